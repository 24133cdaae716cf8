/*
 * Opens a screen that holds one Poll, then plays the phone's connection, the clock and the back
 * end against it. Connection changes reach both the shared network state and the poll, so the
 * cases check what the customer sees as well as how many requests went out. Time moves through the
 * test clock, which makes the counts exact.
 */
import { describe, expect, it } from "vitest";
import { Poll } from "./poll";
import { CHECK_NETWORK, openCall, SHORT_TIMEOUT_MS } from "./request";
import { defineScreen } from "./runtime";
import { createTestApp, type TestApp } from "./testing/app";

const PERIOD = 10000;

/** A screen that polls "order/getCharging" every 10 s from its start, as billing does. */
const pollingScreen = defineScreen({
  id: "polling",
  view: () => null,
  create(ctx) {
    // The empty handling is enough: Poll adds `background: true` to it, which is why the lost
    // requests below raise no toast.
    const poll = new Poll(ctx, PERIOD, (request) =>
      request(openCall("order/getCharging", [["orderId", "1"]], { failText: CHECK_NETWORK, timeoutMs: SHORT_TIMEOUT_MS }), {}),
    );
    return {
      poll,
      // `now: true` takes a turn at once, so a request is already out when a test begins.
      start() {
        poll.start({ now: true });
      },
    };
  },
});

async function polling(): Promise<TestApp> {
  const t = createTestApp({ polling: pollingScreen });
  await t.open("polling");
  return t;
}

describe("the network state", () => {
  it("is down while the phone reports no connection, or after a request failed on the way until a reply comes", async () => {
    const t = await polling();
    const network = t.runtime.network;
    const seen: Array<[boolean, string | null]> = [];
    // Reads the signal and the line on the screen together, so the two are shown to agree at each
    // step.
    const note = () => seen.push([network.up.value, t.windows.shownNotice]);
    t.backend.last("order/getCharging").fail();
    await t.settle();
    note();
    // The failed request had already brought `up` down; losing the connection as well must change
    // nothing visible.
    t.phone.network = "none";
    note();
    // A connection that comes back is tried again at once: up, and the missed turn is taken.
    t.phone.network = "some";
    await t.settle();
    note();
    expect(seen).toEqual([
      [false, "网络不可用，恢复后自动继续"],
      [false, "网络不可用，恢复后自动继续"],
      [true, null],
    ]);
    // The second request is the failed turn taken again on the return, without waiting for the 10
    // s timer.
    expect([t.backend.count("order/getCharging"), t.dialogs.toasts]).toEqual([2, []]);
  });
});

describe("a poll and a network that comes and goes", () => {
  it("sends nothing for a minute offline, and one request the moment the connection is back", async () => {
    const t = await polling();
    // The first turn is answered, so what is caught up later comes from the skipped turns and not
    // from a failure.
    t.backend.last("order/getCharging").answer({ state: "001", data: {} });
    await t.settle();
    t.phone.network = "none";
    // Six turns fall due in 60 s. Each finds no connection and just sets the same flag, so six
    // skipped turns still add up to one request.
    await t.advance(60000);
    expect(t.backend.count("order/getCharging")).toBe(1);
    t.phone.network = "some";
    await t.settle();
    expect(t.backend.count("order/getCharging")).toBe(2);
    // The period counts from the return: the next turn is 10 s later, not at the old beat.
    await t.advance(PERIOD - 1);
    expect(t.backend.count("order/getCharging")).toBe(2);
    await t.advance(1);
    expect(t.backend.count("order/getCharging")).toBe(3);
  });

  // The number is the most requests allowed in the whole run, the one sent on opening included.
  it.each<[string, (t: TestApp) => (() => void) | undefined, number]>([
    ["a back end that answers at once", (t) => void t.backend.on("order/getCharging", { state: "001", data: {} }), 2],
    ["a back end that never answers", () => undefined, 2],
    // Each request lost 50 ms after it went: every return of the connection finds a turn missed.
    [
      "requests lost on the way",
      (t) =>
        t.clock.every(50, () => {
          for (const r of t.backend.pending("order/getCharging")) r.fail();
        }),
      3,
    ],
  ])("down and up 20 times in 10 s, against %s: no request twice, none piled up, no timer or listener left", async (_name, backEnd, most) => {
    const t = createTestApp({ polling: pollingScreen });
    const stopBackEnd = backEnd(t);
    // Counted before the screen opens, because Poll starts listening in its constructor; the end
    // of the test must come back to this figure.
    const watchers = t.phone.networkWatchers;
    const screen = await t.open("polling");
    // 20 rounds of 500 ms make one period. When requests are lost, the return at 500 ms takes the
    // missed turn and moves the timer's next turn to 10500 ms; later returns fall within a period
    // of that catch-up and send nothing.
    for (let flap = 0; flap < 20; flap++) {
      await t.advance(250);
      t.phone.network = "none";
      await t.advance(250);
      t.phone.network = "some";
    }
    await t.advance(0);
    expect(t.backend.count("order/getCharging")).toBeLessThanOrEqual(most);
    expect(t.backend.pending().length).toBeLessThanOrEqual(1);
    expect(t.dialogs.toasts).toEqual([]);

    // The lossy back end runs on the same clock, so its 50 ms timer has to stop before the pending
    // timers are counted.
    stopBackEnd?.();
    t.runtime.close(screen);
    await t.settle();
    expect([t.clock.pending, t.backend.pending().length, t.phone.networkWatchers]).toEqual([0, 0, watchers]);
  });
});
