import { orderState } from "./calls";
import type { ScreenContext } from "./runtime";
import type { OrderScreenId } from "./screenContracts";
import { asRecord, text } from "./values";

/** The screen that resumes an order in each state; "4" (cancelled) and unknown states have none. */
const SCREEN_BY_STATE: Readonly<Record<string, OrderScreenId>> = {
  "0": "carIndex",
  "1": "carBilling",
  "2": "paymentOrder",
  "3": "orderDetail",
};

export interface RouteOrderOptions {
  /** "005": the order moved on meanwhile; the caller reloads what it shows. */
  onMovedOn?: () => void;
}

/** Resumes an order on the screen of its fresh state, asked of the back end each time. */
export function routeOrder(ctx: ScreenContext, orderId: unknown, options: RouteOrderOptions = {}): void {
  const { dialogs } = ctx.platform;
  const id = text(orderId);
  if (!id) {
    dialogs.toast("加载数据失败");
    return;
  }
  ctx.request(orderState(id), {
    waiting: true,
    success: (data) => {
      const state = text(asRecord(data)?.orderState);
      const screen = SCREEN_BY_STATE[state];
      if (screen) ctx.open(screen, { orderId: id });
      else if (state === "4") dialogs.toast("此订单已取消");
    },
    codes: { "005": () => options.onMovedOn?.() },
  });
}
