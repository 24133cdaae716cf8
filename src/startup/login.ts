// Sign-in and registration: the customer types a phone number and an SMS code, and reads and accepts the agreement.
import { computed, signal } from "@preact/signals-core";
import { LabelledCountdown } from "../core/countdown";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { loadMobilePhone, MOBILE_PHONE, removeSession, type SessionRecord, saveMobilePhone, saveSession } from "../core/session";
import { SmsCodeButton } from "../core/smsCode";
import { asRecord, text } from "../core/values";
import { login } from "./api";

export { CODE_BUTTON, validPhone } from "../core/smsCode";

const AGREEMENT_SECONDS = 10;
/**
 * The label shown before the first tick and after each closing; it has to agree with
 * AGREEMENT_SECONDS.
 */
const AGREEMENT_START = "10";

/**
 * Holds the state of one sign-in screen. Both modes share the fields, the code button and submit,
 * and flag decides how they behave.
 */
export function createLogin(ctx: ScreenContext) {
  const { dialogs, phone, settings, storage } = ctx.platform;

  // "0" is sign-in and "1" is registration; the same value is sent with the form.
  const flag = signal<"0" | "1">("0");
  const mobilePhone = signal("");
  const verificationMode = signal("");
  // A friend who came through an invitation link finds its code already filled in.
  const invitationCode = signal(phone.invitationCode());
  // Whether the agreement is ticked. This is separate from flagXy, which tells whether its panel
  // is open.
  const isCheck = signal(false);
  const flagXy = signal(false);
  const second = signal(AGREEMENT_START);
  // Turns true when the reading time is over and lets the back key close the panel.
  const timeTen = signal(false);
  const codeButton = new SmsCodeButton(ctx);
  const agreementCountdown = new LabelledCountdown(
    ctx,
    AGREEMENT_SECONDS,
    (label) => (second.value = label),
    "关闭",
    () => {
      timeTen.value = true;
    },
  );

  // The countdown is stopped first so that no later tick overwrites the restored label. The tick
  // in isCheck is left alone.
  function closeAgreement(): void {
    agreementCountdown.stop();
    second.value = AGREEMENT_START;
    timeTen.value = false;
    flagXy.value = false;
  }

  // Changes the mode only; each caller decides which fields to keep, reload or empty.
  function toSignInMode(): void {
    flag.value = "0";
  }

  function askToDial(message: string): void {
    ctx.ask(dialogs.confirm(message, "", ["否", "是"]), (pressed) => {
      // Buttons are numbered from 0, so 1 is 是.
      if (pressed === 1) phone.dial(settings.servicePhoneDial);
    });
  }

  return {
    flag,
    mobilePhone,
    verificationMode,
    invitationCode,
    isCheck,
    flagXy,
    second,
    timeTen,
    secondCode: codeButton.secondCode,
    registering: computed(() => flag.value === "1"),

    start() {
      dialogs.closeAll();
      mobilePhone.value = loadMobilePhone(storage);
      for (const other of ctx.all()) if (other !== ctx.self) ctx.close(other, false);
    },

    requestCode() {
      // The callback empties the code when the button is tapped during a running countdown.
      codeButton.request(mobilePhone.value, () => (verificationMode.value = ""));
    },

    toggleAgreement() {
      isCheck.value = !isCheck.value;
      // Unticking ends here; only ticking opens the panel and starts its countdown.
      if (!isCheck.value) return;
      timeTen.value = false;
      flagXy.value = true;
      agreementCountdown.start();
    },

    tapAgreementLabel() {
      if (second.value === "关闭") closeAgreement();
    },

    // Code and countdown belong to the mode being left, so both are cleared. Registration starts
    // with an empty number, sign-in with the stored one; the invitation code is kept.
    switchMode() {
      verificationMode.value = "";
      codeButton.reset();
      if (flag.value === "0") {
        flag.value = "1";
        mobilePhone.value = "";
      } else {
        toSignInMode();
        mobilePhone.value = loadMobilePhone(storage);
      }
    },

    submit() {
      if (!mobilePhone.value) return dialogs.toast("手机号码不能为空");
      if (!verificationMode.value) return dialogs.toast("验证码不能为空");
      // Mode and number are copied now because the customer can change both before the reply
      // arrives, and the reply must be handled as what was sent.
      const mode = flag.value;
      if (mode === "1" && !isCheck.value) return dialogs.toast("请同意Wendra服务协议");
      const kept = mobilePhone.value;
      const form = {
        phone: kept,
        validateCode: verificationMode.value,
        invitationCode: invitationCode.value,
        deviceIdentification: phone.deviceId(),
        flag: mode,
      };
      ctx.request<SessionRecord>(login(form), {
        waiting: "加载中",
        // Runs on success and failure alike, so a code can be requested again straight away.
        settle: () => codeButton.reset(),
        // A sign-in must bring a record to store; registration brings none.
        read: (data) => (mode === "1" ? {} : asRecord(data)),
        success: (record, env) => {
          if (env.msg) dialogs.toast(env.msg);
          if (mode === "1") {
            toSignInMode();
            verificationMode.value = "";
            saveMobilePhone(storage, kept);
            return;
          }
          // The old session and number go first, so nothing of a previous customer remains beside
          // the new record. If the record has no phone, the number that was sent is stored.
          removeSession(storage);
          storage.remove(MOBILE_PHONE);
          saveSession(storage, record);
          saveMobilePhone(storage, text(record.phone) || kept);
          if (env.msg === "登录成功") ctx.open("index");
        },
        codes: {
          "003": () => {},
          "006": () => askToDial("您的账号已经被冻结，是否拨打客服电话？"),
          "007": () => askToDial("您的账号已经被注销，是否拨打客服电话？"),
        },
      });
    },

    // An open agreement panel comes first and holds the customer until its time is over. Otherwise
    // registration falls back to sign-in, and sign-in leads to the main screen. Each path returns
    // true.
    back(): boolean {
      if (flag.value === "1" && flagXy.value) {
        if (!timeTen.value) dialogs.toast("请阅读完协议");
        else closeAgreement();
        return true;
      }
      codeButton.reset();
      if (flag.value === "0") ctx.open("index");
      else toSignInMode();
      return true;
    },

    goBack() {
      ctx.back();
    },
  };
}

export type LoginModel = ReturnType<typeof createLogin>;

export const logic = defineLogic({ id: "login", create: createLogin });
