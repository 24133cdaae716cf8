// The business clock: real time plus an offset that the operator can only move forward.
// Everything timed by business rules (SMS expiry, the resend limit, sign-in times) reads it,
// so tests and demos can jump ahead without waiting.

export interface Clock {
  /** Business time in milliseconds since the epoch. */
  now(): number;
  /** Current offset from real time, in milliseconds. */
  offsetMs(): number;
  /** Moves business time forward; negative or non-finite amounts are refused by the caller. */
  advance(seconds: number): void;
}

export interface ClockOptions {
  offsetMs?: number;
  /** Called with the new offset after every advance, so it can be persisted. */
  onChange?: (offsetMs: number) => void;
  realNow?: () => number;
}

export function createClock(options: ClockOptions = {}): Clock {
  const realNow = options.realNow ?? Date.now;
  let offset = options.offsetMs ?? 0;
  return {
    now: () => realNow() + offset,
    offsetMs: () => offset,
    advance(seconds) {
      offset += Math.round(seconds * 1000);
      options.onChange?.(offset);
    },
  };
}

const CHINA_OFFSET_MS = 8 * 3600_000;

/** A business time as the customer reads it: China Standard Time, "2024-05-01 14:03:09". */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace("T", " ");
}

/** The business time that chinaTime wrote, or undefined for any other text. */
export function parseChinaTime(text: string): number | undefined {
  if (!/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text)) return undefined;
  const ms = Date.parse(`${text.replace(" ", "T")}Z`) - CHINA_OFFSET_MS;
  return Number.isNaN(ms) || chinaTime(ms) !== text ? undefined : ms;
}

/** The same moment of the China calendar date one year on (29 February falls to 1 March). */
export function yearLater(ms: number): number {
  const china = new Date(ms + CHINA_OFFSET_MS);
  china.setUTCFullYear(china.getUTCFullYear() + 1);
  return china.getTime() - CHINA_OFFSET_MS;
}

/** The China calendar date of a business time, "2024-05-01". */
export function chinaDate(ms: number): string {
  return chinaTime(ms).slice(0, 10);
}
