/*
 * Draws the invoice and violation views from models running in a test app and checks the words on
 * the page. Invoice cases go through drawnWith, which opens the screen, answers a request if one
 * is named and only then draws, so the first render already has the data. The violations case uses
 * tripsApp instead, because the invoice set-up does not register that screen. Each drawing is
 * unmounted at the end of its test.
 */
import { describe, expect, it } from "vitest";
import { draw } from "../ui/testing/dom";
import { View as DetailInvoiceView } from "./DetailInvoice.view";
import { View as DetailInvoiceIncludeView } from "./DetailInvoiceInclude.view";
import { View as DrawInvoiceView } from "./DrawInvoice.view";
import { View as HistoryInvoiceListView } from "./historyInvoiceList.view";
import { View as InvoiceHelpView } from "./InvoiceHelp.view";
import { View as InvoiceListView } from "./InvoiceList.view";
import { openInvoiceScreen } from "./testing/invoices";
import { tripsApp } from "./testing/trips";
import type { ViolationConsultModel } from "./violationConsult";
import { View as ViolationConsultView } from "./violationConsult.view";

/**
 * Parsed as HTML this would become an img element, which makes the difference between text and
 * markup easy to test.
 */
const ATTACK = "<img src=x onerror=alert(1)>";

/**
 * M ties a view to its model, so drawnWith can pass on the model it opened without a cast.
 */
type View<M> = (props: { model: M }) => preact.JSX.Element;

/** Opens the screen, answers its request, draws its view: the attack text is on the page as text and made nothing. */
async function drawnWith<M extends object>(id: string, View: View<M>, endpoint: string | null, data: unknown, extras?: Record<string, unknown>) {
  const { t, m, reply } = await openInvoiceScreen<M>(id, extras);
  // A null endpoint skips the answer, for screens that draw without one: DrawInvoice works from
  // its extras and InvoiceHelp from nothing.
  if (endpoint) await reply(endpoint, { state: "001", data });
  const drawn = draw(<View model={m} />);
  return { t, m, drawn };
}

describe("invoice fields from replies are drawn as text", () => {
  // The views take different models, so they are cast to View<never> to share one table. The text
  // fields of each reply carry ATTACK, so a single field drawn as HTML would show up in the check
  // for img.
  it.each<[string, View<never>, string, unknown]>([
    [
      "InvoiceList",
      InvoiceListView as View<never>,
      "order/getOrderByUserIdAndStatus",
      { orderInfo: [{ orderId: 1, orderNumber: ATTACK, carNumber: ATTACK, pickAddress: ATTACK, backAddress: ATTACK, orderStartTime: ATTACK, orderMoney: 5 }] },
    ],
    [
      "historyInvoiceList",
      HistoryInvoiceListView as View<never>,
      "api/crinvoice/getInvoiceByUserId",
      { invoiceInfo: [{ id: 1, openTime: ATTACK, invoiceMoney: ATTACK }] },
    ],
    [
      "DetailInvoice",
      DetailInvoiceView as View<never>,
      "api/crinvoice/getInvoiceById",
      { address: ATTACK, title: ATTACK, personNumber: ATTACK, applyTime: ATTACK },
    ],
    [
      "DetailInvoiceInclude",
      DetailInvoiceIncludeView as View<never>,
      "order/getOrderByInvoiceId",
      { detaillList: [{ order_start_time: ATTACK, take_car_place: ATTACK, put_car_place: ATTACK, order_money: ATTACK }] },
    ],
  ])("%s", async (id, View, endpoint, data) => {
    const { drawn } = await drawnWith(id, View, endpoint, data);
    // Shows that the field was drawn at all; without this, the check for no img would also pass on
    // an empty page.
    expect(drawn.text).toContain(ATTACK);
    expect([drawn.all("img"), drawn.markup]).toEqual([[], []]);
    drawn.unmount();
  });

  it("the orders' cards carry their texts and check marks; the form shows the sum and hides the taxpayer number for a private person", async () => {
    // The amount 12.5 must come out as "12.50元", with two decimals.
    const { drawn: list } = await drawnWith("InvoiceList", InvoiceListView, "order/getOrderByUserIdAndStatus", {
      orderInfo: [{ orderId: 1, orderNumber: "WD1", carNumber: "浙A1", orderStartTime: "12-01", pickAddress: "西湖", backAddress: "滨江", orderMoney: 12.5 }],
    });
    for (const words of ["订单号：WD1", "浙A1", "时间12-01", "取车点：西湖", "还车点：滨江", "12.50元", "全选", "下一步"]) expect(list.text).toContain(words);
    // An input without an aria-label is listed as "全选", so this pins the order as well: the
    // order's own box first, then the one for all.
    expect(list.all("input").map((i) => i.getAttribute("aria-label") ?? "全选")).toEqual(["选择订单WD1", "全选"]);
    list.unmount();

    // The sum comes from the orders handed over as extras: 12.5 + 30 = 42.5, drawn as 42.50.
    const {
      t,
      m,
      drawn: form,
    } = await drawnWith("DrawInvoice", DrawInvoiceView, null, null, {
      orderInfoSelect: [
        { orderId: 7, orderMoney: 12.5 },
        { orderId: 9, orderMoney: 30 },
      ],
    });
    expect(form.text).toContain("发票金额42.50元");
    expect(form.text).toContain("温馨提示：开票金额满200元可包邮,若不满200元需到付邮费.");
    // The placeholder stands for the taxpayer number field; it has to be there first, or its
    // absence after the switch would prove nothing.
    expect(form.all("input").some((i) => i.getAttribute("placeholder") === "填写纳税人识别号(必填)")).toBe(true);
    // The change event goes to the first node inside the label, not to the label itself.
    form.get("label", "个人/非企业单位").descendants[0]?.dispatch("change");
    // Gives the view time to redraw before the field is looked for again.
    await t.settle();
    expect(m.titleType.value).toBe("2");
    expect(form.all("input").some((i) => i.getAttribute("placeholder") === "填写纳税人识别号(必填)")).toBe(false);
    form.unmount();
  });

  it("the help names the hotline in its answers", async () => {
    const { drawn } = await drawnWith("InvoiceHelp", InvoiceHelpView, null, null);
    expect(drawn.all("h2").length).toBe(3);
    expect(drawn.text).toContain("400-820-8820");
    drawn.unmount();
  });
});

describe("violation cards", () => {
  it("write the points with their sign, and none at 0; the fine with two decimals", async () => {
    const t = tripsApp();
    await t.open("index");
    await t.open("violationConsult");
    // Status "0" puts both cards in the unhandled list. There is no violationDate, because a date
    // such as 2026-12-01 contains "-0" and would break the last check.
    const card = (violationNumber: string, violationPoints: unknown, violationFines: unknown) => ({
      violationNumber,
      handlingStatus: "0",
      violationPoints,
      violationFines,
    });
    // The replies mix numbers and texts: 6 and "200" must give -6 and 200.00, "0" and 0 must give
    // 0 and 0.00.
    t.backend.last("api/violation/getList").answer({ state: "001", data: { list: [card("v1", 6, "200"), card("v2", "0", 0)] } });
    await t.settle();
    const drawn = draw(<ViolationConsultView model={t.logic<ViolationConsultModel>("violationConsult")} />);
    // The two spans of a card join without a space in the page text, so each string ties the
    // points to the fine of the same card.
    for (const words of ["罚分：-6罚金：200.00元", "罚分：0罚金：0.00元"]) expect(drawn.text).toContain(words);
    expect(drawn.text).not.toContain("-0");
    drawn.unmount();
  });
});
