// The payment password: the customer types six digits, and the sixth sends it.
import { DigitEntry } from "../core/digitEntry";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { asRecord, text } from "../core/values";
import { updPayPassword } from "./api";

/** Sets the six-digit payment password; the sixth digit sends it. */
export function createSetPassword(ctx: ScreenContext<"setPassword">) {
  const { dialogs } = ctx.platform;
  const fromWhere = ctx.extras.fromWhere ?? "";
  const digits = new DigitEntry(ctx, send);

  function send(password: string): void {
    ctx.request(updPayPassword(password), {
      waiting: true,
      success: (data, env) => {
        if (text(asRecord(data)?.code) === "001") {
          dialogs.toast("设置成功");
          ctx.close(ctx.self, false);
        } else if (env.msg) dialogs.toast(env.msg);
      },
    });
  }

  /**
   * The set-up screen below has done its part; the customer returns to the screen before it.
   * Only that screen: any other opener (the main screen, say) stays.
   */
  function closeOpener(): void {
    const opener = ctx.opener();
    if (opener?.id === "zhifuguanli") ctx.close(opener, false);
  }

  return {
    passwordNum: digits.passwordNum,

    start() {
      if (fromWhere === "1") closeOpener();
    },

    pressDigit(digit: string) {
      digits.press(digit);
    },

    deleteDigit() {
      digits.remove();
    },

    back(): boolean {
      closeOpener();
      return false;
    },

    goBack() {
      ctx.back();
    },
  };
}

export type SetPasswordModel = ReturnType<typeof createSetPassword>;

export const logic = defineLogic({ id: "setPassword", create: createSetPassword });
