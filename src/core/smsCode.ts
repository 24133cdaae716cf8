import { signal } from "@preact/signals-core";
import { Countdown } from "./countdown";
import type { ScreenContext } from "./runtime";

export const CODE_BUTTON = "获取验证码";
const CODE_SECONDS = 60;

/** Exactly 11 or 13 digits. */
export function validPhone(phone: string): boolean {
  return /^(\d{11}|\d{13})$/.test(phone);
}

/**
 * The button that asks for an SMS code: it checks the number, then shows the seconds left
 * for a minute, during which a second tap sends nothing. The reply is not read; only a
 * failure to send gives the button back at once.
 */
export class SmsCodeButton {
  readonly secondCode = signal(CODE_BUTTON);
  private readonly countdown: Countdown;

  constructor(private readonly ctx: ScreenContext) {
    this.countdown = new Countdown(ctx, CODE_SECONDS, (label) => (this.secondCode.value = label), CODE_BUTTON);
  }

  /** `clearCode` empties the screen's code field once the number passes. */
  request(phone: string, clearCode: () => void): void {
    const { dialogs } = this.ctx.platform;
    if (!phone || !validPhone(phone)) {
      dialogs.toast(phone ? "用车人电话格式不正确" : "请输入手机号");
      return;
    }
    clearCode();
    if (this.countdown.running) return;
    this.countdown.start();
    this.ctx.request("api/cruser/sendValidateCode", [["phone", phone]], {
      only: [],
      failure: () => {
        this.reset();
        dialogs.toast("网络异常");
      },
    });
  }

  /** Stops the countdown and shows "获取验证码" again. */
  reset(): void {
    this.countdown.reset();
  }
}
