import type { LocationError, LocationOptions, Position } from "../platform";
import type { ScreenContext } from "./runtime";

/**
 * How long a position request may stay unanswered. A location service can stay silent for good
 * (a permission prompt nobody answers, a stuck provider, a browser that ignores its own
 * time-out); without a limit the screen would wait behind "正在定位" for ever.
 */
export const POSITION_TIMEOUT_MS = 15_000;

/** A request that did not settle in time fails as the browser's own time-out does. */
export const POSITION_TIMED_OUT: LocationError = { code: 3, message: "定位超时" };
export const NO_LOCATION_SERVICE: LocationError = { code: -1, message: "定位服务不可用" };

export type Located = { ok: true; position: Position } | { ok: false; error: unknown };

/**
 * One position request of a screen: the fix, the service's error, or the time-out, whichever
 * comes first; a later answer is dropped. The limit runs on the screen's own timer, so closing
 * the screen ends it.
 */
export function requestPosition(ctx: ScreenContext, options: LocationOptions, timeoutMs = POSITION_TIMEOUT_MS): Promise<Located> {
  const location = ctx.platform.location;
  if (!location) return Promise.resolve({ ok: false, error: NO_LOCATION_SERVICE });
  return new Promise((resolve) => {
    const limit = ctx.after(timeoutMs, () => resolve({ ok: false, error: POSITION_TIMED_OUT }));
    const settle = (located: Located) => {
      limit.stop();
      resolve(located);
    };
    let answer: Promise<Position>;
    try {
      answer = location.current(options);
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (position) => settle({ ok: true, position }),
      (error: unknown) => settle({ ok: false, error }),
    );
  });
}
