// Payment-password management (支付管理, "zhifuguanli"): the customer proves their number with an SMS code before setting the password.
import { signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { loadMobilePhone } from "../core/session";
import { SmsCodeButton } from "../core/smsCode";
import { verificationCheck } from "./api";

/** Proves the signed-in number by an SMS code before the payment password is set. */
export function createZhifuguanli(ctx: ScreenContext) {
  const { dialogs, storage } = ctx.platform;
  const mobilePhone = loadMobilePhone(storage);
  const verificationMode = signal("");
  const codeButton = new SmsCodeButton(ctx);

  return {
    mobilePhone,
    verificationMode,
    secondCode: codeButton.secondCode,

    /** "获取验证码". */
    requestCode() {
      codeButton.request(mobilePhone, () => (verificationMode.value = ""));
    },

    /** "确定". */
    confirm() {
      const code = verificationMode.value;
      if (!code) {
        dialogs.toast("请输入验证码");
        return;
      }
      ctx.request(verificationCheck(mobilePhone, code), {
        waiting: true,
        success: () => {
          ctx.open("setPassword", { fromWhere: "1" });
        },
      });
    },

    goBack() {
      ctx.back();
    },
  };
}

export type ZhifuguanliModel = ReturnType<typeof createZhifuguanli>;

export const logic = defineLogic({ id: "zhifuguanli", create: createZhifuguanli });
