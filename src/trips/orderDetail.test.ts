/*
 * Checks the detail of one order: its bill before and after the reply, the rating link, the
 * service call and the way to the invoices. The order is requested on opening, so a test can look
 * at the first values before it sends a reply. Later steps act on the same model, which shows
 * whether a change came from an event or from a new request.
 */
import { describe, expect, it } from "vitest";
import { SESSION } from "../rental/testing/rental";
import type { OrderDetailModel } from "./orderDetail";
import { tripsApp } from "./testing/trips";

async function openDetail(options: { session?: Record<string, unknown>; orderId?: unknown } = {}) {
  const t = tripsApp(options.session);
  await t.open("myTravel");
  // The `in` check tells an `orderId` given as undefined from one left out; a plain default would
  // turn both into 77.
  await t.open("orderDetail", { orderId: "orderId" in options ? options.orderId : 77 });
  const m = t.logic<OrderDetailModel>("orderDetail");
  // Answers the latest detail request and waits until the model has taken it in.
  const reply = async (body: unknown) => {
    t.backend.last("order/getOderInfo").answer(body);
    await t.settle();
  };
  return { t, m, reply };
}

describe("order detail", () => {
  it("shows 0分钟 and 0 until the reply, then every field as sent with the time formatted", async () => {
    const { t, m, reply } = await openDetail();
    // The number 77 leaves as the text "77".
    expect([t.backend.last("order/getOderInfo").fields, t.dialogs.waiting]).toEqual([{ ...SESSION, orderId: "77" }, ""]);
    expect([m.bill.value.totalTime, m.bill.value.useMileage, m.bill.value.carNumber, m.isEvaluate.value]).toEqual(["0分钟", "0", "", ""]);
    await reply({ state: "001", data: { carNumber: "浙A1", totalTime: "75", useMileage: 12.5, actualPay: "30.00", isEvaluate: 0 } });
    // The 75 minutes become 1 hour 15; 12.5 and 0 turn into text, and "30.00" keeps its zeros
    // because it is not reformatted.
    expect([m.bill.value.totalTime, m.bill.value.useMileage, m.bill.value.actualPay, m.isEvaluate.value, t.dialogs.waiting]).toEqual([
      "1小时15分钟",
      "12.5",
      "30.00",
      "0",
      null,
    ]);
  });

  it("a lost reply keeps the first values and says 请检查网络", async () => {
    const { t, m } = await openDetail();
    t.backend.last("order/getOderInfo").fail();
    await t.settle();
    // The bill still reads 0分钟, so the first values stand in for a reply that did not come.
    expect([m.bill.value.totalTime, t.dialogs.toasts, t.dialogs.waiting]).toEqual(["0分钟", ["请检查网络"], null]);
  });

  it("the rating link opens the rating with the order; after the rating reports back it is gone without a reload", async () => {
    const { t, m, reply } = await openDetail();
    await reply({ state: "001", data: { isEvaluate: "0" } });
    m.rate();
    await t.settle();
    expect(t.screens.at(-1)).toBe("evaluate");
    // Fired by hand in place of the rating screen; `info` carries the new value of isEvaluate.
    t.runtime.fire(t.runtime.find("orderDetail"), "orderDetailClick", { info: "1" });
    await t.settle();
    // A count of 1 is the opening request alone, so "1" came from the event.
    expect([m.isEvaluate.value, t.backend.count("order/getOderInfo")]).toEqual(["1", 1]);
  });

  it("the rating link of an order without id says 加载数据失败", async () => {
    const { t, m } = await openDetail({ orderId: undefined });
    m.rate();
    // The toast replaces the navigation: the detail stays on top.
    expect([t.dialogs.toasts, t.screens.at(-1)]).toEqual([["加载数据失败"], "orderDetail"]);
  });

  // The columns are the case, the session, the numbers dialled and the toasts; a missing number
  // and an empty one end alike, with a toast and no call.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ["the customer's service number", { ...SESSION, servicePhone: "400-100-2000" }, ["400-100-2000"], []],
    ["no service number", SESSION, [], ["服务电话为空"]],
    ["an empty service number", { ...SESSION, servicePhone: "" }, [], ["服务电话为空"]],
  ])("费用疑问 with %s", async (_name, session, dialled, toasts) => {
    const { t, m } = await openDetail({ session });
    m.askAboutCost();
    expect([t.phone.dialled, t.dialogs.toasts]).toEqual([dialled, toasts]);
  });

  it("发票报销 opens the invoice list", async () => {
    const { t, m } = await openDetail();
    m.openInvoices();
    await t.settle();
    expect(t.screens.at(-1)).toBe("InvoiceList");
  });
});
