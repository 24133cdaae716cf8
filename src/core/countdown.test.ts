/*
 * Runs `LabelledCountdown` on the test clock, collecting its labels and counting its ends.
 */
import { describe, expect, it } from "vitest";
import { LabelledCountdown } from "./countdown";
import { createTestApp } from "./testing/app";
import { type Probe, probeScreen } from "./testing/probeScreens";

/**
 * The countdown takes its ticks from a screen's context, so a probe screen is opened first.
 */
async function labelled(seconds: number) {
  const t = createTestApp({ s: probeScreen("s") });
  await t.open("s");
  const shown: string[] = [];
  let ended = 0;
  const countdown = new LabelledCountdown(
    t.logic<Probe>("s").ctx,
    seconds,
    (label) => shown.push(label),
    "获取验证码",
    () => ended++,
  );
  return { t, countdown, shown, ended: () => ended };
}

describe("the countdown", () => {
  // "00" is not among the labels: at zero seconds left the end label takes its place.
  it("shows the whole count at once, one second less each tick, and the end label on time", async () => {
    const c = await labelled(3);
    c.countdown.start();
    await c.t.advance(3000);
    expect([c.shown, c.ended(), c.countdown.running]).toEqual([["03", "02", "01", "获取验证码"], 1, false]);
  });

  // After the first tick 59 s are left; the 20 s stall and one more second leave 38, so the labels
  // jump from "59" to "38". Another 38 s complete the 60 s.
  it("measures what is left against the clock, so a page frozen for a while neither drifts nor ends late", async () => {
    const c = await labelled(60);
    c.countdown.start();
    await c.t.advance(1000);
    c.t.clock.stall(20_000);
    await c.t.advance(1000);
    expect(c.shown).toEqual(["60", "59", "38"]);
    await c.t.advance(38_000);
    expect([c.shown.at(-1), c.ended()]).toEqual(["获取验证码", 1]);
  });

  it("leaves no timer once stopped or reset, and a restart counts from the full time again", async () => {
    const c = await labelled(10);
    // Taken before the start, so timers that were already pending do not count as leaks.
    const timers = c.t.clock.pending;
    c.countdown.start();
    await c.t.advance(4000);
    c.countdown.reset();
    expect([c.shown.at(-1), c.t.clock.pending, c.countdown.running]).toEqual(["获取验证码", timers, false]);
    c.countdown.start();
    await c.t.advance(1000);
    c.countdown.stop();
    // "10" after the restart shows that the 4 s already run are forgotten. Neither `reset` nor
    // `stop` calls `onEnd`.
    expect([c.shown.slice(-2), c.t.clock.pending, c.ended()]).toEqual([["10", "09"], timers, 0]);
  });
});
