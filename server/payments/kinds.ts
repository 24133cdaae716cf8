// The kinds of order a channel pays, by `orderType`: "0" a rental, "1" a wallet recharge, "2" the
// deposit. Each entry says how to find the customer's order and its amount, and how to settle it
// when the payment notice arrives.
import type { Account } from "../accounts/accounts";
import type { Clock } from "../clock";
import type { DepositStore } from "../deposit/deposits";
import { orderMessages } from "../orders/messages";
import { type RentalStore, unpayable } from "../orders/rental";
import type { RentalPayments } from "../orders/rentalPayment";
import type { Recharges } from "../wallet/recharges";
import type { Channel } from "./channels";

export type OrderType = "0" | "1" | "2";

export interface Payable {
  amountFen: number;
  subject: string;
  paid: boolean;
}

export interface OrderKind {
  /** The customer's own order and what it costs now, or why it cannot be paid. */
  payable(orderId: number, account: Account): Payable | string;
  /** Marks it paid inside the notice's transaction; undefined when done, else why not. */
  settle(orderId: number, channel: Channel, amountFen: number): string | undefined;
  /**
   * What a signed request of the order depends on besides its amount, as text; a request signed
   * under another stamp is void. Without it only the amount and the order's own state count.
   */
  stamp?(orderId: number): string;
}

export type OrderKinds = Partial<Record<OrderType, OrderKind>>;

export const kindMessages = {
  zeroAmount: "支付金额为0元,只能钱包支付",
  paid: "订单已支付",
  amountChanged: "订单金额已变化，请重新发起支付",
  depositHeld: "押金已缴纳",
  depositRefunding: "押金正在退还中，退回原支付账户后方可重新缴纳",
} as const;

/** A rental: its bill with what the account holds, paid with its reductions and coins as from the wallet. */
export function rentalKind(rentals: RentalStore, payments: RentalPayments): OrderKind {
  return {
    payable(orderId, account) {
      const order = rentals.find(orderId);
      if (!order || order.account_id !== account.id) return orderMessages.noOrder;
      const refusal = unpayable(order);
      if (refusal) return refusal;
      const amountFen = payments.bill(order).actualPay;
      if (order.state !== "3" && amountFen === 0) return kindMessages.zeroAmount;
      return { amountFen, subject: `Wendra用车订单${order.id}`, paid: order.state === "3" };
    },
    settle(orderId, channel, amountFen) {
      const order = rentals.find(orderId);
      if (!order) return orderMessages.noOrder;
      if (order.state === "3") return kindMessages.paid;
      const refusal = unpayable(order);
      if (refusal) return refusal;
      // The bill may have changed since the request was signed (free time spent on it, a balance moved).
      return payments.settle(order, channel, amountFen) === "amount-changed" ? kindMessages.amountChanged : undefined;
    },
  };
}

export function rechargeKind(recharges: Recharges, clock: Clock): OrderKind {
  return {
    payable(orderId, account) {
      const recharge = recharges.find(orderId);
      if (!recharge || recharge.account_id !== account.id) return orderMessages.noOrder;
      return { amountFen: recharge.amount_fen, subject: "Wendra钱包充值", paid: recharge.paid_at !== null };
    },
    settle(orderId, _channel, amountFen) {
      const recharge = recharges.find(orderId);
      if (!recharge) return orderMessages.noOrder;
      if (recharge.amount_fen !== amountFen) return kindMessages.amountChanged;
      return recharges.credit(recharge, clock.now()) ? undefined : kindMessages.paid;
    },
  };
}

export function depositKind(deposits: DepositStore): OrderKind {
  return {
    payable(orderId, account) {
      const order = deposits.find(orderId);
      if (!order || order.account_id !== account.id) return orderMessages.noOrder;
      const paid = order.paid_at !== null;
      if (!paid && account.depositRefunding) return kindMessages.depositRefunding;
      if (!paid && account.depositPaid) return kindMessages.depositHeld;
      return { amountFen: order.amount_fen, subject: "Wendra用车押金", paid };
    },
    settle(orderId, channel, amountFen) {
      const order = deposits.find(orderId);
      if (!order) return orderMessages.noOrder;
      if (order.amount_fen !== amountFen) return kindMessages.amountChanged;
      const refused = deposits.pay(order, channel);
      if (refused === "paid-already") return kindMessages.paid;
      if (refused === "refund-pending") return kindMessages.depositRefunding;
      return refused === "held-already" ? kindMessages.depositHeld : undefined;
    },
    // A refund asked for since the request was signed voids it: the customer meant to be without
    // a deposit, so an old request must not take one again.
    stamp(orderId) {
      const order = deposits.find(orderId);
      const refunds = order ? deposits.ordersOf(order.account_id).filter((o) => o.refund_requested_at !== null).length : 0;
      return `refunds:${refunds}`;
    },
  };
}
