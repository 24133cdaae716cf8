// The trips list: the customer looks through their orders and resumes a running one or opens a finished one.
import { computed } from "@preact/signals-core";
import { routeOrder } from "../core/orderState";
import { PagedList } from "../core/paged";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { asRecord, text, textsOf } from "../core/values";
import { orderList } from "./api";

/** An order of the list as the back end sends it. */
export type TripOrder = Record<string, unknown>;

export const TRIPS_PAGE_SIZE = 15;

/** Rental screens that hand the customer over to the trips list, which closes them once it stands. */
const HANDED_OVER_FROM = new Set(["carBilling", "returnCarPoint", "vehicleConditionFeedback"]);

const RUNNING = new Set(["0", "1", "2"]);
const FINISHED = "3";

/** The label on an order's card; cancelled and unknown orders have none, since they are not shown. */
export function stateLabel(order: TripOrder): string {
  const state = text(order.orderState);
  if (state === FINISHED) return "已完成";
  if (state === "0" || state === "1") return "进行中";
  if (state !== "2") return "";
  return { "0": "审核中", "1": "待支付", "2": "审核失败" }[text(order.backStatus)] ?? "";
}

/** The fields a card shows as sent. */
const CARD_TEXTS = ["orderId", "carNumber", "orderTime", "pickAddress", "backAddress"] as const;

/** An order as its card shows it; `order` goes with the card's tap. */
export type TripCard = Record<(typeof CARD_TEXTS)[number], string> & { order: TripOrder; stateLabel: string };

function readCard(order: TripOrder): TripCard {
  return {
    order,
    ...textsOf(order, CARD_TEXTS),
    stateLabel: stateLabel(order),
  };
}

/** The customer's orders, running ones apart from finished ones; a tap resumes or shows an order. */
export function createMyTravel(ctx: ScreenContext) {
  const { dialogs } = ctx.platform;

  const orders = new PagedList<TripOrder>(ctx, {
    call: orderList,
    pageField: "start",
    sizeField: "pageSize",
    pageSize: TRIPS_PAGE_SIZE,
    rows: (data) => asRecord(data)?.order,
    row: asRecord,
    firstPageDelayMs: 1000,
  });

  const orderNoCompe = computed(() => orders.items.value.filter((o) => RUNNING.has(text(o.orderState))));
  const orderCompe = computed(() => orders.items.value.filter((o) => text(o.orderState) === FINISHED));

  /** Both lists emptied and loaded again from page 1. */
  function reload(): void {
    orders.restart();
  }

  function resume(orderId: string): void {
    routeOrder(ctx, orderId, { onMovedOn: reload });
  }

  return {
    orders,
    orderNoCompe,
    orderCompe,
    runningCards: computed(() => orderNoCompe.value.map(readCard)),
    finishedCards: computed(() => orderCompe.value.map(readCard)),

    start() {
      const opener = ctx.opener();
      if (opener && HANDED_OVER_FROM.has(opener.id)) ctx.close(opener, false);
      // The load asked for after such a hand-over is this first one: the list keeps one request
      // out at a time, so page 1 is asked for, and shown, once.
      orders.loadNext();
    },

    open(order: TripOrder) {
      const orderId = text(order.orderId);
      const state = text(order.orderState);
      if (state === FINISHED) {
        ctx.open("orderDetail", { orderId });
        return;
      }
      if (state === "0" || state === "1") return resume(orderId);
      if (state !== "2") return;
      const backStatus = text(order.backStatus);
      if (backStatus === "0") dialogs.toast("正在审核中,请稍后查看");
      else if (backStatus === "1") resume(orderId);
      else if (backStatus === "2") ctx.open("rejectCar", { orderId });
    },

    /** "开发票". */
    openInvoices() {
      ctx.open("InvoiceList");
    },

    events: {
      close() {
        reload();
      },
    },

    goBack() {
      ctx.back();
    },
  };
}

export type MyTravelModel = ReturnType<typeof createMyTravel>;

export const logic = defineLogic({ id: "myTravel", create: createMyTravel });
