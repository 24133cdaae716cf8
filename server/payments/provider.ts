// The sandbox payment provider under /sandbox/pay/: it takes a channel request exactly as the
// client hands it over (WeChat Pay's seven fields as JSON, Alipay's order string as text),
// verifies the back end's signature, and completes the payment once by its signed notice to the
// back end; only a notice the back end accepts makes the payment complete. The cashier page asks
// the quote route what it is about to pay. /sandbox/pay/notify takes a notice as a provider
// would resend it. A request that has expired or whose order changed since it was signed is
// answered 409 and never paid.
import { yuanText } from "../billing/money";
import type { Clock } from "../clock";
import type { OperatorArea } from "../http/operator";
import { type Channel, type ReadRequest, readAlipay, readWxPay } from "./channels";
import type { OrderKinds } from "./kinds";
import { type NoticeResult, signedNotice } from "./notice";
import type { ChannelPayment, ChannelPayments } from "./store";
import { voidReason } from "./validity";

export interface ProviderDeps {
  key: Buffer;
  payments: ChannelPayments;
  kinds: OrderKinds;
  receiveNotice: (body: unknown) => NoticeResult;
  clock: Clock;
}

type Found = { payment: ChannelPayment } | { status: number; error: string };

const READERS: Record<Channel, (key: Buffer, body: unknown) => ReadRequest> = { wxpay: readWxPay, alipay: readAlipay };

export function paymentProvider(deps: ProviderDeps): OperatorArea {
  const { key, payments, kinds, receiveNotice, clock } = deps;

  const find = (channel: Channel, body: unknown): Found => {
    const read = READERS[channel](key, body);
    if ("error" in read) return read;
    const payment = read.channel === "wxpay" ? payments.byPrepayId(read.prepayId) : payments.byTradeNo(read.tradeNo);
    if (!payment || payment.channel !== channel) return { status: 404, error: "交易不存在" };
    if (read.channel === "alipay" && read.totalAmount !== yuanText(payment.amount_fen)) return { status: 409, error: "支付金额与订单不符" };
    const lapsed = payment.paid_at === null ? voidReason(kinds, payment, clock.now()) : undefined;
    if (lapsed) return { status: 409, error: lapsed };
    return { payment };
  };

  return (scope) => {
    for (const channel of ["wxpay", "alipay"] as const) {
      scope.post(`/pay/${channel}`, async (request, reply) => {
        const found = find(channel, request.body);
        if ("error" in found) return reply.code(found.status).send({ error: found.error });
        if (found.payment.paid_at === null) {
          const result = receiveNotice(signedNotice(key, found.payment, clock.now()));
          if (!result.accepted) return reply.code(result.status).send({ error: result.error });
        }
        return { paid: true };
      });

      scope.post(`/pay/${channel}/quote`, async (request, reply) => {
        const found = find(channel, request.body);
        if ("error" in found) return reply.code(found.status).send({ error: found.error });
        const p = found.payment;
        return { channel, orderId: String(p.order_id), orderType: p.order_type, amount: yuanText(p.amount_fen), subject: p.subject, paid: p.paid_at !== null };
      });
    }

    scope.post("/pay/notify", async (request, reply) => {
      const result = receiveNotice(request.body);
      if (!result.accepted) return reply.code(result.status).send({ error: result.error });
      return result;
    });
  };
}
