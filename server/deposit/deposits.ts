// The rental deposit: an order per attempt, paid through a channel once, held while the customer
// rents, and paid back to the channel after the refund delay on the business clock. The deposit
// book of the ledger holds it: a payment credits it, the refund takes it out again when it falls
// due, each in the transaction that changes the order. Until the refund has arrived the deposit
// counts as paid (it is still held), but the customer may neither rent nor pay a new one.
import type { Database } from "better-sqlite3";
import type { AccountStore } from "../accounts/accounts";
import { type Clock, chinaTime } from "../clock";
import type { OrderStore } from "../orders/orders";
import type { Channel } from "../payments/channels";
import { type Ledger, type LedgerRow, TRADE_TYPE } from "../wallet/ledger";

/** The basic deposit, 500.00 yuan, in every city the sandbox serves. */
export const DEPOSIT_FEN = 50_000;
/** How long a refund takes to arrive by default (the DEPOSIT_REFUND_DAYS setting). */
export const DEFAULT_REFUND_DAYS = 3;
export const DAY_MS = 24 * 3600_000;

const CHANNEL_NAMES: Record<Channel, string> = { wxpay: "微信支付", alipay: "支付宝支付" };

export interface DepositOrderRow {
  id: number;
  account_id: number;
  amount_fen: number;
  city_area: string | null;
  created_at: number;
  paid_at: number | null;
  paid_via: Channel | null;
  refund_requested_at: number | null;
  refund_due_at: number | null;
  refunded_at: number | null;
}

export type RefundRequest = { dueAt: number | null } | "unpaid" | "pending" | "unfinished-order";
export type DepositPayment = "paid-already" | "held-already" | "refund-pending" | undefined;

export type DepositStore = ReturnType<typeof depositStore>;

export interface DepositDeps {
  db: Database;
  clock: Clock;
  ledger: Ledger;
  accounts: AccountStore;
  orders: OrderStore;
  refundDelayMs: number;
  /** Told of each refund as it arrives, inside the transaction that pays it back. */
  onRefunded?: (order: DepositOrderRow) => void;
}

export function depositStore(deps: DepositDeps) {
  const { db, clock, ledger, accounts, orders, refundDelayMs } = deps;
  const COLUMNS = "id, account_id, amount_fen, city_area, created_at, paid_at, paid_via, refund_requested_at, refund_due_at, refunded_at";
  const insert = db.prepare<[number, number, string | null, number, number, number]>(
    "INSERT INTO deposit_orders (account_id, amount_fen, city_area, longitude, latitude, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const byId = db.prepare<[number], DepositOrderRow>(`SELECT ${COLUMNS} FROM deposit_orders WHERE id = ?`);
  const heldBy = db.prepare<[number], DepositOrderRow>(
    `SELECT ${COLUMNS} FROM deposit_orders WHERE account_id = ? AND paid_at IS NOT NULL AND refund_requested_at IS NULL`,
  );
  const pendingOf = db.prepare<[number], DepositOrderRow>(
    `SELECT ${COLUMNS} FROM deposit_orders WHERE account_id = ? AND refund_requested_at IS NOT NULL AND refunded_at IS NULL`,
  );
  const ordersOf = db.prepare<[number], DepositOrderRow>(`SELECT ${COLUMNS} FROM deposit_orders WHERE account_id = ? ORDER BY id DESC`);
  const markPaid = db.prepare<[number, string, number]>("UPDATE deposit_orders SET paid_at = ?, paid_via = ? WHERE id = ? AND paid_at IS NULL");
  const askBack = db.prepare<[number, number, number]>(
    "UPDATE deposit_orders SET refund_requested_at = ?, refund_due_at = ? WHERE id = ? AND paid_at IS NOT NULL AND refund_requested_at IS NULL",
  );
  const anyDue = db.prepare<[number], number>("SELECT 1 FROM deposit_orders WHERE refund_due_at <= ? AND refunded_at IS NULL LIMIT 1").pluck();
  const due = db.prepare<[number], DepositOrderRow>(`SELECT ${COLUMNS} FROM deposit_orders WHERE refund_due_at <= ? AND refunded_at IS NULL`);
  const refunded = db.prepare<[number]>("UPDATE deposit_orders SET refunded_at = refund_due_at WHERE id = ? AND refunded_at IS NULL");

  // The refund under way shows in the records from its request on, until its own row arrives.
  const records = db.prepare<[number, number, number, number], LedgerRow & { due: number | null }>(
    `SELECT amount_fen, succeeded, description, at, due FROM (
       SELECT id, 0 AS pending, amount_fen, succeeded, description, at, NULL AS due FROM ledger WHERE account_id = ? AND trade_type = 6
       UNION ALL
       SELECT id, 1, -amount_fen, 1, '', refund_requested_at, refund_due_at FROM deposit_orders
       WHERE account_id = ? AND refund_requested_at IS NOT NULL AND refunded_at IS NULL
     ) ORDER BY at DESC, pending DESC, id DESC LIMIT ? OFFSET ?`,
  );

  /** Credits the deposit book; to be called inside the payment notice's transaction. */
  const pay = (order: DepositOrderRow, via: Channel): DepositPayment => {
    const current = byId.get(order.id);
    if (!current || current.paid_at !== null) return "paid-already";
    if (pendingOf.get(current.account_id)) return "refund-pending";
    if (heldBy.get(current.account_id) || accounts.findById(current.account_id)?.depositPaid) return "held-already";
    markPaid.run(clock.now(), via, current.id);
    ledger.post({
      accountId: current.account_id,
      book: "deposit",
      tradeType: TRADE_TYPE.deposit,
      amountFen: current.amount_fen,
      depositOrderId: current.id,
      description: CHANNEL_NAMES[via],
    });
    accounts.setDepositPaid(current.account_id, true);
    return undefined;
  };

  const requestRefund = db.transaction((accountId: number): RefundRequest => {
    if (pendingOf.get(accountId)) return "pending";
    if (!accounts.findById(accountId)?.depositPaid) return "unpaid";
    orders.sweep();
    if (orders.unfinishedOf(accountId)) return "unfinished-order";
    const now = clock.now();
    const held = heldBy.get(accountId);
    // A deposit the operator marked paid without an order has nothing to pay back.
    if (!held) {
      accounts.setDepositPaid(accountId, false);
      return { dueAt: null };
    }
    askBack.run(now, now + refundDelayMs, held.id);
    return { dueAt: now + refundDelayMs };
  });

  const payBack = db.transaction((now: number): number => {
    let count = 0;
    for (const order of due.all(now)) {
      if (refunded.run(order.id).changes === 0) continue;
      ledger.post({
        accountId: order.account_id,
        book: "deposit",
        tradeType: TRADE_TYPE.deposit,
        amountFen: -order.amount_fen,
        depositOrderId: order.id,
        description: `退回原支付账户，${chinaTime(order.refund_requested_at ?? now)}申请`,
        // Recorded when it fell due, not when the sweep noticed it.
        at: order.refund_due_at ?? now,
      });
      accounts.setDepositPaid(order.account_id, false);
      deps.onRefunded?.(order);
      count += 1;
    }
    return count;
  });

  return {
    refundDelayMs,
    create: (accountId: number, cityArea: string | null, longitude: number, latitude: number): number =>
      Number(insert.run(accountId, DEPOSIT_FEN, cityArea, longitude, latitude, clock.now()).lastInsertRowid),
    find: (id: number): DepositOrderRow | undefined => byId.get(id),
    /** The deposit the account holds now: paid and not asked back. */
    held: (accountId: number): DepositOrderRow | undefined => heldBy.get(accountId),
    ordersOf: (accountId: number): DepositOrderRow[] => ordersOf.all(accountId),
    /** Whether the account holds a deposit now (also while its refund is under way). */
    paid: (accountId: number): boolean => accounts.findById(accountId)?.depositPaid === true,
    /** One page of the deposit records, newest first: payments and refunds, and a refund under way. */
    records: (accountId: number, limit: number, offset: number): LedgerRow[] =>
      records
        .all(accountId, accountId, limit, offset)
        .map(({ due, ...row }) => (due === null ? row : { ...row, description: `退款申请已提交，将于${chinaTime(due)}退回原支付账户` })),
    pay,
    requestRefund: (accountId: number): RefundRequest => requestRefund.immediate(accountId),
    /** Pays back every refund that has fallen due; a plain read when none has. */
    payBackDue(): number {
      const now = clock.now();
      return anyDue.get(now) === undefined ? 0 : payBack.immediate(now);
    },
  };
}
