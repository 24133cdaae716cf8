import { carOrder } from "../core/calls";
import { Poll } from "../core/poll";
import type { ScreenContext } from "../core/runtime";
import { asNumber, asRecord } from "../core/values";
import type { FreeWaitingCountdown } from "./freeWaiting";

export const RESERVATION_POLL_MS = 10000;

/**
 * Re-synchronises the free waiting time from the back end every 10 s: each reply restarts
 * the countdown from `freeTime`, and a time used up ends the polling (the display keeps its
 * last value).
 */
export function createReservationPoll(
  ctx: ScreenContext,
  countdown: FreeWaitingCountdown,
  orderId: () => string,
  options: { cleanup: () => void; onData?: (data: Record<string, unknown>) => void },
): Poll {
  const poll: Poll = new Poll(ctx, RESERVATION_POLL_MS, (request) => {
    const id = orderId();
    if (!id) return null;
    return request(carOrder(id), {
      read: asRecord,
      success: (data) => {
        options.onData?.(data);
        countdown.stop();
        const freeTime = asNumber(data.freeTime);
        if (freeTime !== undefined && freeTime > 0) countdown.start(freeTime);
        else poll.stopTimer();
      },
      cleanup: options.cleanup,
    });
  });
  return poll;
}
