import { signal } from "@preact/signals-core";
import type { PendingRequest } from "../core/api";
import { routeOrder } from "../core/orderState";
import type { ScreenContext } from "../core/runtime";
import { asRecord, same, text } from "../core/values";
import { doingOrder } from "./api";
import type { MainState } from "./mainState";

/** The bar over the map that leads back to a rental being billed or waiting for its payment. */
export interface RentalBar {
  state: "用车中" | "待支付";
  carNumber: string;
  orderId: string;
}

/**
 * The bar for an unfinished-order reply: a rental under way (state "1"), or one returned,
 * reviewed and waiting for payment (state "2", `backStatus` "1"). A reservation, a return under
 * review or a reply that names no order has none.
 */
export function rentalBarOf(data: Record<string, unknown>): RentalBar | null {
  const orderId = text(data.orderId);
  if (!same(data.hasGoods, "1") || !orderId) return null;
  const carNumber = text(data.carNumber);
  if (same(data.orderState, "1")) return { state: "用车中", carNumber, orderId };
  if (same(data.orderState, "2") && same(data.backStatus, "1")) return { state: "待支付", carNumber, orderId };
  return null;
}

/**
 * The main screen's unfinished order. At start it asks once under the waiting indicator and, as
 * before, any unfinished order brings the question "您有未完成的订单"; a running or payable rental
 * also shows the bar, which leads to it in one tap once the question is answered. Whenever the
 * main screen is on top again it asks anew, quietly and without the question, so the bar comes
 * with a rental started and goes with the order paid, whichever screens the customer went through.
 */
export function createRunningOrder(ctx: ScreenContext, main: MainState, hooks: { askUnfinishedOrder(): void; cleanup(): void }) {
  const bar = signal<RentalBar | null>(null);
  let asking: PendingRequest | null = null;

  function ask(atStart: boolean): void {
    if (!main.personInfo.value || asking) return;
    asking = ctx.request(doingOrder(), {
      waiting: atStart,
      read: asRecord,
      settle: () => (asking = null),
      success: (data) => {
        bar.value = rentalBarOf(data);
        if (atStart && same(data.hasGoods, "1")) hooks.askUnfinishedOrder();
      },
      cleanup: hooks.cleanup,
      // The asking anew is the app's own: a failure of it interrupts nothing the customer did.
      ...(atStart ? {} : { failure: () => {} }),
    });
  }

  return {
    bar,
    checkAtStart: () => ask(true),
    refresh: () => ask(false),
    /** The bar's tap: the order's screen by its state now, which may have moved on since. */
    openBar(): void {
      const shown = bar.value;
      if (shown) routeOrder(ctx, shown.orderId, { onMovedOn: () => ask(false) });
    },
  };
}

export type RunningOrder = ReturnType<typeof createRunningOrder>;
