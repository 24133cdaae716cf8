// The invoice history: the customer looks through the invoices asked for and opens one.
import { defineLogic, type ScreenContext } from "../core/runtime";
import { asRecord, text } from "../core/values";
import { invoiceHistory } from "./api";
import { invoicePagedList } from "./invoicePaging";

export interface HistoryInvoice {
  id: string;
  openTime: string;
  invoiceMoney: string;
}

function readInvoice(value: unknown): HistoryInvoice | undefined {
  const row = asRecord(value);
  return row && { id: text(row.id), openTime: text(row.openTime), invoiceMoney: text(row.invoiceMoney) };
}

/** The invoices applied for; each opens its detail from its "已开票" link. */
function createHistoryInvoiceList(ctx: ScreenContext) {
  const invoiceList = invoicePagedList<HistoryInvoice>(ctx, { call: invoiceHistory, rowsField: "invoiceInfo", row: readInvoice });
  return {
    invoiceList,

    start() {
      invoiceList.loadNext();
    },

    openDetail(invoice: HistoryInvoice) {
      ctx.open("DetailInvoice", { fpId: invoice.id });
    },

    goBack() {
      ctx.back();
    },
  };
}

export type HistoryInvoiceListModel = ReturnType<typeof createHistoryInvoiceList>;

export const logic = defineLogic({ id: "historyInvoiceList", create: createHistoryInvoiceList });
