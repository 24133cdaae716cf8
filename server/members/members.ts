// Coins and grades of the accounts. The standing moves on by the rules of rules.ts: lazily when
// it is read or coins are earned, and for everyone by the sweep after the business clock moves.
import type { Database } from "better-sqlite3";
import type { FreeTimeStore } from "../accounts/freeTime";
import { type Clock, yearLater } from "../clock";
import type { GrantStore } from "./grants";
import { afterEarning, afterPeriodsEnded, coinsOfPayment, EXCHANGE_OFFER, type Standing } from "./rules";

export interface Membership extends Standing {
  coins: number;
}

interface MemberRow {
  coins: number;
  grade: number;
  period_coins: number;
  period_started_at: number;
  period_ends_at: number;
}

const membership = (row: MemberRow): Membership => ({
  coins: row.coins,
  grade: row.grade,
  periodCoins: row.period_coins,
  periodStartedAt: row.period_started_at,
  periodEndsAt: row.period_ends_at,
});

export type ExchangeKind = "minutes" | "km";

export type MemberStore = ReturnType<typeof memberStore>;

export function memberStore(deps: { db: Database; clock: Clock; freeTime: FreeTimeStore; grants: GrantStore }) {
  const { db, clock, freeTime, grants } = deps;
  const read = db.prepare<[number], MemberRow>("SELECT coins, grade, period_coins, period_started_at, period_ends_at FROM accounts WHERE id = ?");
  const write = db.prepare<[number, number, number, number, number]>(
    "UPDATE accounts SET grade = ?, period_coins = ?, period_started_at = ?, period_ends_at = ? WHERE id = ?",
  );
  const addCoins = db.prepare<[number, number]>("UPDATE accounts SET coins = coins + ? WHERE id = ?");
  // The condition is the lock: of two exchanges that together want more than there is, one changes nothing.
  const spendCoins = db.prepare<[number, number, number]>("UPDATE accounts SET coins = coins - ? WHERE id = ? AND coins >= ?");
  const periodsEnded = db.prepare<[number], number>("SELECT id FROM accounts WHERE period_ends_at <= ?").pluck();
  const anyPeriodEnded = db.prepare<[number], number>("SELECT 1 FROM accounts WHERE period_ends_at <= ? LIMIT 1").pluck();

  const save = (accountId: number, before: Standing, after: Standing): void => {
    if (after.periodEndsAt === before.periodEndsAt && after.grade === before.grade && after.periodCoins === before.periodCoins) return;
    write.run(after.grade, after.periodCoins, after.periodStartedAt, after.periodEndsAt, accountId);
  };

  const current = db.transaction((accountId: number): Membership | undefined => {
    const row = read.get(accountId);
    if (!row) return undefined;
    const before = membership(row);
    const after = afterPeriodsEnded(before, clock.now());
    save(accountId, before, after);
    return { ...after, coins: before.coins };
  });

  const earn = db.transaction((accountId: number, paidFen: number): void => {
    const coins = coinsOfPayment(paidFen);
    const row = read.get(accountId);
    if (!row || coins === 0) return;
    const before = membership(row);
    save(accountId, before, afterEarning(before, coins, clock.now()));
    addCoins.run(coins, accountId);
  });

  const exchange = db.transaction((accountId: number, kind: ExchangeKind): boolean => {
    const price = EXCHANGE_OFFER.coins;
    if (spendCoins.run(price, accountId, price).changes === 0) return false;
    const gained = { minutes: kind === "minutes" ? EXCHANGE_OFFER.minutes : 0, km: kind === "km" ? EXCHANGE_OFFER.km : 0 };
    freeTime.add(accountId, gained, { reason: "exchange" });
    grants.record({ accountId, ...gained, coins: price, at: clock.now() });
    return true;
  });

  const rollAll = db.transaction((now: number): number => {
    const ids = periodsEnded.all(now);
    for (const id of ids) current(id);
    return ids.length;
  });

  return {
    /** The account's coins and standing as of now. */
    of: (accountId: number): Membership | undefined => current.immediate(accountId),
    /** Coins for what was actually paid for a rental; to be called inside the payment's transaction. */
    earn(accountId: number, paidFen: number): void {
      earn(accountId, paidFen);
    },
    /** Coins for free time, all or nothing; false when the coins do not suffice. */
    exchange: (accountId: number, kind: ExchangeKind): boolean => exchange.immediate(accountId, kind),
    /** The operator's grade: a new period from now, with no coins in it yet. */
    setGrade(accountId: number, grade: number): void {
      const now = clock.now();
      write.run(grade, 0, now, yearLater(now), accountId);
    },
    /** Coins given by the operator: to spend, not counted towards a grade. */
    give(accountId: number, coins: number): void {
      addCoins.run(coins, accountId);
    },
    /** Settles every period that has ended; a plain read when none has. */
    settlePeriods(): number {
      const now = clock.now();
      return anyPeriodEnded.get(now) === undefined ? 0 : rollAll.immediate(now);
    },
  };
}
