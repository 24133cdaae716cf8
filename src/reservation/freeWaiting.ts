import { signal } from "@preact/signals-core";
import { Countdown } from "../core/countdown";
import { twoDigits } from "../core/format";
import type { ScreenContext } from "../core/runtime";

/** The free waiting countdown, shown as minute ":" second; the first value shows after one tick. */
export class FreeWaitingCountdown {
  readonly minute = signal("");
  readonly second = signal("");
  private readonly countdown: Countdown;

  constructor(ctx: ScreenContext, onEnd: () => void) {
    this.countdown = new Countdown(ctx, (left) => this.show(left), onEnd);
  }

  get running(): boolean {
    return this.countdown.running;
  }

  /** Restarting always stops the running display first. */
  start(seconds: number): void {
    this.countdown.start(seconds);
  }

  stop(): void {
    this.countdown.stop();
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
