// The provider's notice that a payment was completed, as the back end receives it: signed like
// the channel requests, applied in one transaction, and idempotent: a notice for a payment that
// is settled already changes nothing.
import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import { type Clock, chinaTime, parseChinaTime } from "../clock";
import type { Channel } from "./channels";
import type { OrderKinds, OrderType } from "./kinds";
import { sign, verify } from "./signing";
import type { ChannelPayment, ChannelPayments } from "./store";
import { voidReason } from "./validity";

export interface Notice {
  trade_no: string;
  channel: Channel;
  /** The amount paid, in fen. */
  total_fee: string;
  nonce_str: string;
  /** When it was paid, as chinaTime writes it. */
  time_end: string;
  sign: string;
}

const NOTICE_FIELDS = ["trade_no", "channel", "total_fee", "nonce_str", "time_end", "sign"] as const;

export function signedNotice(key: Buffer, payment: ChannelPayment, now: number): Notice {
  const fields = {
    trade_no: payment.trade_no,
    channel: payment.channel,
    total_fee: String(payment.amount_fen),
    nonce_str: randomBytes(16).toString("hex"),
    time_end: chinaTime(now),
  };
  return { ...fields, sign: sign(key, fields) };
}

export type NoticeResult = { accepted: true; changed: boolean } | { accepted: false; status: 400 | 403 | 404 | 409; error: string };

export interface NoticeDeps {
  db: Database;
  key: Buffer;
  payments: ChannelPayments;
  kinds: OrderKinds;
  clock: Clock;
}

export function noticeReceiver(deps: NoticeDeps): (body: unknown) => NoticeResult {
  const { db, key, payments, kinds, clock } = deps;

  const settle = db.transaction((notice: Notice, paidAt: number): NoticeResult => {
    const payment = payments.byTradeNo(notice.trade_no);
    if (!payment || payment.channel !== notice.channel) return { accepted: false, status: 404, error: "交易不存在" };
    if (String(payment.amount_fen) !== notice.total_fee) return { accepted: false, status: 409, error: "支付金额与订单不符" };
    if (payment.paid_at !== null) return { accepted: true, changed: false };
    // A payment made in time is taken however late its notice comes; one made after is not.
    const lapsed = voidReason(kinds, payment, paidAt);
    if (lapsed) return { accepted: false, status: 409, error: lapsed };
    const kind = kinds[payment.order_type as OrderType];
    const refusal = kind ? kind.settle(payment.order_id, payment.channel, payment.amount_fen) : "暂不支持该订单类型";
    if (refusal) return { accepted: false, status: 409, error: refusal };
    payments.markPaid(payment.id, clock.now());
    return { accepted: true, changed: true };
  });

  return (body) => {
    if (typeof body !== "object" || body === null) return { accepted: false, status: 400, error: "通知格式不正确" };
    const fields = body as Record<string, unknown>;
    if (Object.keys(fields).length !== NOTICE_FIELDS.length || !NOTICE_FIELDS.every((name) => typeof fields[name] === "string")) {
      return { accepted: false, status: 400, error: "通知格式不正确" };
    }
    const notice = fields as unknown as Notice;
    if (!verify(key, { ...notice }, notice.sign)) return { accepted: false, status: 403, error: "签名验证失败" };
    const paidAt = parseChinaTime(notice.time_end);
    if (paidAt === undefined) return { accepted: false, status: 400, error: "通知格式不正确" };
    return settle.immediate(notice, paidAt);
  };
}
