// The order detail: the customer reads a paid order's trip and costs, rates it, or asks for an invoice.
import { signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { loadSession } from "../core/session";
import { asRecord, text } from "../core/values";
import { orderInfo } from "../rental/api";
import { EMPTY_BILL, type OrderBill, readBill } from "../rental/orderBill";

interface Detail {
  bill: OrderBill;
  isEvaluate: string;
}

function readDetail(data: unknown): Detail | undefined {
  const bill = readBill(data);
  return bill && { bill, isEvaluate: text(asRecord(data)?.isEvaluate) };
}

/** One paid order: its trip, its costs, its rating and the way to an invoice. */
export function createOrderDetail(ctx: ScreenContext<"orderDetail">) {
  const { dialogs, phone, storage } = ctx.platform;
  const orderId = ctx.extras.orderId;

  const bill = signal<OrderBill>(EMPTY_BILL);
  const isEvaluate = signal("");

  return {
    orderId,
    bill,
    isEvaluate,

    start() {
      ctx.request(orderInfo(orderId), {
        waiting: true,
        read: readDetail,
        success: (detail) => {
          bill.value = detail.bill;
          isEvaluate.value = detail.isEvaluate;
        },
      });
    },

    /** "评价此次服务 >". */
    rate() {
      if (!orderId) {
        dialogs.toast("加载数据失败");
        return;
      }
      ctx.open("evaluate", { orderId });
    },

    /** "费用疑问 >": the number the back end gave this customer. */
    askAboutCost() {
      const number = text(loadSession(storage)?.servicePhone);
      if (!number) {
        dialogs.toast("服务电话为空");
        return;
      }
      phone.dial(number);
    },

    /** "发票报销 >". */
    openInvoices() {
      ctx.open("InvoiceList");
    },

    events: {
      orderDetailClick(detail: { info?: unknown }) {
        isEvaluate.value = text(detail.info);
      },
    },

    goBack() {
      ctx.back();
    },
  };
}

export type OrderDetailModel = ReturnType<typeof createOrderDetail>;

export const logic = defineLogic({ id: "orderDetail", create: createOrderDetail });
