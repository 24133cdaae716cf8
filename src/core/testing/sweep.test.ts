/*
 * Runs the whole sweep over a small screen that asks for everything in its start hook and has no
 * other controls, so what is reported comes from its replies alone. The recorded endpoint supplies
 * the broken bodies; the two addresses without a recording must be reported by name.
 */
import { describe, expect, it } from "vitest";
import { openCall } from "../request";
import { defineLogic, type ScreenContext } from "../runtime";
import { headless, testId } from "./probeScreens";
import { type SweepOptions, sweepScreen } from "./sweep";

const RECORDED = { state: "001", msg: "查询成功", data: { name: "武林广场站" } };

/** Asks for a recorded endpoint, an unrecorded one and an unrecorded document; its reply handling trusts `data.name`. */
function createAsking(ctx: ScreenContext) {
  return {
    start() {
      // A null or missing name throws here; one of another type does not, since the length of {
      // text: ... } is just undefined.
      ctx.request(openCall("recorded/endpoint"), { success: (data) => void (data as { name: string }).name.length });
      ctx.request(openCall("added/later"), {});
      ctx.ask(
        ctx.platform.http.getJson({ url: "content/newPage.json", signal: new AbortController().signal }).catch(() => null),
        () => {},
      );
    },
  };
}

const options: SweepOptions = {
  registry: { asking: headless(defineLogic({ id: testId("asking"), create: createAsking })) },
  extras: {},
  input: {},
  replies: { "recorded/endpoint": RECORDED },
  storage: {},
  prepare: () => {},
  faults: (t) => t.console.lines.filter((line) => line.includes("failed")),
};

describe("the sweep over a screen", () => {
  it("names each endpoint and document asked for without a recorded reply, once", async () => {
    const problems = await sweepScreen("asking", options);
    const unrecorded = problems.filter((p) => p.includes("no recorded reply"));
    // Every round asks for both again; the sweep gathers them in a Set across rounds, which keeps
    // one of each in the order first asked.
    expect(unrecorded).toEqual([
      "asking: no recorded reply for added/later (npm run record-replies records one)",
      "asking: no recorded reply for content/newPage.json (npm run record-replies records one)",
    ]);
  });

  it("names the broken reply that made the reply handling fail", async () => {
    const problems = await sweepScreen("asking", options);
    expect(problems.some((p) => p.includes("recorded/endpoint (data.name: null)") && p.includes("reply handling failed"))).toBe(true);
    // The recorded reply has 15 variants and the bare success 12, so round 12 serves added/later
    // its real reply again, next to a data.name of another type, which the handler survives.
    expect(problems.some((p) => p.includes("(the real reply)") && p.includes("failed"))).toBe(false);
  });
});
