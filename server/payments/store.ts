// The channel requests the back end has signed, each for one order of one kind and its amount.
import type { Database } from "better-sqlite3";
import type { Channel } from "./channels";

/**
 * One row per signed request, with the column names as keys. WeChat Pay requests are found by
 * prepay_id, Alipay's by trade_no.
 */
export interface ChannelPayment {
  id: number;
  trade_no: string;
  prepay_id: string;
  channel: Channel;
  account_id: number;
  order_type: string;
  order_id: number;
  /**
   * Whole fen, so 22.50 yuan is 2250.
   */
  amount_fen: number;
  subject: string;
  /** The order's stamp when the request was signed (OrderKind.stamp). */
  order_stamp: string;
  /**
   * Milliseconds; the request's 15 minutes are counted from here.
   */
  created_at: number;
  /**
   * Null while unpaid. Once it is set, the provider no longer checks the request for expiry.
   */
  paid_at: number | null;
}

/**
 * The database assigns the id, create takes the time as an argument, and paid_at is left out of
 * the insert.
 */
export type NewChannelPayment = Omit<ChannelPayment, "id" | "created_at" | "paid_at">;

export type ChannelPayments = ReturnType<typeof channelPaymentStore>;

export function channelPaymentStore(db: Database) {
  // Values are bound by position: the tuple, the column list and the arguments in create must keep
  // the same order, since swapping two of the same type would compile.
  const insert = db.prepare<[string, string, string, number, string, number, number, string, string, number]>(
    `INSERT INTO channel_payments (trade_no, prepay_id, channel, account_id, order_type, order_id, amount_fen, subject, order_stamp, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const COLUMNS = "id, trade_no, prepay_id, channel, account_id, order_type, order_id, amount_fen, subject, order_stamp, created_at, paid_at";
  const byPrepay = db.prepare<[string], ChannelPayment>(`SELECT ${COLUMNS} FROM channel_payments WHERE prepay_id = ?`);
  const byTrade = db.prepare<[string], ChannelPayment>(`SELECT ${COLUMNS} FROM channel_payments WHERE trade_no = ?`);
  // The IS NULL condition keeps the first payment time: a second markPaid changes no row and
  // returns false.
  const paid = db.prepare<[number, number]>("UPDATE channel_payments SET paid_at = ? WHERE id = ? AND paid_at IS NULL");
  return {
    create(payment: NewChannelPayment, now: number): void {
      const p = payment;
      insert.run(p.trade_no, p.prepay_id, p.channel, p.account_id, p.order_type, p.order_id, p.amount_fen, p.subject, p.order_stamp, now);
    },
    byPrepayId: (prepayId: string): ChannelPayment | undefined => byPrepay.get(prepayId),
    byTradeNo: (tradeNo: string): ChannelPayment | undefined => byTrade.get(tradeNo),
    markPaid: (id: number, now: number): boolean => paid.run(now, id).changes === 1,
  };
}
