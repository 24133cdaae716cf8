// Recharge orders: an amount the customer wants on the wallet, credited once its channel payment
// has been completed, together with its cash-back: as much again on the rebate balance, as the
// recharge notes promise.
import type { Database } from "better-sqlite3";
import { type Ledger, TRADE_TYPE } from "./ledger";

/** What a recharge may be: 100 to 20000 yuan, as the recharge screen tells the customer. */
export const RECHARGE_FEN = { min: 10_000, max: 2_000_000 } as const;

export interface RechargeRow {
  id: number;
  account_id: number;
  amount_fen: number;
  paid_at: number | null;
}

export type Recharges = ReturnType<typeof rechargeStore>;

export function rechargeStore(db: Database, ledger: Ledger) {
  const insert = db.prepare<[number, number, number]>("INSERT INTO recharge_orders (account_id, amount_fen, created_at) VALUES (?, ?, ?)");
  const byId = db.prepare<[number], RechargeRow>("SELECT id, account_id, amount_fen, paid_at FROM recharge_orders WHERE id = ?");
  const paid = db.prepare<[number, number]>("UPDATE recharge_orders SET paid_at = ? WHERE id = ? AND paid_at IS NULL");
  return {
    create: (accountId: number, amountFen: number, now: number): number => Number(insert.run(accountId, amountFen, now).lastInsertRowid),
    find: (id: number): RechargeRow | undefined => byId.get(id),
    /** Credits the wallet and the cash-back once; to be called inside the payment notice's transaction. */
    credit(recharge: RechargeRow, now: number): boolean {
      if (paid.run(now, recharge.id).changes === 0) return false;
      const credited = { accountId: recharge.account_id, amountFen: recharge.amount_fen, rechargeId: recharge.id };
      ledger.post({ ...credited, book: "wallet", tradeType: TRADE_TYPE.recharge, description: "账户充值" });
      ledger.post({ ...credited, book: "rebate", tradeType: TRADE_TYPE.rebate, description: "充值返现" });
      return true;
    },
  };
}
