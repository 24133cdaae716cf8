import { twoDigits } from "./format";
import type { ScreenContext, Timer } from "./runtime";

/**
 * A labelled one-second countdown: shows the starting number at once, then one less each
 * tick in two digits, and the end label at the last tick, when it stops.
 */
export class Countdown {
  private timer: Timer | null = null;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly steps: number,
    private readonly show: (label: string) => void,
    private readonly endLabel: string,
    private readonly onEnd?: () => void,
  ) {}

  get running(): boolean {
    return this.timer?.running ?? false;
  }

  start(): void {
    this.stop();
    let left = this.steps;
    this.show(twoDigits(left));
    this.timer = this.ctx.every(1000, () => {
      left--;
      if (left > 0) return this.show(twoDigits(left));
      this.stop();
      this.show(this.endLabel);
      this.onEnd?.();
    });
  }

  /** Stops and shows the end label again. */
  reset(): void {
    this.stop();
    this.show(this.endLabel);
  }

  stop(): void {
    this.timer?.stop();
    this.timer = null;
  }
}
