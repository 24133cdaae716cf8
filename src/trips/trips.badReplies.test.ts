/*
 * Feeds empty, misshapen and refused replies to the trips list, the order detail and the
 * violations, and checks that each falls back to empty or default values. A case opens its screen
 * in the app from tripsApp, answers the request the screen sent, reads the model's signals and
 * ends with expectCalm. The bodies are typed unknown because their wrong shapes are the point.
 */
import { describe, expect, it } from "vitest";
import type { TestApp } from "../core/testing/app";
import { faults } from "../rental/testing/rental";
import type { MyTravelModel } from "./myTravel";
import { stateLabel } from "./myTravel";
import type { OrderDetailModel } from "./orderDetail";
import { tripsApp } from "./testing/trips";
import type { ViolationConsultModel } from "./violationConsult";

/**
 * Holds when no fault was recorded, no timer is left on the clock and the waiting indicator is
 * gone. The indicator must be null: an empty text still counts as waiting.
 */
async function expectCalm(t: TestApp) {
  expect([faults(t), t.clock.pending, t.dialogs.waiting]).toEqual([[], 0, null]);
}

/**
 * The screen must have sent its request already, since last() looks it up at once; settling lets
 * the model take in the reply.
 */
async function replyTo(t: TestApp, endpoint: string, body: unknown) {
  t.backend.last(endpoint).answer(body);
  await t.settle();
}

describe("bad replies on the trips screens", () => {
  // An accepted reply ("001") without a usable row ends the list, while "002" and "500" leave it
  // idle. In the row with numbers, orderState 2 counts as running and 3.0, which is simply 3, as
  // finished, giving one of each.
  it.each<[string, unknown, { running: number; finished: number; state: string }]>([
    ["no data", { state: "001" }, { running: 0, finished: 0, state: "ended" }],
    ["an order list that is text", { state: "001", data: { order: "a,b" } }, { running: 0, finished: 0, state: "ended" }],
    ["rows that are not objects", { state: "001", data: { order: [null, 7, "x"] } }, { running: 0, finished: 0, state: "ended" }],
    [
      "states as numbers and unknown fields",
      { state: "001", data: { order: [{ orderId: 9, orderState: 2, backStatus: 7, carNumber: ["x"] }, { orderState: 3.0 }] } },
      { running: 1, finished: 1, state: "idle" },
    ],
    ["a refusal", { state: "002", msg: "稍后再试" }, { running: 0, finished: 0, state: "idle" }],
    ["an unknown state", { state: "500" }, { running: 0, finished: 0, state: "idle" }],
  ])("trips: a page with %s", async (_name, body, expected) => {
    const t = tripsApp();
    await t.open("myTravel");
    const m = t.logic<MyTravelModel>("myTravel");
    await t.advance(1000);
    await replyTo(t, "order/getOrderList", body);
    expect({ running: m.orderNoCompe.value.length, finished: m.orderCompe.value.length, state: m.orders.state.value }).toEqual(expected);
    // Rows that got through with missing or odd fields must also survive being labelled and
    // opened. Where both lists are empty the loop does nothing.
    for (const o of [...m.orderNoCompe.value, ...m.orderCompe.value]) {
      stateLabel(o);
      m.open(o);
    }
    await t.settle();
    // Opening a row may have sent further requests, and these get bad answers too: a list for
    // orderState, then null for data. pending() is looped over because some cases have sent none.
    for (const r of t.backend.pending("order/getOderState")) r.answer({ state: "001", data: { orderState: ["1"] } });
    for (const r of t.backend.pending("order/getOderInfo")) r.answer({ state: "001", data: null });
    await t.settle();
    // Opening a row may lead to orderDetail, so that id is filtered out; no other screen may have
    // joined myTravel.
    expect(t.screens.filter((s) => s !== "orderDetail")).toEqual(["myTravel"]);
    await expectCalm(t);
  });

  // All three bodies must read the same: "x" as totalTime gives "0分钟", and an object as isEvaluate
  // gives "". A list as data is not searched, so the totalTime 5 inside it is ignored.
  it.each<[string, unknown]>([
    ["no data", { state: "001" }],
    ["data a list", { state: "001", data: [{ totalTime: 5 }] }],
    ["numbers for texts and text for numbers", { state: "001", data: { totalTime: "x", useMileage: 3, isEvaluate: { v: 0 }, actualPay: 0 } }],
  ])("order detail: a reply with %s", async (_name, body) => {
    const t = tripsApp();
    await t.open("orderDetail", { orderId: "o1" });
    const m = t.logic<OrderDetailModel>("orderDetail");
    await replyTo(t, "order/getOderInfo", body);
    expect([m.bill.value.totalTime, m.isEvaluate.value]).toEqual(["0分钟", ""]);
    await expectCalm(t);
  });

  // None of these bodies holds a usable record, so both lists stay empty; loading must still turn
  // false, or the view would never say that there are none.
  it.each<[string, unknown]>([
    ["no data", { state: "001" }],
    ["a list that is an object", { state: "001", data: { list: { violationNumber: "v1" } } }],
    ["records that are not objects", { state: "001", data: { list: ["v1", null] } }],
    ["an empty list", { state: "001", data: { list: [] } }],
  ])("violations: a reply with %s shows none", async (_name, body) => {
    const t = tripsApp();
    await t.open("violationConsult");
    const m = t.logic<ViolationConsultModel>("violationConsult");
    await replyTo(t, "api/violation/getList", body);
    expect([m.unhandled.value, m.handled.value, m.loading.value]).toEqual([[], [], false]);
    await expectCalm(t);
  });
});
