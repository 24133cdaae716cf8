import type { PendingRequest } from "./api";
import type { ReplyHandling } from "./envelope";
import { isNetworkFailure } from "./network";
import type { ApiCall } from "./request";
import type { ScreenContext, Timer } from "./runtime";

/** Sends one request of the poll through the screen, as a request the customer did not ask for. */
export type PollRequest = <T>(call: ApiCall, handling: ReplyHandling<T>) => PendingRequest;

/**
 * A repeating request whose pending reply can always be aborted: stopping it ends the
 * timer and drops the request in flight, so a late reply can never act after the stop.
 *
 * While the phone has no connection the poll sends nothing; a turn it could not take (skipped, or
 * failed on the network) is taken once the connection is back, at once, and the period counts
 * from then. So a return never brings more than that one request, however often the network
 * came and went meanwhile (and a connection that keeps flapping takes one such turn per period).
 */
export class Poll {
  private timer: Timer | null = null;
  private pending: PendingRequest | null = null;
  /** A turn was skipped or failed on the network since the last request went out. */
  private missed = false;
  /** When a missed turn was last taken on the connection's return. */
  private caughtUpAt: number | null = null;
  private readonly request: PollRequest;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly periodMs: number,
    /** Sends one request through `request`, or returns null when there is nothing to ask. */
    private readonly send: (request: PollRequest) => PendingRequest | null,
  ) {
    this.request = (call, handling) => ctx.request(call, { ...handling, background: true });
    ctx.network.onConnectionChange((connected) => {
      if (!connected || !this.missed || !this.running) return;
      // A connection that flaps takes one turn at once per period at most; the timer has the rest.
      const now = ctx.platform.clock.now();
      if (this.caughtUpAt !== null && now - this.caughtUpAt < this.periodMs) return;
      this.caughtUpAt = now;
      this.start({ now: true });
    });
  }

  get running(): boolean {
    return this.timer?.running ?? false;
  }

  /** True while a request of this poll is out. */
  get waiting(): boolean {
    return this.pending !== null && !this.pending.settled;
  }

  start(options: { now?: boolean } = {}): void {
    this.stopTimer();
    this.timer = this.ctx.every(this.periodMs, () => this.tick());
    if (options.now) this.tick();
  }

  /** Stops the timer and aborts a pending request. */
  stop(): void {
    this.stopTimer();
    this.abort();
  }

  /** Ends the repetition but lets a request in flight finish. */
  stopTimer(): void {
    this.timer?.stop();
    this.timer = null;
    this.missed = false;
  }

  abort(): void {
    this.pending?.abort();
    this.pending = null;
  }

  private tick(): void {
    if (!this.ctx.network.connected.value) {
      this.missed = true;
      return;
    }
    // A reply slower than the period is dropped, so it cannot time out into a stray toast.
    this.pending?.abort();
    this.missed = false;
    const pending = this.send(this.request);
    this.pending = pending;
    void pending?.promise.then((result) => {
      if (this.pending === pending && !result.ok && isNetworkFailure(result.failure.kind)) this.missed = true;
    });
  }
}
