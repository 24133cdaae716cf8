/*
 * Implements the clock with Date.now and the browser's timers, each canceller closing over its own
 * timer id.
 */
import type { Clock } from "../clock";

/** Real time of the browser. */
export function createRealClock(): Clock {
  return {
    now: () => Date.now(),
    after(ms, fn) {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    },
    every(ms, fn) {
      const id = setInterval(fn, ms);
      return () => clearInterval(id);
    },
  };
}
