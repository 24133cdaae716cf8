// The free time an account has obtained, for coins or by a coupon: the exchange records.
import type { Database } from "better-sqlite3";

export interface GrantRow {
  minutes: number;
  km: number;
  coins: number;
  at: number;
}

export type GrantStore = ReturnType<typeof grantStore>;

export function grantStore(db: Database) {
  const insert = db.prepare<[number, number, number, number, string | null, number]>(
    "INSERT INTO free_time_grants (account_id, minutes, km, coins, coupon_code, at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const withMinutes = db.prepare<[number, number, number], GrantRow>(
    "SELECT minutes, km, coins, at FROM free_time_grants WHERE account_id = ? AND minutes > 0 ORDER BY id DESC LIMIT ? OFFSET ?",
  );
  const withKm = db.prepare<[number, number, number], GrantRow>(
    "SELECT minutes, km, coins, at FROM free_time_grants WHERE account_id = ? AND km > 0 ORDER BY id DESC LIMIT ? OFFSET ?",
  );
  const totals = db.prepare<[number], { minutes: number; km: number }>(
    "SELECT COALESCE(SUM(minutes), 0) AS minutes, COALESCE(SUM(km), 0) AS km FROM free_time_grants WHERE account_id = ?",
  );
  return {
    /** Records a grant; to be called inside the transaction that credits it. */
    record(grant: { accountId: number; minutes: number; km: number; coins: number; couponCode?: string; at: number }): void {
      insert.run(grant.accountId, grant.minutes, grant.km, grant.coins, grant.couponCode ?? null, grant.at);
    },
    /** The grants that gave minutes, or kilometres, newest first. */
    list: (accountId: number, kind: "minutes" | "km", limit: number, offset: number): GrantRow[] =>
      (kind === "minutes" ? withMinutes : withKm).all(accountId, limit, offset),
    totals: (accountId: number) => totals.get(accountId) ?? { minutes: 0, km: 0 },
  };
}
