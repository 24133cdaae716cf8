/*
 * Follows an invoice from the history list to its detail and on to the orders it covers, with a
 * scripted back end in place of the real one. A test opens a screen, checks the request that went
 * out, answers it through `reply` and then reads the model. The request must be out before it is
 * answered, and `settle` lets a newly opened screen send its own before that is checked.
 */
import { describe, expect, it } from "vitest";
import { PERSON_INFO } from "../core/session";
import type { DetailInvoiceModel } from "./DetailInvoice";
import type { DetailInvoiceIncludeModel } from "./DetailInvoiceInclude";
import type { HistoryInvoiceListModel } from "./historyInvoiceList";
import { openInvoiceScreen } from "./testing/invoices";

/**
 * The amount and the count are numbers here on purpose, so the test can see them turned into text.
 */
const DETAIL = {
  address: "杭州市西湖区文三路90号",
  title: "杭州云途物流有限公司",
  personNumber: "91330100MA2XXXXX0A",
  titleContent: "租车服务费",
  invoiceMoney: 42.5,
  applyTime: "2026-12-20 10:00",
  orderCount: 2,
  orderStartTime: "2026-12-01 09:00",
  orderEndTime: "2026-12-05 18:30",
};

describe("invoice history", () => {
  it("pages through the invoices; the 已开票 link opens the detail by the invoice's id", async () => {
    const { t, m, reply } = await openInvoiceScreen<HistoryInvoiceListModel>("historyInvoiceList");
    // The page fields travel as text beside the session's user id and token; 15 is
    // INVOICE_PAGE_SIZE.
    expect(t.backend.last("api/crinvoice/getInvoiceByUserId").fields).toEqual({ userId: "7", token: "tok-7", page: "1", pageSize: "15" });
    await reply("api/crinvoice/getInvoiceByUserId", { state: "001", data: { invoiceInfo: [{ id: 31, openTime: "2026-12-20", invoiceMoney: 42.5 }] } });
    const [invoice] = m.invoiceList.items.value;
    expect(invoice).toEqual({ id: "31", openTime: "2026-12-20", invoiceMoney: "42.5" });
    // The check narrows the type, since an indexed item may be undefined; a missing invoice has
    // already failed the expectation above.
    if (invoice) m.openDetail(invoice);
    await t.settle();
    // The id 31 became "31" in the list, went to the detail as `fpId` and leaves it as
    // `invoiceId`.
    expect([t.screens.at(-1), t.backend.last("api/crinvoice/getInvoiceById").fields]).toEqual([
      "DetailInvoice",
      { userId: "7", token: "tok-7", invoiceId: "31" },
    ]);
  });

  it("the detail asks once under the waiting indicator and fills every field; 查看 opens the covered orders", async () => {
    const { t, m, reply } = await openInvoiceScreen<DetailInvoiceModel>("DetailInvoice", { fpId: "31" });
    expect(t.dialogs.waiting).toBe("");
    await reply("api/crinvoice/getInvoiceById", { state: "001", data: DETAIL });
    expect(m.detail.value).toEqual({ ...DETAIL, invoiceMoney: "42.5", orderCount: "2" });
    // Null means that the waiting indicator is gone, and the count of 1 that filling the fields
    // caused no second request.
    expect([t.dialogs.waiting, t.backend.count("api/crinvoice/getInvoiceById")]).toEqual([null, 1]);
    m.openOrders();
    await t.settle();
    expect(t.backend.last("order/getOrderByInvoiceId").fields).toEqual({ userId: "7", token: "tok-7", invoiceId: "31", page: "1", pageSize: "15" });
  });

  // The columns are the case, the reply, the toasts expected and whether the stored session
  // survives; of these replies just "007" ends it.
  it.each<[string, unknown, string[], boolean]>([
    ['"002"', { state: "002", msg: "发票不存在" }, ["发票不存在"], true],
    ["a network failure", "network down", ["请检查网络"], true],
    ['"007"', { state: "007" }, ["您的账号已被注销，即将跳转到登录界面"], false],
  ])("the detail on %s", async (_name, body, toasts, signedIn) => {
    const { t, reply } = await openInvoiceScreen<DetailInvoiceModel>("DetailInvoice", { fpId: "31" });
    await reply("api/crinvoice/getInvoiceById", body);
    expect([t.dialogs.toasts, t.dialogs.waiting, t.storage.get(PERSON_INFO) !== null]).toEqual([toasts, null, signedIn]);
  });

  it("the covered orders come in the back end's lower-case names", async () => {
    const { m, reply } = await openInvoiceScreen<DetailInvoiceIncludeModel>("DetailInvoiceInclude", { fpId: "31" });
    // `detaillList` with its double l is the key this reply uses, and the row fields keep their
    // underscores through to the model.
    await reply("order/getOrderByInvoiceId", {
      state: "001",
      data: { detaillList: [{ order_start_time: "2026-12-01 09:00", take_car_place: "西湖网点", put_car_place: "滨江网点", order_money: 12.5 }] },
    });
    expect(m.orderList.items.value).toEqual([
      { order_start_time: "2026-12-01 09:00", take_car_place: "西湖网点", put_car_place: "滨江网点", order_money: "12.5" },
    ]);
  });
});
