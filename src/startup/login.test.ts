/*
 * Exercises the sign-in and registration model through its signals and methods, with a simulated
 * backend, phone, storage and clock. Most tests open the screen over another one, set the fields,
 * call submit or requestCode, and answer the request by hand. They then compare the toasts, the
 * stored session, the countdown label and the open screens. Countdown tests also look at the
 * clock's pending timers, because a timer left running would keep writing to the label. The last
 * group covers the agreement panel and the back key, whose effect depends on mode and panel state.
 */
import { describe, expect, it } from "vitest";
import { MOBILE_PHONE, PERSON_INFO } from "../core/session";
import { createTestApp } from "../core/testing/app";
import { headless, probeScreen } from "../core/testing/probeScreens";
import { CODE_BUTTON, type LoginModel, logic as loginLogic, validPhone } from "./login";

/**
 * The session record a successful sign-in delivers; its token is also searched for in the console
 * output further down.
 */
const RECORD = { userId: 42, token: "tok-123", phone: "13900000001", hasDepositAuth: 1 };

/**
 * Opens another screen first, so that there is something for the sign-in screen to close on start.
 * Storage has to be given here because the last number is read during that start.
 */
async function login(storage: Record<string, string> = {}) {
  const t = createTestApp({ login: headless(loginLogic), index: probeScreen("index"), other: probeScreen("other") }, { storage });
  await t.open("other");
  await t.open("login");
  const m = t.logic<LoginModel>("login");
  // Replies to the latest sign-in request, so submit must have been called and have passed its
  // checks.
  const answer = async (body: unknown) => {
    t.backend.last("api/cruser/login").answer(body);
    await t.settle();
  };
  return { t, m, answer };
}

function fill(m: LoginModel, phone: string, code: string) {
  m.mobilePhone.value = phone;
  m.verificationMode.value = code;
}

describe("sign-in screen", () => {
  it("on start closes every other screen and fills the last number", async () => {
    const { t, m } = await login({ [MOBILE_PHONE]: "13900000001" });
    // The other screen opened by the helper is gone.
    expect(t.screens).toEqual(["login"]);
    expect(m.mobilePhone.value).toBe("13900000001");
  });

  // In turn: ten digits, twelve digits, a trailing letter, and a plus sign before thirteen digits.
  // Each is refused before a request is sent.
  it.each(["1390000000", "139000000012", "13900000001a", "+8613900000001"])("the code button refuses %s", async (number) => {
    const { t, m } = await login();
    m.mobilePhone.value = number;
    m.requestCode();
    expect(t.dialogs.toasts).toEqual(["用车人电话格式不正确"]);
    expect(t.backend.requests).toEqual([]);
  });

  it("accepts 11 and 13 digits only", () => {
    expect(["13900000001", "8613900000001", "139000000012", ""].map(validPhone)).toEqual([true, true, false, false]);
  });

  it("the code countdown runs 60 steps, two digits below ten; a tap during it empties the code and sends nothing", async () => {
    const { t, m } = await login();
    m.mobilePhone.value = "13900000001";
    m.requestCode();
    expect(t.backend.last("api/cruser/sendValidateCode").fields).toEqual({ phone: "13900000001" });
    t.backend.last("api/cruser/sendValidateCode").answer({ state: "001", msg: "验证码已发送" });
    const labels = [m.secondCode.value];
    // Label k is 60 - k, so entries 49 to 51 read 11, 10 and 09, and entry 60 is the button text
    // again.
    for (let i = 0; i < 60; i++) {
      await t.advance(1000);
      labels.push(m.secondCode.value);
    }
    expect(labels.slice(0, 3)).toEqual(["60", "59", "58"]);
    expect(labels.slice(49, 52)).toEqual(["11", "10", "09"]);
    expect(labels.slice(-2)).toEqual(["01", CODE_BUTTON]);
    // The message of a 001 reply is not shown; the running countdown is the only feedback.
    expect(t.dialogs.toasts).toEqual([]);
    expect(t.clock.pending).toBe(0);

    // The first call starts a new countdown and sends the second request. The call after it falls
    // within that countdown, so it only empties the code and the count stays at 2.
    m.requestCode();
    m.verificationMode.value = "123";
    m.requestCode();
    expect(m.verificationMode.value).toBe("");
    expect(t.backend.count("api/cruser/sendValidateCode")).toBe(2);
  });

  // Only 002 gives the button back at once, with a toast if the message has text. After 001 and
  // 003 the countdown goes on, so one second later it shows 59. A 003 here does not end the
  // session or change the screen.
  it.each([
    { reply: { state: "002", msg: "验证码发送过于频繁，请55分钟后再试" }, label: CODE_BUTTON, toasts: ["验证码发送过于频繁，请55分钟后再试"] },
    { reply: { state: "002", msg: "" }, label: CODE_BUTTON, toasts: [] },
    { reply: { state: "001", msg: "验证码已发送" }, label: "59", toasts: [] },
    { reply: { state: "003", msg: "您的账号已在其他设备登录" }, label: "59", toasts: [] },
  ])("a code request answered $reply.state with $reply.msg: button $label", async ({ reply, label, toasts }) => {
    const { t, m } = await login();
    m.mobilePhone.value = "13900000001";
    m.requestCode();
    t.backend.last("api/cruser/sendValidateCode").answer(reply);
    await t.advance(1000);
    expect([m.secondCode.value, t.dialogs.toasts, t.screens]).toEqual([label, toasts, ["login"]]);
    m.requestCode();
    // Tapping again proves the state of the button: a second request leaves only if the countdown
    // was stopped.
    expect(t.backend.count("api/cruser/sendValidateCode")).toBe(label === CODE_BUTTON ? 2 : 1);
  });

  it("a failed code request stops the countdown at once", async () => {
    const { t, m } = await login();
    m.mobilePhone.value = "13900000001";
    m.requestCode();
    t.backend.last("api/cruser/sendValidateCode").fail();
    await t.settle();
    expect(m.secondCode.value).toBe(CODE_BUTTON);
    expect(t.dialogs.toasts).toEqual(["网络异常"]);
    expect(t.clock.pending).toBe(0);
  });

  // The order is number, code, agreement, and each submit gets one check further. Switching mode
  // empties the code and replaces the number, which is why the fields are filled again after each
  // switch. The main button only requires a number that is not empty; the 11 or 13 digit rule
  // belongs to the code button.
  it("checks the fields in order; a 12-digit number is sent by the main button", async () => {
    const { t, m } = await login();
    m.submit();
    m.mobilePhone.value = "139000000012";
    m.submit();
    m.switchMode();
    fill(m, "139000000012", "123456");
    m.submit();
    expect(t.dialogs.toasts).toEqual(["手机号码不能为空", "验证码不能为空", "请同意Wendra服务协议"]);
    m.switchMode();
    fill(m, "139000000012", "123456");
    m.submit();
    expect(t.backend.last("api/cruser/login").fields).toEqual({
      phone: "139000000012",
      validateCode: "123456",
      invitationCode: "",
      deviceIdentification: "test-device",
      flag: "0",
    });
    expect(t.dialogs.waiting).toBe("加载中");
  });

  it("a sign-in replaces the stored record whole and opens the main screen on 登录成功", async () => {
    // The old record has a field the new one lacks, so the comparison below would fail if the two
    // were merged.
    const { t, m, answer } = await login({ [PERSON_INFO]: '{"userId":1,"old":true}', [MOBILE_PHONE]: "13900000009" });
    m.mobilePhone.value = "13900000001";
    m.requestCode();
    m.verificationMode.value = "123456";
    m.submit();
    await answer({ state: "001", msg: "登录成功", data: RECORD });
    expect(JSON.parse(t.storage.get(PERSON_INFO) ?? "")).toEqual(RECORD);
    expect(t.storage.get(MOBILE_PHONE)).toBe("13900000001");
    // The countdown was running when submit was called; the reply has to end it.
    expect(m.secondCode.value).toBe(CODE_BUTTON);
    expect(t.dialogs.toasts).toEqual(["登录成功"]);
    // The sign-in screen stays open underneath the main screen.
    expect(t.screens).toEqual(["login", "index"]);
  });

  it("a sign-in with another msg stores the record and stays", async () => {
    const { t, m, answer } = await login();
    fill(m, "13900000001", "123456");
    m.submit();
    // Only the exact message 登录成功 opens the main screen; state 001 alone is enough to store the
    // record.
    await answer({ state: "001", msg: "欢迎回来", data: RECORD });
    expect(t.storage.get(PERSON_INFO)).not.toBeNull();
    expect(t.screens).toEqual(["login"]);
  });

  it("a registration returns to sign-in mode with the number kept, the code emptied and the invitation code still sent later", async () => {
    const { t, m, answer } = await login();
    m.switchMode();
    // Nothing is stored yet, and entering registration empties the number in any case.
    expect([m.flag.value, m.mobilePhone.value]).toEqual(["1", ""]);
    fill(m, "13900000002", "654321");
    m.invitationCode.value = "INV9";
    m.toggleAgreement();
    m.submit();
    expect(t.backend.last("api/cruser/login").fields).toMatchObject({ flag: "1", invitationCode: "INV9" });
    // Registration brings no record, so null data is accepted here, while a sign-in treats it as a
    // failure.
    await answer({ state: "001", msg: "注册成功", data: null });
    expect([m.flag.value, m.mobilePhone.value, m.verificationMode.value]).toEqual(["0", "13900000002", ""]);
    expect(t.storage.get(MOBILE_PHONE)).toBe("13900000002");
    // Registering does not sign the customer in: the number is remembered, but no session is
    // written.
    expect(t.storage.get(PERSON_INFO)).toBeNull();
    m.verificationMode.value = "111111";
    m.submit();
    // The invitation code stays in its signal after the mode changes and goes out with the sign-in
    // too.
    expect(t.backend.last("api/cruser/login").fields).toMatchObject({ flag: "0", invitationCode: "INV9" });
  });

  it("opened from an invitation link, registration starts with the link's code and sends it", async () => {
    const t = createTestApp({ login: headless(loginLogic), other: probeScreen("other") });
    // Has to be set before the screen opens, since the model reads the invitation code once, when
    // it is created. That is why this test does not use the login helper.
    t.phone.invitation = "K7M2Q9XP";
    await t.open("other");
    await t.open("login");
    const m = t.logic<LoginModel>("login");
    m.switchMode();
    expect(m.invitationCode.value).toBe("K7M2Q9XP");
    fill(m, "13900000003", "654321");
    m.toggleAgreement();
    m.submit();
    expect(t.backend.last("api/cruser/login").fields).toMatchObject({ flag: "1", invitationCode: "K7M2Q9XP" });
  });

  it.each([
    ["006", "您的账号已经被冻结，是否拨打客服电话？"],
    ["007", "您的账号已经被注销，是否拨打客服电话？"],
  ])("%s offers to dial the hotline and removes nothing", async (state, text) => {
    const { t, m, answer } = await login({ [MOBILE_PHONE]: "13900000001" });
    fill(m, "13900000001", "123456");
    m.submit();
    // The reply has no message; the question comes from the app and depends on the state alone.
    await answer({ state });
    expect(t.dialogs.top).toMatchObject({ text, title: "", buttons: ["否", "是"] });
    t.dialogs.top.press("是");
    await t.settle();
    expect(t.phone.dialled).toEqual(["4008208820"]);
    // A frozen or cancelled account keeps its remembered number on this phone.
    expect(t.storage.get(MOBILE_PHONE)).toBe("13900000001");
    expect(t.screens).toEqual(["login"]);
  });

  // Two outcomes are told apart. A body that is no JSON object, or a sign-in without a proper
  // record, raises the network toast. An object with a missing, numeric or unexamined state passes
  // silently.
  it.each([
    ["not JSON", "Internal Server Error", ["网络异常"]],
    ["an empty body", "", ["网络异常"]],
    ["a JSON array", [{ state: "001" }], ["网络异常"]],
    ["an object without state", { msg: "?" }, []],
    ["a numeric state", { state: 1, msg: "登录成功", data: RECORD }, []],
    ["003, which sign-in does not examine", { state: "003", msg: "x" }, []],
    ["data of the wrong type", { state: "001", msg: "登录成功", data: "record" }, ["网络异常"]],
    ["a list as data", { state: "001", msg: "登录成功", data: [RECORD] }, ["网络异常"]],
    ["null data", { state: "001", msg: "登录成功", data: null }, ["网络异常"]],
  ])("a reply with %s closes the waiting indicator and damages nothing", async (_name, body, toasts) => {
    // Stored values differ from what is typed, so any write to storage would show.
    const stored = { [PERSON_INFO]: '{"userId":1,"token":"old"}', [MOBILE_PHONE]: "13900000009" };
    const { t, m, answer } = await login(stored);
    m.mobilePhone.value = "13900000001";
    // Starts a countdown, so that the check of the button text below proves it was stopped by the
    // reply.
    m.requestCode();
    m.verificationMode.value = "123456";
    m.submit();
    await answer(body);
    expect(t.dialogs.waiting).toBeNull();
    expect(t.dialogs.toasts).toEqual(toasts);
    expect(t.storage.get(PERSON_INFO)).toBe(stored[PERSON_INFO]);
    expect(t.storage.get(MOBILE_PHONE)).toBe(stored[MOBILE_PHONE]);
    expect(m.secondCode.value).toBe(CODE_BUTTON);
    expect(t.screens).toEqual(["login"]);
    // Neither the token nor the SMS code may reach the console, even when a reply is malformed.
    expect(t.console.lines.join("\n")).not.toMatch(/tok-123|123456/);
  });
});

describe("agreement panel and back key", () => {
  it("must stay open 10 seconds; back and the label close it only once it shows 关闭", async () => {
    const { t, m } = await login();
    m.switchMode();
    m.toggleAgreement();
    expect([m.flagXy.value, m.second.value]).toEqual([true, "10"]);
    await t.advance(1000);
    expect(m.second.value).toBe("09");
    t.windows.pressBack();
    m.tapAgreementLabel();
    // There is one toast for two attempts: the back key explains why the panel stays, while the
    // label does nothing until it reads 关闭.
    expect(t.dialogs.toasts).toEqual(["请阅读完协议"]);
    expect(m.flagXy.value).toBe(true);
    // Together with the first second this makes the full ten.
    await t.advance(9000);
    expect([m.second.value, m.timeTen.value]).toEqual(["关闭", true]);
    m.tapAgreementLabel();
    // Closing the panel puts the label and timer flag back for the next opening but leaves the
    // agreement ticked.
    expect([m.flagXy.value, m.second.value, m.timeTen.value, m.isCheck.value]).toEqual([false, "10", false, true]);
    // Unticking must not open the panel; ticking again opens it and starts a new ten seconds.
    m.toggleAgreement();
    expect(m.flagXy.value).toBe(false);
    m.toggleAgreement();
    await t.advance(10000);
    t.windows.pressBack();
    expect(m.flagXy.value).toBe(false);
    expect(t.screens).toEqual(["login"]);
  });

  it("back in registration mode returns to sign-in mode keeping the fields; in sign-in mode it opens the main screen", async () => {
    const { t, m } = await login();
    m.switchMode();
    m.mobilePhone.value = "13900000003";
    m.requestCode();
    t.backend.last("api/cruser/sendValidateCode").answer({ state: "001" });
    await t.settle();
    t.windows.pressBack();
    // The typed number survives the back key, whereas switchMode would have replaced it with the
    // stored one. The code countdown is stopped, as the pending count confirms.
    expect([m.flag.value, m.mobilePhone.value, m.secondCode.value]).toEqual(["0", "13900000003", CODE_BUTTON]);
    expect(t.clock.pending).toBe(0);
    t.windows.pressBack();
    await t.settle();
    expect(t.screens).toEqual(["login", "index"]);
  });
});
