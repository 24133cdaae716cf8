/*
 * Tests the list from which the customer picks orders to invoice: paging, choosing, the checks
 * before the form opens and the reload after an application. `openList` opens the screen and
 * answers its first request; later pages are answered through `page`, after the test has asked for
 * them. Choices are addressed by position in the list, not by order id.
 */
import { describe, expect, it } from "vitest";
import type { DrawInvoiceModel } from "./DrawInvoice";
import type { InvoiceListModel } from "./InvoiceList";
import { openInvoiceScreen } from "./testing/invoices";

const ORDERS = "order/getOrderByUserIdAndStatus";

/**
 * The amount is left untyped so that tests can pass numbers, numeric strings and values that are
 * not money.
 */
const order = (orderId: number, orderMoney: unknown) => ({
  orderId,
  orderNumber: `WD${orderId}`,
  carNumber: "浙A12345",
  orderStartTime: "2026-12-01 09:00",
  pickAddress: "西湖网点",
  backAddress: "滨江网点",
  orderMoney,
});

/**
 * The default page holds 12.5, 30 and 0 yuan at positions 0, 1 and 2; the last is the order that
 * cannot be invoiced.
 */
async function openList(first: unknown[] = [order(7, 12.5), order(9, "30"), order(11, 0)]) {
  const opened = await openInvoiceScreen<InvoiceListModel>("InvoiceList");
  const page = (orderInfo: unknown) => opened.reply(ORDERS, { state: "001", data: { orderInfo } });
  await page(first);
  return { ...opened, page };
}

describe("invoice orders", () => {
  it("asks for page 1 at once with the page as text; orders whose amount is not money are left out", async () => {
    const { t, m } = await openList([order(1, "abc"), order(2, 8), order(3, -5), order(4, null), "junk"]);
    expect(t.backend.requests[0]?.fields).toEqual({ userId: "7", token: "tok-7", page: "1", pageSize: "15" });
    // Of five rows just order 2 with 8 yuan stays: "abc", -5 and null are no valid amounts, and
    // "junk" is not a record.
    expect(m.orderList.items.value.map((o) => o.orderNumber)).toEqual(["WD2"]);
  });

  it("a new page clears single choices; with 全选 on, every order comes in chosen", async () => {
    const { m, page } = await openList();
    m.toggle(0);
    m.toggle(1);
    expect(m.chosenCount.value).toBe(2);
    m.orderList.loadNext();
    await page([order(13, 5)]);
    // Three orders plus one new make four entries, and the two earlier choices are gone.
    expect(m.chosen.value).toEqual([false, false, false, false]);
    m.toggleAll();
    m.toggle(3);
    // Unticking one order leaves 全选 on, which is why the next page ticks position 3 again along
    // with the new order.
    expect([m.isAllselect.value, m.chosen.value]).toEqual([true, [true, true, true, false]]);
    m.orderList.loadNext();
    await page([order(15, 6)]);
    expect(m.chosen.value).toEqual([true, true, true, true, true]);
  });

  it.each<[string, number[], string]>([
    ["nothing chosen", [], "请选择需要开票的订单"],
    ["an order of 0 元 after valid ones", [0, 1, 2], "金额0元的订单不能开发票"],
  ])("%s: %j blocks with its toast", async (_name, picks, toast) => {
    const { t, m } = await openList();
    // The picks 0, 1, 2 put the order of 0 yuan last, so two valid choices before it must not let
    // the check pass.
    for (const i of picks) m.toggle(i);
    m.next();
    expect([t.dialogs.toasts, t.screens.at(-1)]).toEqual([[toast], "InvoiceList"]);
  });

  it("下一步 hands the chosen records, whole and in list order, to the application form", async () => {
    const { t, m } = await openList();
    // Chosen in reverse on purpose: the form must still get "7,9", the order of the list.
    m.toggle(1);
    m.toggle(0);
    m.next();
    await t.settle();
    expect(t.screens.at(-1)).toBe("DrawInvoice");
    expect(t.runtime.find("DrawInvoice") && t.logic<{ orderIds: string }>("DrawInvoice").orderIds).toBe("7,9");
  });

  it('"002" ends the pull without a word; 开票历史 opens the history', async () => {
    const { t, m, reply } = await openList();
    m.orderList.loadNext();
    await reply(ORDERS, { state: "002", msg: "查询失败" });
    // The refused page brings no toast, and the list is back at "idle".
    expect([m.orderList.state.value, t.dialogs.toasts]).toEqual(["idle", []]);
    m.openHistory();
    await t.settle();
    expect(t.screens.at(-1)).toBe("historyInvoiceList");
  });

  it("after 提交成功 on the form the list is loaded again from page 1, so the invoiced orders are gone", async () => {
    const { t, m, page } = await openList();
    m.toggleAll();
    // Takes the order of 0 yuan out again, since it would keep `next` from opening the form.
    m.toggle(2);
    m.next();
    await t.settle();
    const form = t.logic<DrawInvoiceModel>("DrawInvoice");
    form.title.value = "杭州云途物流有限公司";
    form.personNumber.value = "91330100MA2XXXXX0A";
    form.address.value = "杭州市西湖区文三路90号";
    form.telephone.value = "13800138000";
    form.submit();
    t.backend.last("api/crinvoice/applyInvoice").answer({ state: "001", msg: "申请成功" });
    await t.settle();

    expect(t.screens.at(-1)).toBe("InvoiceList");
    // The reload has been sent but not answered: the list is already empty and 全选 is off, so no
    // old choice can meet the new rows.
    expect([t.backend.last(ORDERS).fields.page, m.orderList.items.value, m.isAllselect.value]).toEqual(["1", [], false]);
    await page([order(11, 0)]);
    expect([m.orderList.items.value.map((o) => o.orderNumber), m.chosen.value]).toEqual([["WD11"], [false]]);
    // One request from opening the screen and one from the reload; the event must not cause a
    // second reload.
    expect(t.backend.count(ORDERS)).toBe(2);
  });
});
