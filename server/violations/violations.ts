// Traffic violations recorded against a customer's paid orders.
import type { Database } from "better-sqlite3";

export interface ViolationRow {
  id: number;
  order_id: number;
  registration_no: string;
  occurred_at: number;
  place: string;
  behavior: string;
  points: number;
  fine_fen: number;
  /**
   * Derived from the `handled` flag of `NewViolation` on insert: "1" for true, "0" for false.
   */
  handling_status: "0" | "1";
}

export interface NewViolation {
  place: string;
  behavior: string;
  points: number;
  fineFen: number;
  handled: boolean;
}

export type ViolationStore = ReturnType<typeof violationStore>;

export function violationStore(db: Database) {
  const ofAccount = db.prepare<[number], ViolationRow>(
    "SELECT id, order_id, registration_no, occurred_at, place, behavior, points, fine_fen, handling_status FROM violations WHERE account_id = ? ORDER BY id DESC",
  );
  // State '3' is a paid order. When two orders share a `paid_at`, the higher id wins, so the pick
  // stays definite. The inner join takes the plate from the vehicle's row, and the violation then
  // keeps its own copy of it.
  const lastPaid = db.prepare<[number], { id: number; registration_no: string; started_at: number; ended_at: number }>(
    `SELECT o.id, v.registration_no, o.started_at, o.ended_at FROM orders o JOIN vehicles v ON v.id = o.vehicle_id
     WHERE o.account_id = ? AND o.state = '3' ORDER BY o.paid_at DESC, o.id DESC LIMIT 1`,
  );
  const insert = db.prepare<[number, number, string, number, string, string, number, number, string]>(
    `INSERT INTO violations (account_id, order_id, registration_no, occurred_at, place, behavior, points, fine_fen, handling_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return {
    of: (accountId: number): ViolationRow[] => ofAccount.all(accountId),
    /** Adds one to the account's last paid order, at the middle of its rental; undefined without a paid order. */
    addToLastPaid(accountId: number, v: NewViolation): number | undefined {
      const order = lastPaid.get(accountId);
      if (!order) return undefined;
      // Rounding keeps the time a whole number when the two ends add up to an odd sum: 1000 and
      // 2001 give 1500.5, stored as 1501.
      const at = Math.round((order.started_at + order.ended_at) / 2);
      // `lastInsertRowid` is typed as number or bigint; the conversion gives callers a plain
      // number.
      return Number(
        insert.run(accountId, order.id, order.registration_no, at, v.place, v.behavior, v.points, v.fineFen, v.handled ? "1" : "0").lastInsertRowid,
      );
    },
  };
}
