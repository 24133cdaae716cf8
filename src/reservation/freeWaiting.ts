import { signal } from "@preact/signals-core";
import { twoDigits } from "../core/format";
import type { ScreenContext, Timer } from "../core/runtime";

/**
 * The free waiting countdown, shown as minute ":" second and ticking every second. Each tick
 * shows the time left since the count was (re)started, so a throttled background tab shows
 * the true time when it wakes and ends on time.
 */
export class FreeWaitingCountdown {
  readonly minute = signal("");
  readonly second = signal("");
  private timer: Timer | null = null;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly onEnd: () => void,
  ) {}

  get running(): boolean {
    return this.timer?.running ?? false;
  }

  /** Restarting always stops the running display first; the first value shows after one tick. */
  start(seconds: number): void {
    this.stop();
    const total = Math.max(0, Math.floor(seconds));
    const startedAt = this.ctx.platform.clock.now();
    this.timer = this.ctx.every(1000, () => {
      const elapsed = Math.floor((this.ctx.platform.clock.now() - startedAt) / 1000);
      const left = Math.max(0, total - elapsed);
      this.show(left);
      if (left === 0) {
        this.stop();
        this.onEnd();
      }
    });
  }

  stop(): void {
    this.timer?.stop();
    this.timer = null;
  }

  clear(): void {
    this.stop();
    this.minute.value = "";
    this.second.value = "";
  }

  private show(left: number): void {
    this.minute.value = twoDigits(Math.floor(left / 60) % 60);
    this.second.value = twoDigits(left % 60);
  }
}
