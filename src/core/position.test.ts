/*
 * Exercises one screen's position request against a simulated location service and a clock moved
 * by hand. `screenAsking` opens a probe screen and sends the request, then each test plays the
 * service through `t.location.last`, advances time or closes the screen. The outcomes collected on
 * the way show whether and how the request settled, and `clock.pending` shows whether its time
 * limit is still running.
 */
import { describe, expect, it } from "vitest";
import { position } from "../platform/testing";
import { type Located, POSITION_TIMED_OUT, POSITION_TIMEOUT_MS, requestPosition } from "./position";
import { createTestApp, type TestApp } from "./testing/app";
import { type Probe, probeScreen } from "./testing/probeScreens";

async function screenAsking() {
  const t = createTestApp({ a: probeScreen("a") });
  const screen = await t.open("a");
  const outcomes: Located[] = [];
  // Not awaited: the promise stays open until an answer or the limit comes, so waiting here would
  // block the test before it could supply either.
  void requestPosition(t.logic<Probe>("a").ctx, { provider: "vendor", address: false }).then((o) => outcomes.push(o));
  return { t, screen, outcomes };
}

describe("a screen's position request", () => {
  it.each([
    ["the fix", (t: TestApp) => t.location.last.resolve(position(120, 30)), { ok: true, position: position(120, 30) }],
    ["the service's error", (t: TestApp) => t.location.last.reject({ code: 1, message: "denied" }), { ok: false, error: { code: 1, message: "denied" } }],
  ])("settles with %s and stops its limit", async (_name, answer, expected) => {
    const { t, outcomes } = await screenAsking();
    answer(t);
    await t.settle();
    expect(outcomes).toEqual([expected]);
    expect(t.clock.pending).toBe(0);
  });

  it("that stays unanswered fails as a time-out after 15 s, and a late answer is dropped", async () => {
    const { t, outcomes } = await screenAsking();
    await t.advance(POSITION_TIMEOUT_MS - 1);
    expect(outcomes).toEqual([]);
    await t.advance(1);
    expect(outcomes).toEqual([{ ok: false, error: POSITION_TIMED_OUT }]);
    t.location.last.resolve(position(120, 30));
    await t.settle();
    expect(outcomes).toHaveLength(1);
  });

  it("ends its limit with the screen", async () => {
    const { t, screen, outcomes } = await screenAsking();
    t.runtime.close(screen, false);
    await t.settle();
    expect(t.clock.pending).toBe(0);
    // Closing disposed of the limit, so even a full 15 s settles nothing: the promise stays open
    // and no outcome reaches the closed screen.
    await t.advance(POSITION_TIMEOUT_MS);
    expect(outcomes).toEqual([]);
  });
});
