// The free minutes and kilometres an account holds, which a returned order can spend. Every
// change is logged, signed and with its cause, in the transaction of the change, so the member
// centre's detail lists what was gained and what was spent.
import type { Database } from "better-sqlite3";

export interface FreeTime {
  minutes: number;
  km: number;
}

/** Why the free time changed: an exchange of coins, a coupon, an order that spent it, or the operator. */
export type FreeTimeCause = { reason: "exchange" | "coupon" | "operator" } | { reason: "order"; orderId: number };

export interface FreeTimeLogRow {
  amount: number;
  at: number;
}

export type FreeTimeStore = ReturnType<typeof freeTimeStore>;

export function freeTimeStore(db: Database, now: () => number) {
  const read = db.prepare<[number], FreeTime>("SELECT free_minutes AS minutes, free_km AS km FROM accounts WHERE id = ?");
  const write = db.prepare<[number, number, number]>("UPDATE accounts SET free_minutes = ?, free_km = ? WHERE id = ?");
  const log = db.prepare<[number, string, number, string, number | null, number]>(
    "INSERT INTO free_time_log (account_id, kind, amount, reason, order_id, at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  // The operator's settings are logged for the record but listed to nobody, like a ledger correction.
  const listed = db.prepare<[number, string, number, number], FreeTimeLogRow>(
    "SELECT amount, at FROM free_time_log WHERE account_id = ? AND kind = ? AND reason <> 'operator' ORDER BY id DESC LIMIT ? OFFSET ?",
  );
  const of = (accountId: number): FreeTime => read.get(accountId) ?? { minutes: 0, km: 0 };

  const change = db.transaction((accountId: number, free: FreeTime, cause: FreeTimeCause) => {
    const before = of(accountId);
    write.run(free.minutes, free.km, accountId);
    const orderId = cause.reason === "order" ? cause.orderId : null;
    const at = now();
    if (free.minutes !== before.minutes) log.run(accountId, "minutes", free.minutes - before.minutes, cause.reason, orderId, at);
    if (free.km !== before.km) log.run(accountId, "km", free.km - before.km, cause.reason, orderId, at);
  });

  return {
    of,
    /** Sets what the account holds; inside a caller's transaction it becomes part of it. */
    set(accountId: number, free: FreeTime, cause: FreeTimeCause): void {
      change(accountId, free, cause);
    },
    add(accountId: number, gained: FreeTime, cause: FreeTimeCause): void {
      const held = of(accountId);
      change(accountId, { minutes: held.minutes + gained.minutes, km: held.km + gained.km }, cause);
    },
    /** The listed changes of one kind, newest first. */
    log: (accountId: number, kind: keyof FreeTime, limit: number, offset: number): FreeTimeLogRow[] => listed.all(accountId, kind, limit, offset),
  };
}
