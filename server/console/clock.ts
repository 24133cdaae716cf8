// The business clock.
import type { Clock } from "../clock";
import { jsonObject, type OperatorArea, OperatorError, onlyKeys } from "../http/operator";

/** A year is far beyond anything the business rules time; it keeps a typo from breaking dates. */
const MAX_ADVANCE_SECONDS = 366 * 24 * 3600;

function clockView(clock: Clock) {
  return { now: new Date(clock.now()).toISOString(), offsetSeconds: clock.offsetMs() / 1000 };
}

/** `afterAdvance` runs once the clock has moved, so that what fell due meanwhile happens at once. */
export function clockConsole(clock: Clock, afterAdvance: () => void = () => {}): OperatorArea {
  return (scope) => {
    scope.get("/clock", async () => clockView(clock));
    scope.post("/clock", async (request) => {
      const body = jsonObject(request.body);
      onlyKeys(body, ["advanceSeconds"]);
      const seconds = body.advanceSeconds;
      if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds < 0 || seconds > MAX_ADVANCE_SECONDS) {
        throw new OperatorError(400, `advanceSeconds must be a number from 0 to ${MAX_ADVANCE_SECONDS}`);
      }
      clock.advance(seconds);
      afterAdvance();
      return clockView(clock);
    });
  };
}
