// Proofs that a customer holds a phone number: a right SMS code checked by
// api/verification/verificationcheck. A proof allows one change of the payment password within
// ten minutes and is spent by it.
import type { Database } from "better-sqlite3";

export const PHONE_CHECK_MS = 10 * 60_000;

export type PhoneChecks = ReturnType<typeof phoneCheckStore>;

export function phoneCheckStore(db: Database) {
  const insert = db.prepare<[string, number]>("INSERT INTO phone_checks (phone, checked_at) VALUES (?, ?)");
  const spend = db.prepare<[number, string, number]>("UPDATE phone_checks SET used_at = ? WHERE phone = ? AND used_at IS NULL AND checked_at > ?");
  return {
    record(phone: string, now: number): void {
      insert.run(phone, now);
    },
    /** Spends every fresh proof of the number; false when there was none. */
    spend: (phone: string, now: number): boolean => spend.run(now, phone, now - PHONE_CHECK_MS).changes > 0,
  };
}
