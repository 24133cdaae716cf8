import { twoDigits } from "./format";
import type { ScreenContext, Timer } from "./runtime";

/**
 * A one-second countdown against a deadline: each tick shows the whole seconds left, read from
 * the clock, so a late tick (a throttled background tab) shows the true time and the count still
 * ends on time. Every countdown of the app runs on this one.
 */
export class Countdown {
  private timer: Timer | null = null;

  constructor(
    private readonly ctx: ScreenContext,
    /** The seconds left; 0 once, at the end. */
    private readonly show: (left: number) => void,
    private readonly onEnd?: () => void,
  ) {}

  get running(): boolean {
    return this.timer?.running ?? false;
  }

  /** Restarts the count; `showAtStart` shows the whole count at once, otherwise the first tick does. */
  start(seconds: number, showAtStart = false): void {
    this.stop();
    const { clock } = this.ctx.platform;
    const total = Math.max(0, Math.floor(seconds));
    const deadline = clock.now() + total * 1000;
    if (showAtStart) this.show(total);
    this.timer = this.ctx.every(1000, () => {
      const left = Math.max(0, Math.ceil((deadline - clock.now()) / 1000));
      this.show(left);
      if (left > 0) return;
      this.stop();
      this.onEnd?.();
    });
  }

  stop(): void {
    this.timer?.stop();
    this.timer = null;
  }
}

/**
 * A countdown shown as a button's label: the seconds in two digits from the start, and the end
 * label once the count is over or reset.
 */
export class LabelledCountdown {
  private readonly countdown: Countdown;

  constructor(
    ctx: ScreenContext,
    private readonly seconds: number,
    private readonly show: (label: string) => void,
    private readonly endLabel: string,
    onEnd?: () => void,
  ) {
    this.countdown = new Countdown(ctx, (left) => show(left > 0 ? twoDigits(left) : endLabel), onEnd);
  }

  get running(): boolean {
    return this.countdown.running;
  }

  start(): void {
    this.countdown.start(this.seconds, true);
  }

  /** Stops and shows the end label again. */
  reset(): void {
    this.stop();
    this.show(this.endLabel);
  }

  stop(): void {
    this.countdown.stop();
  }
}
