import { signal } from "@preact/signals-core";
import type { ScreenContext } from "./runtime";

export const PASSWORD_LENGTH = 6;

/**
 * A payment password typed digit by digit. Only the count is observable, so no view or
 * debug output can show the digits; they are forgotten when the screen closes.
 */
export class DigitEntry {
  readonly passwordNum = signal(0);
  private password = "";

  constructor(
    ctx: ScreenContext,
    /** Runs when the last digit is typed, with all of them. */
    private readonly onFull: (password: string) => void,
    private readonly length = PASSWORD_LENGTH,
  ) {
    ctx.onDispose(() => this.clear());
  }

  press(digit: string): void {
    if (!/^[0-9]$/.test(digit) || this.password.length >= this.length) return;
    this.set(this.password + digit);
    if (this.password.length === this.length) this.onFull(this.password);
  }

  remove(): void {
    this.set(this.password.slice(0, -1));
  }

  clear(): void {
    this.set("");
  }

  private set(password: string): void {
    this.password = password;
    this.passwordNum.value = password.length;
  }
}
