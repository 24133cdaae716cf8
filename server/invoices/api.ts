// Server API endpoints of the invoices: the paid orders still to invoice, the application for one
// paper invoice over some of them, the invoices applied for, one invoice, and its orders.
import type { Account } from "../accounts/accounts";
import { fenOfYuan, yuanText } from "../billing/money";
import { chinaTime } from "../clock";
import type { ApiArea } from "../http/api";
import { ok, refuse } from "../http/envelope";
import type { FormFields, InputRule } from "../http/form";
import { type InvoiceableRow, type InvoiceStore, invoiceRefusals } from "./invoices";

const MAX_PAGE_SIZE = 100;
/** More orders than a customer picks for one invoice; the form's list pages by 15. */
export const MAX_ORDERS_PER_INVOICE = 200;
const ORDER_IDS = /^\d{1,12}(,\d{1,12})*$/;

export const invoiceMessages = {
  found: "查询成功",
  applied: "提交成功",
  badOrders: "请选择需要开票的订单",
  tooMany: `一张发票最多包含${MAX_ORDERS_PER_INVOICE}个订单`,
  badAmount: "发票金额格式不正确",
  noInvoice: "发票不存在",
} as const;

/** The number customers and the service desk quote: the reservation's day and the order id. */
export function orderNumber(order: Pick<InvoiceableRow, "id" | "reserved_at">): string {
  return `${chinaTime(order.reserved_at).slice(0, 10).replaceAll("-", "")}${String(order.id).padStart(6, "0")}`;
}

const timeOf = (ms: number | null) => (ms === null ? "" : chinaTime(ms));

function paging(form: FormFields): { limit: number; offset: number } {
  const page = form.whole("page", 1, 1_000_000);
  const limit = form.whole("pageSize", 1, MAX_PAGE_SIZE);
  return { limit, offset: (page - 1) * limit };
}

/** A taxpayer number: 15, 17, 18 (the unified social credit code) or 20 digits and letters. */
export const isTaxpayerNumber = (value: string): boolean => /^(?:[0-9A-Za-z]{15}|[0-9A-Za-z]{17,18}|[0-9A-Za-z]{20})$/.test(value);
/** A telephone number: 7 to 15 digits, with a leading "+" and blanks, dashes or brackets between them. */
export const isTelephone = (value: string): boolean => /^\+?[0-9 ()-]+$/.test(value) && /^(?:\D*\d){7,15}\D*$/.test(value);

/** A required text that must hold more than blanks, no control characters and, if given, pass its check. */
function filled(form: FormFields, name: string, rule: InputRule & { valid?: (value: string) => boolean }): string {
  const value = form.input(name, { ...rule, required: true });
  if (/^\s*$/.test(value)) throw refuse(`请填写${rule.label}`);
  if (/\p{Cc}/u.test(value) || (rule.valid && !rule.valid(value))) throw refuse(`${rule.label}格式不正确`);
  return value;
}

function orderIdsOf(form: FormFields): number[] {
  const text = form.text("orderIds", { max: MAX_ORDERS_PER_INVOICE * 13, empty: true });
  if (!ORDER_IDS.test(text)) throw refuse(invoiceMessages.badOrders);
  const ids = text.split(",").map(Number);
  if (ids.length > MAX_ORDERS_PER_INVOICE) throw refuse(invoiceMessages.tooMany);
  if (new Set(ids).size !== ids.length) throw refuse(invoiceMessages.badOrders);
  return ids;
}

export function invoiceApi(invoices: InvoiceStore): ApiArea<Account> {
  return (api) => {
    api.sessionEndpoint("order/getOrderByUserIdAndStatus", (form, account) => {
      const { limit, offset } = paging(form);
      const orderInfo = invoices.invoiceable(account.id, limit, offset).map((o) => ({
        orderId: String(o.id),
        orderNumber: orderNumber(o),
        carNumber: o.registration_no,
        orderStartTime: timeOf(o.started_at),
        pickAddress: o.pick_name,
        backAddress: o.return_name,
        orderMoney: yuanText(o.paid_fen),
      }));
      return ok({ orderInfo }, invoiceMessages.found);
    });

    api.sessionEndpoint("api/crinvoice/applyInvoice", (form, account) => {
      // Every field is read and checked, in the form's order, before anything is looked up.
      const orderIds = orderIdsOf(form);
      const title = filled(form, "title", { label: "发票抬头", max: 100 });
      const titleType = form.text("titleType", { max: 1, pattern: /^[12]$/ }) as "1" | "2";
      const titleContent = form.input("titleContent", { label: "发票内容", max: 50, required: true });
      const amountFen = fenOfYuan(form.text("invoiceMoney", { max: 16 }));
      if (amountFen === undefined) throw refuse(invoiceMessages.badAmount);
      // A private person has no taxpayer number; whatever the field held is not read.
      const personNumber = titleType === "1" ? filled(form, "personNumber", { label: "税号", max: 20, valid: isTaxpayerNumber }) : "";
      const application = {
        accountId: account.id,
        orderIds,
        title,
        titleType,
        titleContent,
        amountFen,
        personNumber,
        bank: form.input("bank", { label: "开户银行", max: 100 }),
        bankAccount: form.input("bankAccount", { label: "开户账号", max: 40 }),
        address: filled(form, "address", { label: "邮寄地址", max: 200 }),
        telephone: filled(form, "telephone", { label: "联系电话", max: 20, valid: isTelephone }),
        remark: form.input("remark", { label: "备注说明", max: 200 }),
      };
      const result = invoices.apply(application);
      if (typeof result === "string") throw refuse(invoiceRefusals[result]);
      return ok({ invoiceId: String(result.invoiceId) }, invoiceMessages.applied);
    });

    api.sessionEndpoint("api/crinvoice/getInvoiceByUserId", (form, account) => {
      const { limit, offset } = paging(form);
      const invoiceInfo = invoices.history(account.id, limit, offset).map((i) => ({
        id: String(i.id),
        openTime: chinaTime(i.applied_at),
        invoiceMoney: yuanText(i.amount_fen),
      }));
      return ok({ invoiceInfo }, invoiceMessages.found);
    });

    const ownInvoice = (form: FormFields, account: Account) => {
      const invoice = invoices.find(account.id, Number(form.text("invoiceId", { max: 12, pattern: /^\d+$/ })));
      if (!invoice) throw refuse(invoiceMessages.noInvoice);
      return invoice;
    };

    api.sessionEndpoint("api/crinvoice/getInvoiceById", (form, account) => {
      const invoice = ownInvoice(form, account);
      return ok(
        {
          address: invoice.address,
          title: invoice.title,
          personNumber: invoice.person_number,
          titleContent: invoice.title_content,
          invoiceMoney: yuanText(invoice.amount_fen),
          applyTime: chinaTime(invoice.applied_at),
          orderCount: String(invoice.order_count),
          orderStartTime: timeOf(invoice.first_start),
          orderEndTime: timeOf(invoice.last_end),
        },
        invoiceMessages.found,
      );
    });

    api.sessionEndpoint("order/getOrderByInvoiceId", (form, account) => {
      const { limit, offset } = paging(form);
      const invoice = ownInvoice(form, account);
      const detaillList = invoices.orders(invoice.id, limit, offset).map((o) => ({
        order_start_time: timeOf(o.started_at),
        take_car_place: o.pick_name,
        put_car_place: o.return_name,
        order_money: yuanText(o.paid_fen),
      }));
      return ok({ detaillList }, invoiceMessages.found);
    });
  };
}
