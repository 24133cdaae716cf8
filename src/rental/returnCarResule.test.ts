/*
 * Checks how the return result and the rejected-return screens act on the screens below them:
 * which they close, which they notify and what the back key does. Each test builds its stack with
 * stack, then opens or leaves a result and compares the remaining screens and the events received.
 * Time is a fake clock that moves only by advance.
 */
import { describe, expect, it } from "vitest";
import type { Probe } from "../core/testing/probeScreens";
import { eventsOf, RETURN_SCREENS, rentalApp, watchClosing } from "./testing/rental";

/** Opens the screens in order, each by the one before it. */
async function stack(ids: string[], extras: Record<string, unknown> = { orderId: "o1" }) {
  const t = rentalApp(RETURN_SCREENS);
  for (const id of ids) await t.open(id, extras);
  return t;
}

describe("return result", () => {
  it("closes billing and the feedback at once, and asks about free time once, 500 ms after opening", async () => {
    const t = await stack(["index", "myTravel", "carBilling", "vehicleConditionFeedback"]);
    // Has to watch before the result opens, since the result closes the others as it starts.
    const closed = watchClosing(t);
    await t.open("returnCarResule", { orderId: "o1" });
    expect(t.screens).toEqual(["index", "myTravel", "returnCarResule"]);
    // false means closed without animation; the order is that of the list given to closeOpen, not
    // of the stack.
    expect(closed).toEqual([
      ["carBilling", false],
      ["vehicleConditionFeedback", false],
    ]);

    // 499 ms and then 1 ms pin the delay to exactly 500.
    await t.advance(499);
    expect(t.dialogs.open).toEqual([]);
    await t.advance(1);
    expect([t.dialogs.top.title, t.dialogs.top.text, t.dialogs.top.buttons]).toEqual(["温馨提示", "是否使用免费时长", ["立即使用", "暂不使用"]]);
    t.dialogs.top.press("立即使用");
    await t.settle();
    expect(t.logic<Probe>("useExchange").ctx.extras).toEqual({ orderId: "o1" });
    t.windows.pressBack();
    // Returning from useExchange must not ask again: a minute later one dialog has been shown and
    // no timer is left.
    await t.advance(60000);
    expect([t.dialogs.shown.length, t.clock.pending]).toEqual([1, 0]);
  });

  it("暂不使用 opens nothing", async () => {
    const t = await stack(["index", "returnCarResule"]);
    await t.advance(500);
    t.dialogs.top.press("暂不使用");
    await t.settle();
    expect(t.screens).toEqual(["index", "returnCarResule"]);
  });

  // Exactly one screen is told: trips if it is open, otherwise the main screen.
  it.each<[string, string[], string[], string[]]>([
    ["with trips open tells trips to reload", ["index", "myTravel", "returnCarResule"], [], ["close"]],
    ["without trips clears the main screen's reservation display", ["index", "returnCarResule"], ["carIndexStop"], []],
  ])("the back key %s and closes", async (_name, ids, mainEvents, tripsEvents) => {
    const t = await stack(ids);
    t.windows.pressBack();
    await t.settle();
    expect([t.screens.includes("returnCarResule"), eventsOf(t, "index"), eventsOf(t, "myTravel"), t.clock.pending]).toEqual([
      false,
      mainEvents,
      tripsEvents,
      0,
    ]);
  });
});

describe("rejected return", () => {
  it("重新上传 opens the photos for the order; the back key tells trips and closes", async () => {
    const t = await stack(["index", "myTravel", "rejectCar"]);
    t.logic<{ reupload(): void }>("rejectCar").reupload();
    await t.settle();
    expect([t.screens.at(-1), t.logic<{ orderId: string }>("RejectCarPicture").orderId]).toEqual(["RejectCarPicture", "o1"]);
    // The first press leaves the photos, the second the rejected result, which then tells trips.
    t.windows.pressBack();
    t.windows.pressBack();
    await t.settle();
    expect([t.screens, eventsOf(t, "myTravel")]).toEqual([["index", "myTravel"], ["close"]]);
  });

  it("the result after new photos closes the photo screen at once; its back key only closes it", async () => {
    const t = await stack(["index", "myTravel", "RejectCarPicture"]);
    const closed = watchClosing(t);
    await t.open("RejectreturnCarResule");
    // Trips stays open and hears nothing, neither now nor on the back key.
    expect([t.screens, closed]).toEqual([["index", "myTravel", "RejectreturnCarResule"], [["RejectCarPicture", false]]]);
    t.windows.pressBack();
    await t.settle();
    expect([t.screens, eventsOf(t, "myTravel")]).toEqual([["index", "myTravel"], []]);
  });
});
