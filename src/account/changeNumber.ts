// The phone number change: the customer proves a new number with an SMS code sent to it.
import { signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { saveMobilePhone, updateSession } from "../core/session";
import { CODE_BUTTON, SmsCodeButton, validPhone } from "../core/smsCode";
import { asRecord, text } from "../core/values";
import { changePhone } from "./api";

export { CODE_BUTTON };

/** A new mobile number, proved by an SMS code sent to it. */
function createChangeNumber(ctx: ScreenContext<"changeNumber">) {
  const { dialogs, storage } = ctx.platform;
  const phoneNumber = ctx.extras.phoneNumber;
  const newPhone = signal("");
  const validateCode = signal("");
  const codeButton = new SmsCodeButton(ctx);

  return {
    phoneNumber,
    newPhone,
    validateCode,
    codeButton: codeButton.secondCode,

    /**
     * Any number that is not empty gets its code; the number's form is checked on "确认修改". The
     * session goes with it, so that the back end refuses a number this account could not take
     * before it sends anything.
     */
    requestCode() {
      const number = newPhone.value;
      if (!number) {
        dialogs.toast("请输入手机号");
        return;
      }
      codeButton.send(number, { signed: true, waiting: true });
    },

    confirm() {
      const number = newPhone.value;
      const code = validateCode.value;
      if (!number) return dialogs.toast("请输入手机号");
      if (!code) return dialogs.toast("请输入验证码");
      if (!validPhone(number)) return dialogs.toast("请输入手机号码不正确");
      ctx.request<string>(changePhone(number, code), {
        waiting: true,
        read: (data) => {
          const phone = text(asRecord(data)?.phone);
          return phone === "" ? undefined : phone;
        },
        success: (phone) => {
          updateSession(storage, { phone });
          saveMobilePhone(storage, phone);
          ctx.fire(ctx.opener(), "phoneNumberClick", { info: number });
          ctx.close();
        },
      });
    },

    goBack() {
      ctx.back();
    },
  };
}

export type ChangeNumberModel = ReturnType<typeof createChangeNumber>;

export const logic = defineLogic({ id: "changeNumber", create: createChangeNumber });
