// play/payInvokeNoyice: the signed channel request for one of the customer's orders, built from
// the server's own order and amount; nothing the client sends decides what is paid.
import { randomBytes } from "node:crypto";
import type { Account } from "../accounts/accounts";
import type { Clock } from "../clock";
import type { ApiArea } from "../http/api";
import { ok, refuse } from "../http/envelope";
import { alipayOrderString, type Channel, wxPaySign } from "./channels";
import type { OrderKinds, OrderType } from "./kinds";
import type { ChannelPayments } from "./store";

export interface PaymentApiDeps {
  key: Buffer;
  kinds: OrderKinds;
  payments: ChannelPayments;
  clock: Clock;
}

export const paymentMessages = {
  signed: "下单成功",
  unknownKind: "暂不支持该订单类型",
  paid: "订单已支付",
} as const;

const CHANNELS: Record<string, Channel> = { "0": "wxpay", "1": "alipay" };

/**
 * Gives two hex digits per byte, so token(4) is 8 characters and token(16) is 32.
 */
const token = (bytes: number) => randomBytes(bytes).toString("hex");

/**
 * A request that passes the checks gets new identifiers and its own payment; an earlier unpaid one
 * for the same order is not looked up here.
 */
export function paymentApi(deps: PaymentApiDeps): ApiArea<Account> {
  const { key, kinds, payments, clock } = deps;
  return (api) => {
    api.sessionEndpoint("play/payInvokeNoyice", (form, account) => {
      // Twelve digits at most stay far below 2^53, so the conversion is exact.
      const orderId = Number(form.text("orderId", { max: 12, pattern: /^\d+$/ }));
      const orderType = form.text("orderType", { max: 1, pattern: /^[012]$/ }) as OrderType;
      const channel = CHANNELS[form.text("paymentType", { max: 1, pattern: /^[01]$/ })] as Channel;
      const kind = kinds[orderType];
      if (!kind) throw refuse(paymentMessages.unknownKind);
      // A string is the reason for refusal; the kinds answer another account's order just like a
      // missing one.
      const payable = kind.payable(orderId, account);
      if (typeof payable === "string") throw refuse(payable);
      if (payable.paid) throw refuse(paymentMessages.paid);

      const now = clock.now();
      // The notice's total_fee must later equal the amount fixed here. The stamp records the
      // order's state at signing, such as "refunds:1" for a deposit after one refund request.
      const payment = {
        trade_no: `WD${now}${token(4)}`,
        prepay_id: `wx${token(16)}`,
        channel,
        account_id: account.id,
        order_type: orderType,
        order_id: orderId,
        amount_fen: payable.amountFen,
        subject: payable.subject,
        order_stamp: kind.stamp?.(orderId) ?? "",
      };
      payments.create(payment, now);
      const timestamp = String(Math.floor(now / 1000));
      // The WeChat Pay request carries no amount, only the prepay id that leads to the stored
      // payment; Alipay's states trade number, amount and subject itself.
      const signed =
        channel === "wxpay"
          ? wxPaySign(key, payment.prepay_id, token(16), timestamp)
          : alipayOrderString(key, { tradeNo: payment.trade_no, amountFen: payment.amount_fen, subject: payment.subject }, timestamp);
      return ok({ sign: signed }, paymentMessages.signed);
    });
  };
}
