// The free minutes and kilometres an account holds, which a returned order can spend.
import type { Database } from "better-sqlite3";

export interface FreeTime {
  minutes: number;
  km: number;
}

export type FreeTimeStore = ReturnType<typeof freeTimeStore>;

export function freeTimeStore(db: Database) {
  const read = db.prepare<[number], FreeTime>("SELECT free_minutes AS minutes, free_km AS km FROM accounts WHERE id = ?");
  const write = db.prepare<[number, number, number]>("UPDATE accounts SET free_minutes = ?, free_km = ? WHERE id = ?");
  return {
    of: (accountId: number): FreeTime => read.get(accountId) ?? { minutes: 0, km: 0 },
    set(accountId: number, free: FreeTime): void {
      write.run(free.minutes, free.km, accountId);
    },
  };
}
