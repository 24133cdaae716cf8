// The invoice's orders: the customer looks through the orders one invoice covers.
import { defineLogic, type ScreenContext } from "../core/runtime";
import { asRecord, text } from "../core/values";
import { invoiceOrders } from "./api";
import { invoicePagedList } from "./invoicePaging";

/** An order that an invoice covers, in the back end's own lower-case names. */
export interface CoveredOrder {
  order_start_time: string;
  take_car_place: string;
  put_car_place: string;
  order_money: string;
}

function readCovered(value: unknown): CoveredOrder | undefined {
  const row = asRecord(value);
  return (
    row && {
      order_start_time: text(row.order_start_time),
      take_car_place: text(row.take_car_place),
      put_car_place: text(row.put_car_place),
      order_money: text(row.order_money),
    }
  );
}

/** The orders that one invoice covers, page by page. */
function createDetailInvoiceInclude(ctx: ScreenContext<"DetailInvoiceInclude">) {
  const orderList = invoicePagedList<CoveredOrder>(ctx, {
    call: invoiceOrders(ctx.extras.fpId),
    rowsField: "detaillList",
    row: readCovered,
  });
  return {
    orderList,

    start() {
      orderList.loadNext();
    },

    goBack() {
      ctx.back();
    },
  };
}

export type DetailInvoiceIncludeModel = ReturnType<typeof createDetailInvoiceInclude>;

export const logic = defineLogic({ id: "DetailInvoiceInclude", create: createDetailInvoiceInclude });
