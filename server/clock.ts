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
