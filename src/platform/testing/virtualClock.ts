import type { Cancel, Clock } from "../clock";

interface Scheduled {
  id: number;
  at: number;
  period: number | null;
  fn: () => void;
}

/** A clock that moves only when the test says so. Timers due at the same time run in creation order. */
export class VirtualClock implements Clock {
  private time: number;
  private nextId = 1;
  private readonly timers = new Map<number, Scheduled>();

  constructor(start = Date.UTC(2026, 11, 22, 8, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  after(ms: number, fn: () => void): Cancel {
    return this.schedule(ms, null, fn);
  }

  every(ms: number, fn: () => void): Cancel {
    return this.schedule(ms, Math.max(1, ms), fn);
  }

  /** Moves time forward, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.time = next.at;
      if (next.period === null) this.timers.delete(next.id);
      else next.at += next.period;
      next.fn();
    }
    this.time = end;
  }

  /**
   * A frozen page, as in a throttled background tab: time moves on and every timer is pushed
   * back by as much, so none of them runs for the lost time.
   */
  stall(ms: number): void {
    this.time += ms;
    for (const timer of this.timers.values()) timer.at += ms;
  }

  /** Timers that are still scheduled. */
  get pending(): number {
    return this.timers.size;
  }

  private nextDue(end: number): Scheduled | undefined {
    let best: Scheduled | undefined;
    for (const timer of this.timers.values()) {
      if (timer.at > end) continue;
      if (!best || timer.at < best.at || (timer.at === best.at && timer.id < best.id)) best = timer;
    }
    return best;
  }

  private schedule(ms: number, period: number | null, fn: () => void): Cancel {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), period, fn });
    return () => {
      this.timers.delete(id);
    };
  }
}
