// The money books of every account as one ledger: each row a signed movement in fen of one book
// (the wallet, the rebate and red-packet balances, the deposit held). A balance is the sum of its
// book and is never stored beside it, so it cannot drift from its history. Rows are written only
// inside the transaction of the change they record.
import type { Database } from "better-sqlite3";

export type Book = "wallet" | "rebate" | "red_packet" | "deposit";

/** The money-record kinds (`tradeType`) the client lists; 0 marks an operator's correction, listed nowhere. */
export const TRADE_TYPE = { correction: 0, redPacket: 1, rebate: 2, walletPayment: 3, recharge: 5, deposit: 6 } as const;
export type TradeType = (typeof TRADE_TYPE)[keyof typeof TRADE_TYPE];

export interface LedgerEntry {
  accountId: number;
  book: Book;
  tradeType: TradeType;
  /** Signed: a credit is positive, a debit negative. */
  amountFen: number;
  description: string;
  orderId?: number;
  rechargeId?: number;
  depositOrderId?: number;
  /** When the movement took effect, if not now (a refund that fell due while nobody asked). */
  at?: number;
}

/** A row as the money records list it. */
export interface LedgerRow {
  amount_fen: number;
  succeeded: 0 | 1;
  description: string;
  at: number;
}

export type Ledger = ReturnType<typeof ledgerStore>;

export function ledgerStore(db: Database, now: () => number) {
  const sum = db
    .prepare<[number, string], number>("SELECT COALESCE(SUM(amount_fen), 0) FROM ledger WHERE account_id = ? AND book = ? AND succeeded = 1")
    .pluck();
  const insert = db.prepare<[number, string, number, number, number | null, number | null, number | null, string, number]>(
    "INSERT INTO ledger (account_id, book, trade_type, amount_fen, order_id, recharge_id, deposit_order_id, description, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  // Red packets and rebates are listed as the credits they are; what an order took of them shows on its bill.
  const ofKind = db.prepare<[number, number, number, number], LedgerRow>(
    `SELECT amount_fen, succeeded, description, at FROM ledger
     WHERE account_id = ? AND trade_type = ? AND (trade_type NOT IN (1, 2) OR amount_fen > 0) ORDER BY id DESC LIMIT ? OFFSET ?`,
  );

  return {
    balance: (accountId: number, book: Book = "wallet"): number => sum.get(accountId, book) ?? 0,
    /** Records one movement; the caller's transaction makes it part of the change it records. */
    post(entry: LedgerEntry): void {
      if (!db.inTransaction) throw new Error("a ledger row is written only inside the transaction of its change");
      if (!Number.isSafeInteger(entry.amountFen)) throw new Error(`not a whole number of fen: ${entry.amountFen}`);
      const e = entry;
      insert.run(
        e.accountId,
        e.book,
        e.tradeType,
        e.amountFen,
        e.orderId ?? null,
        e.rechargeId ?? null,
        e.depositOrderId ?? null,
        e.description,
        e.at ?? now(),
      );
    },
    /** One page of the rows of a money-record kind, newest first. */
    rows: (accountId: number, tradeType: TradeType, limit: number, offset: number): LedgerRow[] => ofKind.all(accountId, tradeType, limit, offset),
  };
}
