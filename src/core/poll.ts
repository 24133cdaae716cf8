import type { PendingRequest } from "./api";
import type { ScreenContext, Timer } from "./runtime";

/**
 * A repeating request whose pending reply can always be aborted: stopping it ends the
 * timer and drops the request in flight, so a late reply can never act after the stop.
 */
export class Poll {
  private timer: Timer | null = null;
  private pending: PendingRequest | null = null;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly periodMs: number,
    /** Sends one request, or returns null when there is nothing to ask. */
    private readonly send: () => PendingRequest | null,
  ) {}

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
  }

  abort(): void {
    this.pending?.abort();
    this.pending = null;
  }

  private tick(): void {
    // A reply slower than the period is dropped, so it cannot time out into a stray toast.
    this.pending?.abort();
    this.pending = this.send();
  }
}
