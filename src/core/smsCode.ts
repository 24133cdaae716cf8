import { signal } from "@preact/signals-core";
import { sendValidateCode } from "./calls";
import { LabelledCountdown } from "./countdown";
import type { ScreenContext } from "./runtime";

export const CODE_BUTTON = "获取验证码";
const CODE_SECONDS = 60;

/** Exactly 11 or 13 digits. */
export function validPhone(phone: string): boolean {
  return /^(\d{11}|\d{13})$/.test(phone);
}

export interface CodeRequest {
  /** The session goes beside `phone`, where the back end decides by the account. */
  signed?: boolean;
  waiting?: boolean;
}

/**
 * The button that asks for an SMS code: it shows the seconds left for a minute, during which a
 * second tap sends nothing. A refusal ("002", e.g. too many codes) or a failure to send gives the
 * button back at once, so that nobody waits for a code that is not coming.
 */
export class SmsCodeButton {
  readonly secondCode = signal(CODE_BUTTON);
  private readonly countdown: LabelledCountdown;

  constructor(private readonly ctx: ScreenContext) {
    this.countdown = new LabelledCountdown(ctx, CODE_SECONDS, (label) => (this.secondCode.value = label), CODE_BUTTON);
  }

  /** Checks the number first; `clearCode` empties the screen's code field once it passes. */
  request(phone: string, clearCode: () => void): void {
    if (!phone || !validPhone(phone)) {
      this.ctx.platform.dialogs.toast(phone ? "用车人电话格式不正确" : "请输入手机号");
      return;
    }
    clearCode();
    this.send(phone);
  }

  /** Asks for the code unless the countdown runs; the caller has checked the number. */
  send(phone: string, options: CodeRequest = {}): void {
    if (this.countdown.running) return;
    this.countdown.start();
    this.ctx.request(sendValidateCode(phone, options.signed ?? false), {
      waiting: options.waiting ?? false,
      only: ["002"],
      codes: {
        "002": (envelope) => {
          this.reset();
          if (envelope.msg) this.ctx.platform.dialogs.toast(envelope.msg);
        },
      },
      failure: () => {
        this.reset();
        this.ctx.platform.dialogs.toast("网络异常");
      },
    });
  }

  /** Stops the countdown and shows "获取验证码" again. */
  reset(): void {
    this.countdown.reset();
  }
}
