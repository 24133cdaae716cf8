// The six-digit payment password: kept only as a salted scrypt hash, compared in constant time,
// and never written to a log or a reply. Five wrong tries lock wallet payment for 15 minutes.
import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";
import type { Database } from "better-sqlite3";

export const MAX_WRONG_TRIES = 5;
export const LOCK_MS = 15 * 60_000;

const COST = { N: 16_384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const KEY_BYTES = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_BYTES, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ["scrypt", COST.N, COST.r, COST.p, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64");
  const key = await derive(password, Buffer.from(salt, "base64"), { N: Number(n), r: Number(r), p: Number(p), maxmem: COST.maxmem });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export interface PayPasswordRow {
  hash: string;
  failed_tries: number;
  locked_until: number;
}

export type PayPasswords = ReturnType<typeof payPasswordStore>;

export function payPasswordStore(db: Database) {
  const read = db.prepare<[number], PayPasswordRow>("SELECT hash, failed_tries, locked_until FROM pay_passwords WHERE account_id = ?");
  // A new password proves the phone afresh, so it also ends a lock.
  const upsert = db.prepare<[number, string, number]>(
    `INSERT INTO pay_passwords (account_id, hash, set_at) VALUES (?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET hash = excluded.hash, set_at = excluded.set_at, failed_tries = 0, locked_until = 0`,
  );
  const tries = db.prepare<[number, number, number]>("UPDATE pay_passwords SET failed_tries = ?, locked_until = ? WHERE account_id = ?");

  return {
    of: (accountId: number): PayPasswordRow | undefined => read.get(accountId),
    set(accountId: number, hash: string, now: number): void {
      upsert.run(accountId, hash, now);
    },
    /** Counts a wrong try; the fifth locks and starts the count again. Returns the tries left, 0 when now locked. */
    wrongTry(accountId: number, row: PayPasswordRow, now: number): number {
      const failed = row.failed_tries + 1;
      if (failed >= MAX_WRONG_TRIES) {
        tries.run(0, now + LOCK_MS, accountId);
        return 0;
      }
      tries.run(failed, row.locked_until, accountId);
      return MAX_WRONG_TRIES - failed;
    },
    rightTry(accountId: number): void {
      tries.run(0, 0, accountId);
    },
  };
}

/** Runs the tasks of one key one after another, in the order they were handed over. */
export function oneAtATime<K>(): <T>(key: K, task: () => Promise<T>) => Promise<T> {
  const tails = new Map<K, Promise<void>>();
  return (key, task) => {
    const run = (tails.get(key) ?? Promise.resolve()).then(task);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}
