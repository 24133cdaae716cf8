/*
 * Drives the SMS check that comes before setting a payment password, using the stored phone number
 * and a clock the test advances. Requesting a code empties the field and starts a countdown on the
 * button; confirming sends the number with the typed code and, on success, opens the set-up. Bad
 * stored numbers and wrong codes are covered as well.
 */
import { describe, expect, it } from "vitest";
import { CODE_BUTTON } from "../core/smsCode";
import { serviceApp } from "./testing/payPassword";
import type { ZhifuguanliModel } from "./zhifuguanli";

/**
 * Leaving the number out falls back to the valid default of serviceApp(); an empty string is
 * passed through and stands for no stored number.
 */
async function openManagement(mobilePhone?: string) {
  const t = serviceApp(mobilePhone);
  await t.open("paymentOrder");
  await t.open("zhifuguanli");
  return { t, m: t.logic<ZhifuguanliModel>("zhifuguanli") };
}

describe("payment management", () => {
  it("the stored number gets a code: the field empties, the button counts 59 down to 01, then offers the code again", async () => {
    const { t, m } = await openManagement();
    m.verificationMode.value = "1";
    m.requestCode();
    expect([t.backend.last("api/cruser/sendValidateCode").fields, m.verificationMode.value, m.secondCode.value]).toEqual([{ phone: "13900000001" }, "", "60"]);
    t.backend.last("api/cruser/sendValidateCode").answer({ state: "001", msg: "验证码已发送" });
    const labels: string[] = [];
    for (let s = 0; s < 60; s++) {
      await t.advance(1000);
      labels.push(m.secondCode.value);
    }
    // Label i is read after i + 1 seconds, so labels[50] is 60 - 51 = 9, padded to "09". The
    // sixtieth second restores the button text and stops the timer. The reply's message is not
    // toasted.
    expect([labels[0], labels[50], labels[58], labels[59], t.dialogs.toasts, t.clock.pending]).toEqual(["59", "09", "01", CODE_BUTTON, [], 0]);
  });

  it("a tap during the countdown empties the field and sends nothing; a failure to send gives the button back at once", async () => {
    const { t, m } = await openManagement();
    m.requestCode();
    m.verificationMode.value = "12";
    // This second tap still clears "12", but the running countdown holds back another request, so
    // the count stays 1.
    m.requestCode();
    expect([m.verificationMode.value, t.backend.count("api/cruser/sendValidateCode")]).toEqual(["", 1]);
    t.backend.last("api/cruser/sendValidateCode").fail();
    await t.settle();
    expect([m.secondCode.value, t.dialogs.toasts, t.clock.pending]).toEqual([CODE_BUTTON, ["网络异常"], 0]);
  });

  // The accepted default has 11 digits; these have none, 12 and 10.
  it.each([
    ["", "请输入手机号"],
    ["139000000012", "用车人电话格式不正确"],
    ["1390000000", "用车人电话格式不正确"],
  ])("a stored number %j is refused: %s", async (mobilePhone, toast) => {
    const { t, m } = await openManagement(mobilePhone);
    m.requestCode();
    // The number is checked before sending, so no request is recorded at all.
    expect([t.dialogs.toasts, t.backend.requests]).toEqual([[toast], []]);
  });

  it("确定 checks the code under the indicator and opens the password set-up; a wrong code says why", async () => {
    const { t, m } = await openManagement();
    m.confirm();
    expect(t.dialogs.toasts).toEqual(["请输入验证码"]);
    m.verificationMode.value = "4321";
    m.confirm();
    expect([t.backend.last("api/verification/verificationcheck").fields, t.dialogs.waiting]).toEqual([{ phone: "13900000001", validateCode: "4321" }, ""]);
    t.backend.last("api/verification/verificationcheck").answer({ state: "002", msg: "验证码错误" });
    await t.settle();
    expect([t.dialogs.lastToast, t.screens.at(-1)]).toEqual(["验证码错误", "zhifuguanli"]);
    // The refusal left the typed code in the field, so confirming again needs no retyping.
    m.confirm();
    t.backend.last("api/verification/verificationcheck").answer({ state: "001" });
    await t.settle();
    // The set-up closes this screen as it opens.
    expect([t.screens, t.dialogs.waiting, t.clock.pending]).toEqual([["paymentOrder", "setPassword"], null, 0]);
    expect(t.console.lines.join("\n")).not.toContain("4321");
  });
});
