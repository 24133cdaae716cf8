/*
 * Checks what an order that has moved on does to the stack of screens. Probe screens take the
 * place of the real ones and record the events they receive. stack() opens them in order, runs one
 * form with the context of the last screen and waits until the app settles. The tests then compare
 * which screens remain, which removal came first, and which events reached the main screen and the
 * trips list.
 */
import { describe, expect, it, vi } from "vitest";
import { createTestApp } from "../core/testing/app";
import { type Probe, probeScreen } from "../core/testing/probeScreens";
import { movedOnInBilling, movedOnInRejectedPhotos, movedOnInReturnFlow } from "./movedOn";

const IDS = ["index", "myTravel", "carBilling", "returnCarPoint", "vehicleConditionFeedback", "rejectCar", "RejectCarPicture"];

/** Opens the screens in order, each by the one before it, and runs the form on the last. */
async function stack(ids: string[], form: (p: Probe["ctx"]) => void) {
  // Probes are given both event names, so an event sent to the wrong screen appears in that
  // screen's record and fails the comparison.
  const t = createTestApp(Object.fromEntries(IDS.map((id) => [id, probeScreen(id, { eventNames: ["carIndexStop", "close"] })])));
  const keys: Record<string, number> = {};
  for (const id of ids) keys[id] = (await t.open(id)).key;
  // The spy starts once the stack is up, so call number 1 is the first removal the form itself
  // causes.
  const remove = vi.spyOn(t.windows, "remove");
  const self = ids.at(-1) ?? "";
  form(t.logic<Probe>(self).ctx);
  await t.settle();
  // A screen that has left the stack yields the word "closed", which cannot be mistaken for an
  // open screen that received nothing.
  const received = (id: string) => (t.screens.includes(id) ? t.logic<Probe>(id).received.map((r) => [r.name, r.detail]) : "closed");
  return { t, keys, remove, received };
}

describe("forms of an order that moved on (005)", () => {
  it("billing opened by the main screen stops its reservation display and opens trips", async () => {
    const { t, received } = await stack(["index", "carBilling"], movedOnInBilling);
    expect(t.screens).toEqual(["index", "carBilling", "myTravel"]);
    expect(received("index")).toEqual([["carIndexStop", { info: "" }]]);
  });

  it("billing opened from trips reloads trips and closes", async () => {
    const { t, received } = await stack(["index", "myTravel", "carBilling"], movedOnInBilling);
    expect(t.screens).toEqual(["index", "myTravel"]);
    // The main screen is open here too, yet hears nothing: the opener decides the branch, and the
    // opener was trips.
    expect([received("index"), received("myTravel")]).toEqual([[], [["close", { info: "" }]]]);
  });

  it.each(["returnCarPoint", "vehicleConditionFeedback"])("%s with trips open: billing closes at once, trips reloads, the screen closes", async (screen) => {
    const { t, keys, remove, received } = await stack(["index", "myTravel", "carBilling", screen], movedOnInReturnFlow);
    expect(t.screens).toEqual(["index", "myTravel"]);
    // Billing has to go before the screen closes itself. Its key was noted at opening, since by
    // now it is no longer in the stack.
    expect(remove).toHaveBeenNthCalledWith(1, keys.carBilling, false);
    expect([received("index"), received("myTravel")]).toEqual([[], [["close", { info: "" }]]]);
  });

  it.each(["returnCarPoint", "vehicleConditionFeedback"])("%s without trips: billing closes at once, the main screen stops, trips opens", async (screen) => {
    const { t, keys, remove, received } = await stack(["index", "carBilling", screen], movedOnInReturnFlow);
    // With no trips list to return to, the form opens one and leaves its own screen open beneath
    // it.
    expect(t.screens).toEqual(["index", screen, "myTravel"]);
    expect(remove).toHaveBeenNthCalledWith(1, keys.carBilling, false);
    expect(received("index")).toEqual([["carIndexStop", { info: "" }]]);
  });

  it("return photos close the rejection screen at once, reload trips and close", async () => {
    const { t, keys, remove, received } = await stack(["myTravel", "rejectCar", "RejectCarPicture"], movedOnInRejectedPhotos);
    expect(t.screens).toEqual(["myTravel"]);
    expect(remove).toHaveBeenNthCalledWith(1, keys.rejectCar, false);
    expect(received("myTravel")).toEqual([["close", { info: "" }]]);
  });

  it("billing resumed through the waiting screen (closed by then) counts as opened from trips", async () => {
    const t = createTestApp(Object.fromEntries([...IDS, "carIndex"].map((id) => [id, probeScreen(id, { eventNames: ["close"] })])));
    await t.open("myTravel");
    const waiting = await t.open("carIndex");
    await t.open("carBilling");
    // Closing the screen that opened billing leaves billing without an open opener. The form then
    // finds no "index" there and takes the reload-and-close branch.
    t.runtime.close(waiting, false);
    movedOnInBilling(t.logic<Probe>("carBilling").ctx);
    await t.settle();
    expect(t.screens).toEqual(["myTravel"]);
    expect(t.logic<Probe>("myTravel").received.map((r) => r.name)).toEqual(["close"]);
  });
});
