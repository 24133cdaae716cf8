/*
 * Feeds malformed replies to the waiting screen and the vehicle list and checks what each makes of
 * them. A row names an endpoint, a body and a check; the shared test brings the screen to the
 * point where that request is open, answers it, lets the app settle and runs the check. Time moves
 * only through t.advance, so polls and countdowns can be counted exactly.
 */
import { describe, expect, it } from "vitest";
import type { TestApp } from "../core/testing/app";
import type { CarIndexModel } from "./carIndex";
import type { RentCatListModel } from "./rentCatList";
import { faults, openWaitingScreen, rentalApp } from "./testing/rental";

type Check = (t: TestApp) => Promise<void> | void;

const waiting = (t: TestApp) => t.logic<CarIndexModel>("carIndex");

/** The reservation is still held: the screen is open and the poll asks again 10 s later. */
const stillPolling: Check = async (t) => {
  // Counted after the bad reply was handled, so the one extra request has to come from the next
  // poll.
  const before = t.backend.count("order/CarOrder");
  await t.advance(10000);
  expect([t.screens.includes("carIndex"), t.backend.count("order/CarOrder")]).toEqual([true, before + 1]);
};

/** The free time counts as used up: nothing runs any more and no countdown shows. */
const pollEnded: Check = (t) => {
  // Zero pending timers proves that neither another poll nor a countdown tick is scheduled; an
  // empty text alone would not.
  expect([waiting(t).countdownText.value, t.clock.pending]).toEqual(["", 0]);
};

describe("bad replies", () => {
  it.each<[string, string, unknown, Check]>([
    ["a poll without data", "order/CarOrder", { state: "001" }, stillPolling],
    ["a poll whose data is a list", "order/CarOrder", { state: "001", data: [{ freeTime: 60 }] }, stillPolling],
    ["a poll that is not JSON", "order/CarOrder", "<html>busy</html>", stillPolling],
    ["a freeTime of abc", "order/CarOrder", { state: "001", data: { freeTime: "abc" } }, pollEnded],
    ["a freeTime of null", "order/CarOrder", { state: "001", data: { freeTime: null } }, pollEnded],
    [
      "display fields that are not text",
      "order/CarOrder",
      { state: "001", data: { carNumber: { plate: "x" }, pickAddress: ["a"], vehicleName: null, freeTime: 30 } },
      async (t) => {
        // An object, a list and null each become an empty text, yet freeTime 30 from the same
        // reply still counts: one second later the countdown reads 00:29.
        expect([waiting(t).carNumber.value, waiting(t).pickAddress.value, waiting(t).vehicleName.value]).toEqual(["", "", ""]);
        await t.advance(1000);
        expect(waiting(t).countdownText.value).toBe("00:29");
      },
    ],
    [
      "a contentlist that is a string",
      "api/crvehicle/cancelContentVehicle",
      { state: "001", data: { contentlist: "不想用了,其他" } },
      (t) => {
        // The string yields no reasons, so confirming only shows the toast and sends no cancel
        // request.
        waiting(t).confirmCancel();
        expect([waiting(t).cancleReason.value, t.dialogs.lastToast, t.backend.count("api/crvehicle/cancelOrderVehicle")]).toEqual([[], "请稍后", 0]);
      },
    ],
    [
      "reason rows that are not objects",
      "api/crvehicle/cancelContentVehicle",
      { state: "001", data: { contentlist: [null, "其他", { contentOne: "车况不好", contentTwo: 5 }] } },
      (t) => {
        // null and the bare string are dropped; the object row stays, with its number 5 turned
        // into the text "5".
        expect(waiting(t).cancleReason.value.map((r) => [r.contentOne, r.contentTwo])).toEqual([["车况不好", "5"]]);
      },
    ],
  ])("waiting screen: %s", async (_name, endpoint, body, check) => {
    // The screen opens with its first poll unanswered, which is the request the poll rows reply
    // to.
    const { t, m } = await openWaitingScreen();
    if (endpoint !== "order/CarOrder") {
      // The reasons are requested only once the cancel dialog opens, so the poll first gets a
      // sound reply with 600 of free time left.
      t.backend.last("order/CarOrder").answer({ state: "001", data: { freeTime: 600 } });
      m.openCancel();
    }
    t.backend.last(endpoint).answer(body);
    await t.settle();
    await check(t);
    // Holds for every row: besides its own check, a bad reply must leave no recorded fault.
    expect(faults(t)).toEqual([]);
  });

  it.each([
    ["a number", 5],
    ["text", "cars"],
    ["an object", { vehicleId: "v1" }],
  ])("vehicle list: a carInfo that is %s is an empty page", async (_name, carInfo) => {
    // The list opens over index, the page its pageId names, and time advances before the reply so
    // that the request is there to answer.
    const t = rentalApp();
    await t.open("index");
    await t.open("rentCatList", { dotId: "d1", pageId: "index" });
    await t.advance(1000);
    t.backend.last("api/crvehicle/getVehicleByDotId").answer({ state: "001", data: { carInfo } });
    await t.settle();
    const list = t.logic<RentCatListModel>("rentCatList").carList;
    // "ended" with no items and no pending timer means the bad page counts as the last one and no
    // retry is waiting.
    expect([list.state.value, list.items.value, t.clock.pending, faults(t)]).toEqual(["ended", [], 0, []]);
  });
});
