// SMS codes and the sandbox's outbox. A code is six random digits, counts for five minutes and is
// spent by its first successful use. Only the newest code of a number counts.
//
// Guessing is bounded per number across codes: a number gets a few codes an hour and a day, and
// takes a fixed number of wrong tries a day from anywhere, after which it takes no try at all
// (right or wrong alike) until the oldest counted try is a day old. Each source (the requesting
// socket's address) has limits of its own, for one number and for all numbers, and the sandbox an
// overall SMS budget, so that one address can neither flood numbers with codes nor guess widely.
//
// Wrong tries void a code only for the source that made them: after five from one source that
// source must ask for a new code, while the owner, trying from elsewhere, can still use it. A
// stranger therefore never voids the owner's code, and is stopped by the per-number-and-source
// limit long before the number's own daily limit, which only several sources together can reach.
//
// A number gets at most one new code per minute while its newest code is still usable from the
// asking source; once that code is spent or void, a new one may be sent at once (so a customer who
// has just registered can sign in straight away).
// Codes are written to the outbox table and nowhere else: never to a log or a reply.
import { randomInt, timingSafeEqual } from "node:crypto";
import type { Database, Statement } from "better-sqlite3";
import type { Clock } from "../clock";
import { refuse } from "../http/envelope";
import { DAY_MS, DEFAULT_TRAFFIC_LIMITS, HOUR_MS, MINUTE_MS, NUMBER_LIMITS, type SmsTrafficLimits, waitText } from "./smsLimits";

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
/** Wrong tries from one source after which the code no longer counts for that source. */
export const MAX_WRONG_TRIES = 5;

export const smsMessages = {
  tooOften: (wait: string) => `验证码发送过于频繁，请${wait}后再试`,
  busy: (wait: string) => `验证码发送繁忙，请${wait}后再试`,
  tooManyTries: (wait: string) => `验证码错误次数过多，请${wait}后再试`,
} as const;

export interface OutboxEntry {
  phone: string;
  code: string;
  sentAt: string;
  /** The address that asked for it. */
  source: string | null;
}

interface CodeRow {
  id: number;
  code: string;
  sent_at: number;
  expires_at: number;
  used_at: number | null;
}

interface Who {
  phone: string;
  source: string;
}

/** At most `limit` events in any `windowMs`; `nth` finds the limit-th newest event after a time. */
interface Rule {
  limit: number;
  windowMs: number;
  nth: Statement;
  message: (wait: string) => string;
}

export type SmsGateway = ReturnType<typeof smsGateway>;

export function smsGateway(db: Database, clock: Clock, traffic: SmsTrafficLimits = DEFAULT_TRAFFIC_LIMITS) {
  const newest = db.prepare<[string], CodeRow>("SELECT id, code, sent_at, expires_at, used_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1");
  const insert = db.prepare<[string, string, number, number, string]>(
    "INSERT INTO sms_outbox (phone, code, sent_at, expires_at, source) VALUES (?, ?, ?, ?, ?)",
  );
  const markUsed = db.prepare<[number, number]>("UPDATE sms_outbox SET used_at = ? WHERE id = ?");
  const countWrong = db.prepare<[number]>("UPDATE sms_outbox SET failed_tries = failed_tries + 1 WHERE id = ?");
  const insertTry = db.prepare<[string, string, number, number]>("INSERT INTO sms_wrong_tries (phone, source, code_id, tried_at) VALUES (?, ?, ?, ?)");
  const pruneTries = db.prepare<[number]>("DELETE FROM sms_wrong_tries WHERE tried_at <= ?");
  const triesAtCode = db
    .prepare<[string, number, number, string], number>("SELECT COUNT(*) FROM sms_wrong_tries WHERE phone = ? AND tried_at >= ? AND code_id = ? AND source = ?")
    .pluck();
  const outboxAll = db.prepare<[number], { phone: string; code: string; sent_at: number; source: string | null }>(
    "SELECT phone, code, sent_at, source FROM sms_outbox ORDER BY id DESC LIMIT ?",
  );
  const outboxOf = db.prepare<[string, number], { phone: string; code: string; sent_at: number; source: string | null }>(
    "SELECT phone, code, sent_at, source FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT ?",
  );

  const nth = (table: string, time: string, where: string) =>
    db.prepare(`SELECT ${time} FROM ${table} WHERE ${where} ${time} > @since ORDER BY ${time} DESC LIMIT 1 OFFSET @offset`).pluck();
  const codesOfNumber = nth("sms_outbox", "sent_at", "phone = @phone AND");
  const codesOfSource = nth("sms_outbox", "sent_at", "source = @source AND");
  const allCodes = nth("sms_outbox", "sent_at", "");
  const sendRules: Rule[] = [
    { limit: NUMBER_LIMITS.codesPerHour, windowMs: HOUR_MS, nth: codesOfNumber, message: smsMessages.tooOften },
    { limit: NUMBER_LIMITS.codesPerDay, windowMs: DAY_MS, nth: codesOfNumber, message: smsMessages.tooOften },
    { limit: traffic.sourceCodesPerHour, windowMs: HOUR_MS, nth: codesOfSource, message: smsMessages.tooOften },
    { limit: traffic.sourceCodesPerDay, windowMs: DAY_MS, nth: codesOfSource, message: smsMessages.tooOften },
    { limit: traffic.codesPerMinute, windowMs: MINUTE_MS, nth: allCodes, message: smsMessages.busy },
    { limit: traffic.codesPerHour, windowMs: HOUR_MS, nth: allCodes, message: smsMessages.busy },
  ];
  const tryRules: Rule[] = [
    { limit: NUMBER_LIMITS.wrongTriesPerDay, windowMs: DAY_MS, nth: nth("sms_wrong_tries", "tried_at", "phone = @phone AND") },
    { limit: NUMBER_LIMITS.wrongTriesPerSourcePerDay, windowMs: DAY_MS, nth: nth("sms_wrong_tries", "tried_at", "phone = @phone AND source = @source AND") },
    { limit: traffic.sourceWrongTriesPerDay, windowMs: DAY_MS, nth: nth("sms_wrong_tries", "tried_at", "source = @source AND") },
  ].map((rule) => ({ ...rule, message: smsMessages.tooManyTries }));

  /** Refuses, saying when to try again, while any rule is at its limit. */
  const enforce = (rules: readonly Rule[], who: Who, now: number): void => {
    let until = 0;
    let message = smsMessages.tooOften;
    for (const rule of rules) {
      const at = rule.nth.get({ ...who, since: now - rule.windowMs, offset: rule.limit - 1 }) as number | undefined;
      if (at !== undefined && at + rule.windowMs > until) {
        until = at + rule.windowMs;
        message = rule.message;
      }
    }
    if (until > 0) throw refuse(message(waitText(until - now)));
  };

  /** The code is unspent, unexpired and not voided for this source by its wrong tries. */
  const countsFor = (row: CodeRow, who: Who, now: number) =>
    row.used_at === null && now < row.expires_at && (triesAtCode.get(who.phone, row.sent_at, row.id, who.source) ?? 0) < MAX_WRONG_TRIES;

  return {
    /**
     * Sends a new code to the number for a request from `source`, or refuses with a message that
     * says when to ask again.
     */
    send(phone: string, source: string): void {
      const now = clock.now();
      const who = { phone, source };
      const last = newest.get(phone);
      if (last && countsFor(last, who, now) && now - last.sent_at < RESEND_INTERVAL_MS) {
        throw refuse(smsMessages.tooOften(waitText(last.sent_at + RESEND_INTERVAL_MS - now)));
      }
      enforce(sendRules, who, now);
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      insert.run(phone, code, now, now + CODE_LIFETIME_MS, source);
    },

    /**
     * Checks a typed code from `source` against the number's newest code: spends it on a match,
     * counts a wrong try otherwise. Past a limit it refuses without looking at the code at all.
     */
    redeem(phone: string, typed: string, source: string): boolean {
      const now = clock.now();
      const who = { phone, source };
      enforce(tryRules, who, now);
      const last = newest.get(phone);
      if (!last || !countsFor(last, who, now)) return false;
      const matches = typed.length === last.code.length && timingSafeEqual(Buffer.from(typed), Buffer.from(last.code));
      if (matches) {
        markUsed.run(now, last.id);
      } else {
        countWrong.run(last.id);
        insertTry.run(phone, source, last.id, now);
        pruneTries.run(now - DAY_MS);
      }
      return matches;
    },

    outbox(options: { phone?: string; limit?: number } = {}): OutboxEntry[] {
      const limit = options.limit ?? 200;
      const rows = options.phone === undefined ? outboxAll.all(limit) : outboxOf.all(options.phone, limit);
      return rows.map((r) => ({ phone: r.phone, code: r.code, sentAt: new Date(r.sent_at).toISOString(), source: r.source }));
    },

    /** The limits in force, for the operator. */
    limits: () => ({ number: NUMBER_LIMITS, traffic: { ...traffic }, codeTriesPerSource: MAX_WRONG_TRIES }),
  };
}
