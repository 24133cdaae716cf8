// How long a signed channel request can be paid, and when it is void before that: a request
// lives 15 minutes on the business clock, and only while its order is as it was when signed.
import type { OrderKinds, OrderType } from "./kinds";
import type { ChannelPayment } from "./store";

export const REQUEST_LIFETIME_MS = 15 * 60_000;

export const validityMessages = {
  expired: "支付请求已过期，请重新发起支付",
  changed: "订单已变化，请重新发起支付",
} as const;

/** Why the unpaid request can no longer be paid at `at`, or undefined while it can. */
export function voidReason(kinds: OrderKinds, payment: ChannelPayment, at: number): string | undefined {
  if (at > payment.created_at + REQUEST_LIFETIME_MS) return validityMessages.expired;
  const stamp = kinds[payment.order_type as OrderType]?.stamp?.(payment.order_id) ?? "";
  return stamp === payment.order_stamp ? undefined : validityMessages.changed;
}
