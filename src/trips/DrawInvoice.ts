// The invoice application: the customer fills in the title, address and telephone of an invoice and sends it.
import { signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { asList, asRecord, text } from "../core/values";
import { applyInvoice } from "./api";
import { INVOICE_APPLIED } from "./invoiceEvents";
import { sumYuan } from "./invoiceMoney";

/** 1 "企业单位", 2 "个人/非企业单位". */
export type TitleType = "1" | "2";

export const TITLE_TYPES: ReadonlyArray<{ value: TitleType; text: string }> = [
  { value: "1", text: "企业单位" },
  { value: "2", text: "个人/非企业单位" },
];

export const TITLE_CONTENT = "租车服务费";

/** The chosen orders, whole; none when the extra is not a list of orders. */
function readOrders(value: unknown): Record<string, unknown>[] {
  const orders = (asList(value) ?? []).map(asRecord);
  return orders.every((order) => order !== undefined) ? (orders as Record<string, unknown>[]) : [];
}

/** The application for one paper invoice over the chosen orders. */
function createDrawInvoice(ctx: ScreenContext<"DrawInvoice">) {
  const { dialogs } = ctx.platform;
  const orders = readOrders(ctx.extras.orderInfoSelect);
  const invoiceMoney = orders.length ? sumYuan(orders.map((order) => order.orderMoney)) : undefined;
  const orderIds = orders.map((order) => text(order.orderId)).join(",");

  const titleType = signal<TitleType>("1");
  const title = signal("");
  const personNumber = signal("");
  const address = signal("");
  const telephone = signal("");
  const bank = signal("");
  const bankAccount = signal("");
  const remark = signal("");

  /** The first missing field's message; a field counts as empty only with no character at all. */
  function missing(): string | undefined {
    if (title.value === "") return "请填写发票抬头";
    if (titleType.value === "1" && personNumber.value === "") return "请填写税号";
    if (address.value === "") return "请填写邮寄地址";
    if (telephone.value === "") return "请填写联系电话";
    return undefined;
  }

  return {
    orderIds,
    invoiceMoney: invoiceMoney ?? "",
    titleType,
    title,
    personNumber,
    address,
    telephone,
    bank,
    bankAccount,
    remark,

    chooseTitleType(value: TitleType) {
      titleType.value = value;
    },

    submit() {
      if (invoiceMoney === undefined) {
        dialogs.toast("请选择需要开票的订单");
        return;
      }
      const problem = missing();
      if (problem) {
        dialogs.toast(problem);
        return;
      }
      const invoice = {
        title: title.value,
        titleType: titleType.value,
        titleContent: TITLE_CONTENT,
        invoiceMoney,
        personNumber: titleType.value === "1" ? personNumber.value : "",
        bank: bank.value,
        bankAccount: bankAccount.value,
        address: address.value,
        telephone: telephone.value,
        remark: remark.value,
      };
      ctx.request(applyInvoice(orderIds, invoice), {
        waiting: true,
        success: () => {
          dialogs.toast("提交成功");
          // The orders just invoiced leave the list the customer goes back to.
          ctx.fire(ctx.find("InvoiceList"), INVOICE_APPLIED);
          ctx.close();
        },
      });
    },

    openHelp() {
      ctx.open("InvoiceHelp");
    },

    goBack() {
      ctx.back();
    },
  };
}

export type DrawInvoiceModel = ReturnType<typeof createDrawInvoice>;

export const logic = defineLogic({ id: "DrawInvoice", create: createDrawInvoice });
