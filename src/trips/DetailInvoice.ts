// The invoice detail: the customer reads one invoice.
import { signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { asRecord, text } from "../core/values";
import { invoiceById } from "./api";

/**
 * The type, the blank record and the reader are all built from this list, so a field added here
 * reaches all three, while the view has to name it before it shows.
 */
const DETAIL_FIELDS = [
  "address",
  "title",
  "personNumber",
  "titleContent",
  "invoiceMoney",
  "applyTime",
  "orderCount",
  "orderStartTime",
  "orderEndTime",
] as const;

export type InvoiceDetail = Record<(typeof DETAIL_FIELDS)[number], string>;

const EMPTY = Object.fromEntries(DETAIL_FIELDS.map((field) => [field, ""])) as InvoiceDetail;

/**
 * Gives undefined when the data is not a record; otherwise it copies just the listed fields, each
 * turned into text.
 */
function readDetail(data: unknown): InvoiceDetail | undefined {
  const record = asRecord(data);
  return record && (Object.fromEntries(DETAIL_FIELDS.map((field) => [field, text(record[field])])) as InvoiceDetail);
}

/** One invoice, asked for once. */
function createDetailInvoice(ctx: ScreenContext<"DetailInvoice">) {
  const fpId = ctx.extras.fpId;
  // Starts with blank strings so that the view can draw before the reply. Replace the object as a
  // whole: a signal does not notice a change to a property inside its value.
  const detail = signal<InvoiceDetail>(EMPTY);
  return {
    fpId,
    detail,

    start() {
      ctx.request(invoiceById(fpId), {
        waiting: true,
        read: readDetail,
        success: (value) => {
          detail.value = value;
        },
      });
    },

    openOrders() {
      ctx.open("DetailInvoiceInclude", { fpId });
    },

    goBack() {
      ctx.back();
    },
  };
}

export type DetailInvoiceModel = ReturnType<typeof createDetailInvoice>;

export const logic = defineLogic({ id: "DetailInvoice", create: createDetailInvoice });
