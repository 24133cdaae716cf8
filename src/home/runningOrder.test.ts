/*
 * Checks the main screen's bar for an unfinished rental by answering the backend's requests by
 * hand and reading the bar, the dialogs and the open screens. The two helpers bring the screen
 * past its start, the second also past the question that covers it. From there the cases tap the
 * bar or leave and come back, which sends further requests to answer.
 */
import { describe, expect, it } from "vitest";
import { mainScreen } from "./testing/main";

/**
 * The reply for a rental under way. Other cases spread it and override only the order's state, so
 * `hasGoods` and `orderId` stay valid in them.
 */
const RUNNING = { hasGoods: "1", orderId: "88", orderState: "1", backStatus: "", carNumber: "浙AD10006" };

/** A main screen whose unfinished-order check at start has been answered with `data`. */
async function startedWith(data: object) {
  // `answer` replies to the latest request of an endpoint, which must have been sent by then. It
  // settles before returning, so a request set off by one reply is there for the next line.
  const s = await mainScreen();
  await s.answer("api/crmessagerecord/getNotReadMessage", { state: "001", notReadCount: 0 });
  await s.answer("order/getDoingOrderForAppMain", { state: "001", data });
  return s;
}

/** The question after the start, answered "取消": the bar is what leads on. */
async function pastTheQuestion(data: object) {
  // Only for data with `hasGoods` "1": without it no question opens and there is no dialog to
  // press.
  const s = await startedWith(data);
  s.t.dialogs.top.press("取消");
  await s.t.settle();
  return s;
}

describe("the running rental's bar", () => {
  // The columns are name, reply, expected bar and whether the question appears. The question hangs
  // on `hasGoods` alone, while the bar also needs an order number and a fitting state, so a
  // reservation asks but has no bar. In the last row the number 1 counts as "1" and a null plate
  // becomes "".
  it.each<[string, object, object | null, boolean]>([
    ["a rental under way", RUNNING, { state: "用车中", carNumber: "浙AD10006", orderId: "88" }, true],
    ["a return reviewed and payable", { ...RUNNING, orderState: "2", backStatus: "1" }, { state: "待支付", carNumber: "浙AD10006", orderId: "88" }, true],
    ["a return under review", { ...RUNNING, orderState: "2", backStatus: "0" }, null, true],
    ["a reservation", { ...RUNNING, orderState: "0" }, null, true],
    ["an unfinished order the reply does not name", { hasGoods: "1" }, null, true],
    ["no unfinished order", { hasGoods: "0" }, null, false],
    ["numbers where texts are expected", { hasGoods: 1, orderId: 88, orderState: 1, carNumber: null }, { state: "用车中", carNumber: "", orderId: "88" }, true],
  ])("at start, %s: the bar, and the question as before", async (_name, data, bar, asked) => {
    const { t, m } = await startedWith(data);
    expect(m.running.bar.value).toEqual(bar);
    expect(t.dialogs.open.map((d) => d.text)).toEqual(asked ? ["您有未完成的订单"] : []);
  });

  it("a tap routes the order by its state now", async () => {
    const { t, m, answer } = await pastTheQuestion(RUNNING);
    m.running.openBar();
    expect(t.backend.last("order/getOderState").fields).toEqual({ userId: "7", token: "tok", orderId: "88" });
    // The bar still says 用车中, but this newer reply says returned and payable, so the payment
    // screen opens.
    await answer("order/getOderState", { state: "001", data: { orderState: "2", backStatus: "1" } });
    expect(t.screens.at(-1)).toBe("paymentOrder");
  });

  it("asks again, quietly, each time the main screen is on top again; the bar goes once the order is paid", async () => {
    const { t, m, answer } = await pastTheQuestion(RUNNING);
    m.running.openBar();
    await answer("order/getOderState", { state: "001", data: { orderState: "1" } });
    expect(t.screens.at(-1)).toBe("carBilling");
    t.windows.pressBack();
    await t.settle();
    // One check is pending and no waiting indicator is up: the return to the screen asked quietly.
    expect([t.backend.pending("order/getDoingOrderForAppMain").length, t.dialogs.waiting]).toEqual([1, null]);
    // A failure of the quiet check says nothing and keeps the bar.
    t.backend.last("order/getDoingOrderForAppMain").fail();
    await t.settle();
    expect([t.dialogs.toasts, m.running.bar.value?.state]).toEqual([[], "用车中"]);

    m.openTrips();
    await t.settle();
    t.windows.pressBack();
    await t.settle();
    await answer("order/getDoingOrderForAppMain", { state: "001", data: { hasGoods: "0" } });
    expect([m.running.bar.value, t.dialogs.open]).toEqual([null, []]);
  });

  it('"005" on the tap: the order moved on, and the bar follows it', async () => {
    const { t, m, answer } = await pastTheQuestion(RUNNING);
    m.running.openBar();
    await answer("order/getOderState", { state: "005" });
    // This request exists only because "005" made the bar ask again; its reply changes the bar
    // while the main screen stays on top.
    await answer("order/getDoingOrderForAppMain", { state: "001", data: { ...RUNNING, orderState: "2", backStatus: "1" } });
    expect(m.running.bar.value?.state).toBe("待支付");
    expect(t.screens.at(-1)).toBe("index");
  });
});
