// SMS codes and the sandbox's outbox. A code is six random digits, counts for five minutes, is
// spent by its first successful use and voided by five wrong tries. Only the newest code of a
// number counts. A number gets at most one new code per minute while its newest code is still
// usable; once that code is spent or void, a new one may be sent at once (so a customer who has
// just registered can sign in straight away).
// Codes are written to the outbox table and nowhere else: never to a log or a reply.
import { randomInt, timingSafeEqual } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { Clock } from "../clock";

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_WRONG_TRIES = 5;

export interface OutboxEntry {
  phone: string;
  code: string;
  sentAt: string;
}

interface CodeRow {
  id: number;
  code: string;
  sent_at: number;
  expires_at: number;
  failed_tries: number;
  used_at: number | null;
}

export type SmsGateway = ReturnType<typeof smsGateway>;

export function smsGateway(db: Database, clock: Clock) {
  const newest = db.prepare<[string], CodeRow>(
    "SELECT id, code, sent_at, expires_at, failed_tries, used_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1",
  );
  const insert = db.prepare<[string, string, number, number]>("INSERT INTO sms_outbox (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)");
  const markUsed = db.prepare<[number, number]>("UPDATE sms_outbox SET used_at = ? WHERE id = ?");
  const countWrong = db.prepare<[number]>("UPDATE sms_outbox SET failed_tries = failed_tries + 1 WHERE id = ?");
  const outboxAll = db.prepare<[number], { phone: string; code: string; sent_at: number }>(
    "SELECT phone, code, sent_at FROM sms_outbox ORDER BY id DESC LIMIT ?",
  );
  const outboxOf = db.prepare<[string, number], { phone: string; code: string; sent_at: number }>(
    "SELECT phone, code, sent_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT ?",
  );

  const usable = (row: CodeRow, now: number) => row.used_at === null && row.failed_tries < MAX_WRONG_TRIES && now < row.expires_at;

  return {
    /** Sends a new code to the number, unless its newest code is usable and less than a minute old. */
    send(phone: string): "sent" | "too-soon" {
      const now = clock.now();
      const last = newest.get(phone);
      if (last && usable(last, now) && now - last.sent_at < RESEND_INTERVAL_MS) return "too-soon";
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      insert.run(phone, code, now, now + CODE_LIFETIME_MS);
      return "sent";
    },

    /** Checks a typed code against the number's newest code: spends it on a match, counts a wrong try otherwise. */
    redeem(phone: string, typed: string): boolean {
      const now = clock.now();
      const last = newest.get(phone);
      if (!last || !usable(last, now)) return false;
      const matches = typed.length === last.code.length && timingSafeEqual(Buffer.from(typed), Buffer.from(last.code));
      if (matches) markUsed.run(now, last.id);
      else countWrong.run(last.id);
      return matches;
    },

    outbox(options: { phone?: string; limit?: number } = {}): OutboxEntry[] {
      const limit = options.limit ?? 200;
      const rows = options.phone === undefined ? outboxAll.all(limit) : outboxOf.all(options.phone, limit);
      return rows.map((r) => ({ phone: r.phone, code: r.code, sentAt: new Date(r.sent_at).toISOString() }));
    },
  };
}
