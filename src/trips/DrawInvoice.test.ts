/*
 * Tests the money sum and the invoice application form against a simulated back end. `openForm`
 * opens the screen with chosen orders, `fill` writes to the model's signals, and `submit` either
 * stops with a toast or sends a request whose fields can be inspected. Tests that need an outcome
 * then answer that request by hand, so the state before and after the reply can be told apart.
 */
import { describe, expect, it } from "vitest";
import type { DrawInvoiceModel } from "./DrawInvoice";
import { sumYuan } from "./invoiceMoney";
import { openInvoiceScreen } from "./testing/invoices";

const APPLY = "api/crinvoice/applyInvoice";

/**
 * One id and amount are numbers and the other pair strings, so both forms run through the
 * conversion: the ids join to "7,9" and the amounts sum to "42.5".
 */
const ORDERS = [
  { orderId: 7, orderMoney: 12.5, orderNumber: "WD7" },
  { orderId: "9", orderMoney: "30", orderNumber: "WD9" },
];

/**
 * The default applies to undefined alone; a null argument is passed on, which is how the "no
 * orders" case reaches the form.
 */
async function openForm(orders: unknown = ORDERS) {
  const opened = await openInvoiceScreen<DrawInvoiceModel>("DrawInvoice", { orderInfoSelect: orders });
  const fill = (values: Partial<Record<"title" | "personNumber" | "address" | "telephone", string>>) => {
    // Sets the signals directly, so the length limits of the view's inputs play no part.
    for (const [field, value] of Object.entries(values)) opened.m[field as keyof typeof values].value = value;
  };
  return { ...opened, fill };
}

/**
 * Holds the four fields the form insists on for an enterprise title; each failing case blanks some
 * of them. The bank fields and the remark may stay empty.
 */
const COMPLETE = { title: "杭州云途物流有限公司", personNumber: "91330100MA2XXXXX0A", address: "杭州市西湖区文三路90号", telephone: "13800138000" };

describe("invoice amount", () => {
  it.each<[unknown[], string | undefined]>([
    [[12.5, 30], "42.5"],
    [[0.1, 0.2], "0.3"],
    [["10.10", "20.20"], "30.3"],
    [["19.99", "0.01"], "20"],
    [[], "0"],
    [[5, "abc"], undefined],
    [[5, -1], undefined],
  ])("%j sums to %s", (values, sum) => {
    // Plain addition would turn 0.1 + 0.2 into 0.30000000000000004. Results carry no trailing
    // zeros, so "19.99" and "0.01" give "20", and one bad or negative amount makes the whole sum
    // undefined.
    expect(sumYuan(values)).toBe(sum);
  });
});

describe("invoice application", () => {
  it("shows the amount summed in whole fen and starts as an enterprise title", async () => {
    // In fen the amounts are 1250 + 3000 + 10 + 20 = 4280, hence "42.8".
    const { m } = await openForm([...ORDERS, { orderId: 11, orderMoney: 0.1 }, { orderId: 12, orderMoney: 0.2 }]);
    expect([m.invoiceMoney, m.orderIds, m.titleType.value]).toEqual(["42.8", "7,9,11,12", "1"]);
  });

  it.each<[string, Partial<typeof COMPLETE>, "1" | "2", string]>([
    ["no title", { title: "" }, "1", "请填写发票抬头"],
    ["no taxpayer number for an enterprise", { personNumber: "" }, "1", "请填写税号"],
    ["no address", { address: "" }, "1", "请填写邮寄地址"],
    ["no telephone", { telephone: "" }, "1", "请填写联系电话"],
    ["neither title nor address: the first one counts", { title: "", address: "" }, "1", "请填写发票抬头"],
  ])("%s: %s", async (_name, change, type, toast) => {
    const { t, m, fill } = await openForm();
    fill({ ...COMPLETE, ...change });
    m.chooseTitleType(type);
    m.submit();
    expect([t.dialogs.toasts, t.backend.count(APPLY)]).toEqual([[toast], 0]);
  });

  it("sends the application in its order, under the waiting indicator; 提交成功 goes back", async () => {
    const { t, m, fill, reply } = await openForm();
    fill(COMPLETE);
    m.bank.value = "招商银行";
    m.submit();
    // Looked at before the reply, while the request is still open; after it the indicator is
    // expected to be null.
    expect(t.dialogs.waiting).toBe("");
    const sent = t.backend.last(APPLY).fields;
    // Comparing entries instead of objects checks the order of the fields as well as their values.
    expect(Object.entries(sent)).toEqual([
      ["orderIds", "7,9"],
      ["userId", "7"],
      ["token", "tok-7"],
      ["title", "杭州云途物流有限公司"],
      ["titleType", "1"],
      ["titleContent", "租车服务费"],
      ["invoiceMoney", "42.5"],
      ["personNumber", "91330100MA2XXXXX0A"],
      ["bank", "招商银行"],
      ["bankAccount", ""],
      ["address", "杭州市西湖区文三路90号"],
      ["telephone", "13800138000"],
      ["remark", ""],
    ]);
    await reply(APPLY, { state: "001" });
    // Closing the form leaves just the screen beneath it. No invoice list is open in this test, so
    // no reload follows and the request count stays at 1.
    expect([t.dialogs.toasts, t.screens, t.dialogs.waiting, t.backend.requests.length]).toEqual([["提交成功"], ["myTravel"], null, 1]);
  });

  it("a private person's title sends an empty taxpayer number whatever was typed; a title of blanks passes as typed", async () => {
    const { t, m, fill } = await openForm();
    // Three blanks are not an empty string, so the title passes the check. The taxpayer number is
    // filled in too, which shows that `submit` drops it for type "2".
    fill({ ...COMPLETE, title: "   " });
    m.chooseTitleType("2");
    m.submit();
    expect([t.backend.last(APPLY).fields.title, t.backend.last(APPLY).fields.personNumber, t.backend.last(APPLY).fields.titleType]).toEqual(["   ", "", "2"]);
  });

  it.each<[string, unknown, string]>([
    ['"002"', { state: "002", msg: "订单已开票" }, "订单已开票"],
    ["a network failure", "network down", "请检查网络"],
  ])("%s keeps the form with its toast", async (_name, body, toast) => {
    const { t, m, fill, reply } = await openForm();
    fill(COMPLETE);
    m.submit();
    await reply(APPLY, body);
    // The form closes in its success handler alone, so after either failure it is still on top
    // with the typed title.
    expect([t.dialogs.toasts, t.screens.at(-1), m.title.value, t.dialogs.waiting]).toEqual([[toast], "DrawInvoice", COMPLETE.title, null]);
  });

  it.each([
    ["no orders", null],
    ["orders that are not records", ["7", "9"]],
    ["an order whose amount is not money", [{ orderId: 7, orderMoney: "12,5" }]],
  ])("with %s nothing is sent", async (_name, orders) => {
    const { t, m, fill } = await openForm(orders);
    fill(COMPLETE);
    m.submit();
    // The fields are complete, so the orders alone cause the stop: null and non-records leave no
    // orders, and "12,5" leaves no sum. That test comes before the check for missing fields.
    expect([t.dialogs.toasts, t.backend.count(APPLY)]).toEqual([["请选择需要开票的订单"], 0]);
  });

  it("开票帮助 opens the help, whose answers name the hotline", async () => {
    const { t, m } = await openForm();
    m.openHelp();
    await t.settle();
    const help = t.logic<{ items: Array<{ question: string; answer: string }> }>("InvoiceHelp");
    expect(help.items.length).toBe(3);
    for (const item of help.items) expect(item.answer).toContain("400-820-8820");
  });
});
