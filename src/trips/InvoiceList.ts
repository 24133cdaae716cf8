// The invoice list: the customer chooses the orders that a paper invoice should cover.
import { computed, signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { asRecord, text } from "../core/values";
import { invoiceableOrders } from "./api";
import { INVOICE_APPLIED } from "./invoiceEvents";
import { toFen } from "./invoiceMoney";
import { invoicePagedList } from "./invoicePaging";

/** A paid order that can still be invoiced; `record` is handed on whole. */
export interface InvoiceableOrder {
  record: Record<string, unknown>;
  orderNumber: string;
  carNumber: string;
  orderStartTime: string;
  pickAddress: string;
  backAddress: string;
  orderMoney: string;
  fen: number;
}

/** An order whose amount is not money is left out: it could only make a wrong sum. */
function readOrder(value: unknown): InvoiceableOrder | undefined {
  const record = asRecord(value);
  const fen = toFen(record?.orderMoney);
  if (!record || fen === undefined) return undefined;
  return {
    record,
    orderNumber: text(record.orderNumber),
    carNumber: text(record.carNumber),
    orderStartTime: text(record.orderStartTime),
    pickAddress: text(record.pickAddress),
    backAddress: text(record.backAddress),
    orderMoney: text(record.orderMoney),
    fen,
  };
}

/** The orders that can be invoiced, chosen one by one or all at once. */
function createInvoiceList(ctx: ScreenContext) {
  const { dialogs } = ctx.platform;
  const isAllselect = signal(false);
  const chosen = signal<boolean[]>([]);

  // Every page resets the choices: all chosen under "全选", none otherwise.
  const orderList = invoicePagedList<InvoiceableOrder>(ctx, {
    call: invoiceableOrders,
    rowsField: "orderInfo",
    row: readOrder,
    onPage: () => {
      chosen.value = orderList.items.value.map(() => isAllselect.value);
    },
  });

  return {
    orderList,
    isAllselect,
    chosen,
    chosenCount: computed(() => chosen.value.filter(Boolean).length),

    start() {
      orderList.loadNext();
    },

    toggle(index: number) {
      if (index < 0 || index >= chosen.value.length) return;
      chosen.value = chosen.value.map((on, i) => (i === index ? !on : on));
    },

    toggleAll() {
      isAllselect.value = !isAllselect.value;
      chosen.value = chosen.value.map(() => isAllselect.value);
    },

    next() {
      const picked = orderList.items.value.filter((_order, i) => chosen.value[i]);
      if (picked.some((order) => order.fen === 0)) {
        dialogs.toast("金额0元的订单不能开发票");
        return;
      }
      if (picked.length === 0) {
        dialogs.toast("请选择需要开票的订单");
        return;
      }
      ctx.open("DrawInvoice", { orderInfoSelect: picked.map((order) => order.record) });
    },

    openHistory() {
      ctx.open("historyInvoiceList");
    },

    goBack() {
      ctx.back();
    },

    events: {
      /** Loaded again as on opening, so what was just invoiced is no longer offered. */
      [INVOICE_APPLIED]: () => {
        isAllselect.value = false;
        chosen.value = [];
        orderList.restart();
      },
    },
  };
}

export type InvoiceListModel = ReturnType<typeof createInvoiceList>;

export const logic = defineLogic({ id: "InvoiceList", create: createInvoiceList });
