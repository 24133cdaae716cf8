/*
 * Runs the personal-information screen and the nickname and number screens it opens against a fake
 * back end, with dialogs, uploader and clock under the test's control. A test opens the screens in
 * order, calls the model as the view would, answers or fails the pending request, and then
 * compares signals, the stored session, toasts and the events other screens received. Requests
 * stay open until the test deals with them, so the state in between can be checked too. `settle`
 * lets pending promises run and has to come before any check that depends on a dialog or a failed
 * request.
 */
import { describe, expect, it, vi } from "vitest";
import { MOBILE_PHONE, type SessionRecord } from "../core/session";
import type { Probe } from "../core/testing/probeScreens";
import type { PersonInformationModel } from "./personInformation";
import { accountApp, answer, expectSettled, received, SESSION, stored } from "./testing/account";

/**
 * A customer with everything verified. Tests spread it and override single fields, so whatever
 * they don't name counts as valid. `grade` is a number here but is stored as text.
 */
const MESSAGE = {
  nickname: "周周",
  headPortrait: "https://img.example/h/7.png",
  phone: "13800138001",
  birthday: "1990-05-06",
  sex: "女",
  idcardIsValid: "1",
  drivingLicenseIsValid: "1",
  hasDepositAuth: "1",
  grade: 4,
};

/** The profile opened from the main screen, its user message answered with `message` unless it is null. */
async function profile(message: Record<string, unknown> | null = MESSAGE, session: SessionRecord = {}, probes: Record<string, string[]> = {}) {
  // The main screen is opened first so that it is the opener, the screen to which the profile
  // fires its events.
  const t = accountApp(session, probes);
  await t.open("index");
  await t.open("personInformation");
  const m = t.logic<PersonInformationModel>("personInformation");
  // Answering here means the main screen has already received one `realAuth` when a test begins,
  // which is why later checks look at the last event or list this one first.
  if (message) await answer(t, "api/cruser/userMessage", { state: "001", data: message });
  return { t, m };
}

describe("personal information", () => {
  it("fills the rows from the user message, stores what changed and tells the main screen the identity status", async () => {
    const { t, m } = await profile();
    expect(t.backend.last("api/cruser/userMessage").fields).toEqual({ userId: "7", token: "tok-7" });
    expect([m.nickname.value, m.phone.value, m.birthday.value, m.sex.value, m.headPortrait.value]).toEqual([
      "周周",
      "13800138001",
      "1990-05-06",
      "女",
      "https://img.example/h/7.png",
    ]);
    // The member text is the grade and not a status only because identity, licence and deposit are
    // all "1".
    expect([m.idcardText.value, m.licenceText.value, m.gradeText.value]).toEqual(["已认证", "已认证", "黄金用户"]);
    // The token is not part of the reply: finding it here shows that the changes are merged into
    // the record and do not replace it.
    expect(stored(t)).toMatchObject({ nickname: "周周", userGrade: "4", hasDepositAuth: "1", token: "tok-7" });
    expect(received(t, "index")).toEqual([{ name: "realAuth", detail: { nameAuthInfo: "1" } }]);
    expect(t.dialogs.waitingShown).toBe(0);
  });

  // Both the record and the signal are compared, because the default is written to storage and not
  // merely put in place when the picture is shown.
  it.each([["null"], [""], [null]])("a head picture of %j stores the built-in picture", async (headPortrait) => {
    const { t, m } = await profile({ ...MESSAGE, headPortrait });
    expect([stored(t).headPortrait, m.headPortrait.value]).toEqual(["images/index/head.png", "images/index/head.png"]);
  });

  it("statuses outside their values and a missing nickname leave the record as it was", async () => {
    // Each field is judged on its own: "5" and "2" are not known statuses and an object is no
    // text, so those three are left out of the changes while the valid licence status still goes
    // in.
    const { t } = await profile({ ...MESSAGE, idcardIsValid: "5", hasDepositAuth: "2", nickname: { x: 1 } });
    expect(stored(t)).toMatchObject({ idcardIsValid: "0", hasDepositAuth: "0", nickname: SESSION.nickname, drivingLicenseIsValid: "1" });
  });

  // The first four rows carry grade 4 and still show a status, since the grade counts only once
  // all three are "1". Rows one and three share identity "3" but differ in their text, so identity
  // alone does not decide it.
  it.each<[string, string, string, unknown, string]>([
    ["3", "0", "0", 4, "未认证"],
    ["2", "3", "0", 4, "认证中"],
    ["3", "1", "1", 4, "审核未通过"],
    ["1", "1", "0", 4, "已认证"],
    ["1", "1", "1", 4, "黄金用户"],
    ["1", "1", "1", 7, "皇冠用户"],
  ])("identity %s, licence %s, deposit %s, grade %s: %s", async (idcardIsValid, drivingLicenseIsValid, hasDepositAuth, grade, text) => {
    const { m } = await profile({ ...MESSAGE, idcardIsValid, drivingLicenseIsValid, hasDepositAuth, grade });
    expect(m.gradeText.value).toBe(text);
  });

  it("a grade it does not know leaves the member text as it was", async () => {
    const { t, m } = await profile();
    // A second load is needed: the first one sets the text that the unknown grade must then leave
    // alone.
    m.refresh();
    await answer(t, "api/cruser/userMessage", { state: "001", data: { ...MESSAGE, grade: 9 } });
    expect(m.gradeText.value).toBe("黄金用户");
  });

  // In each row one document opens its screen and the other only answers with a toast. "0" and "3"
  // may be submitted, "1" and "2" may not, and the pairs are swapped so that both rows of the
  // screen meet both outcomes.
  it.each<[string, string, string, string]>([
    ["0", "1", "realNameAuthentication", "已认证"],
    ["3", "2", "realNameAuthentication", "认证中"],
    ["1", "0", "drivingLicenseCertification", "已认证"],
    ["2", "3", "drivingLicenseCertification", "认证中"],
  ])("identity %s and licence %s: the two rows open %s or answer %s", async (idcardIsValid, drivingLicenseIsValid, opens, toast) => {
    const { t, m } = await profile({ ...MESSAGE, idcardIsValid, drivingLicenseIsValid });
    m.openIdentity();
    m.openLicence();
    await t.settle();
    // The first two screens are the main screen and the profile; what follows was opened by the
    // two calls.
    expect([t.screens.slice(2), t.dialogs.toasts]).toEqual([[opens], [toast]]);
  });

  it("the number row hands the current number to the number screen", async () => {
    const { t, m } = await profile();
    m.changeNumber();
    await t.settle();
    expect(t.logic<{ phoneNumber: string }>("changeNumber").phoneNumber).toBe("13800138001");
  });

  it("gender: the picker offers 男 and 女; the row shows what the back end answers, the record is not touched", async () => {
    const { t, m } = await profile();
    // Taken before the change and compared at the end, because a new gender goes to its signal
    // only and never to the session.
    const before = stored(t);
    m.chooseSex();
    await t.settle();
    expect(t.dialogs.top.buttons).toEqual(["男", "女"]);
    // Ignored while the picker is open, so the count stays at the one request made on opening.
    m.refresh();
    expect(t.backend.count("api/cruser/userMessage")).toBe(1);
    t.dialogs.top.press("男");
    await t.settle();
    expect(t.backend.last("api/cruser/changeSex").fields).toEqual({ userId: "7", token: "tok-7", sex: "男" });
    await answer(t, "api/cruser/changeSex", { state: "001", msg: "修改成功", data: { sex: "男" } });
    expect([m.sex.value, t.dialogs.toasts, stored(t)]).toEqual(["男", ["修改成功"], before]);
  });

  it("birthday: the picker is bounded by 1 February 1965 and 25 May 2019; a pick is sent as year-month-day", async () => {
    const { t, m } = await profile();
    // Replacing the picker lets the test read the arguments it was given as well as choose the
    // result.
    const pickDate = vi.spyOn(t.dialogs, "pickDate").mockResolvedValueOnce("1988-12-01");
    m.chooseBirthday();
    await t.settle();
    // The birthday from the reply is the date the picker starts from.
    expect(pickDate).toHaveBeenCalledWith("1990-05-06", "1965-02-01", "2019-05-25");
    expect(t.backend.last("api/cruser/changeBirthday").fields.birthday).toBe("1988-12-01");
    await answer(t, "api/cruser/changeBirthday", { state: "001", msg: "修改成功", data: { birthday: "1988-12-01" } });
    expect(m.birthday.value).toBe("1988-12-01");
  });

  // The first two lie one day outside the bounds. The third names a day inside them and would pass
  // the text comparison with both, so only the check of the year-month-day pattern stops it.
  it.each(["1965-01-31", "2019-05-26", "19881201"])("a picked date of %s is never sent", async (date) => {
    const { t, m } = await profile();
    vi.spyOn(t.dialogs, "pickDate").mockResolvedValueOnce(date);
    m.chooseBirthday();
    await t.settle();
    expect(t.backend.count("api/cruser/changeBirthday")).toBe(0);
  });

  it("a change lost on the network shows 请检查网络 and keeps the row", async () => {
    const { t, m } = await profile();
    m.chooseSex();
    await t.settle();
    t.dialogs.top.press("男");
    await t.settle();
    // Nothing has to be undone: the signal is written only on success, so the old gender is still
    // there.
    t.backend.last("api/cruser/changeSex").fail();
    await t.settle();
    expect([m.sex.value, t.dialogs.toasts]).toEqual(["女", ["请检查网络"]]);
  });

  it("the head picture: choosing it is the upload; 上传成功, the new picture stored and sent to the main screen", async () => {
    const { t, m } = await profile();
    m.chooseHead();
    await t.settle();
    // The chosen photo starts the upload by itself; there is no separate step to submit it.
    t.dialogs.top.press("拍照");
    await t.settle();
    // Pictures go through the uploader and not the fake back end, so the request is read from
    // there, with its full address and its fields as ordered pairs.
    const { request } = t.uploader.last;
    expect([request.url, request.files.map((f) => f.field), request.fields]).toEqual([
      `${t.platform.settings.apiBase}api/cruser/changeHeadPic`,
      ["personNewImg"],
      [
        ["userId", "7"],
        ["token", "tok-7"],
      ],
    ]);
    t.uploader.last.answer({ state: "001", data: { personImg: "https://img.example/h/8.png" } });
    await t.settle();
    expect([t.dialogs.toasts, stored(t).headPortrait, m.headPortrait.value]).toEqual([
      ["上传成功"],
      "https://img.example/h/8.png",
      "https://img.example/h/8.png",
    ]);
    expect(received(t, "index").at(-1)).toEqual({ name: "upDateImage", detail: { headPortrait: "https://img.example/h/8.png" } });
    expectSettled(t);
  });

  it("without a camera the head picture answers 加载数据失败", async () => {
    const { t, m } = await profile();
    // The camera is removed after the screen was built, so its absence has to be noticed at the
    // moment of choosing.
    delete t.platform.camera;
    m.chooseHead();
    await t.settle();
    expect([t.dialogs.toasts, t.dialogs.open.length]).toEqual([["加载数据失败"], 0]);
  });

  it("pull-down reloads once at a time and ends when the reply or the failure arrives", async () => {
    const { t, m } = await profile();
    m.refresh();
    m.refresh();
    // Two requests are the one on opening plus one for both pulls: the second pull returns because
    // `refreshing` is still set.
    expect([m.refreshing.value, t.backend.count("api/cruser/userMessage")]).toEqual([true, 2]);
    // The flag is cleared when the request ends, whatever its outcome. Were it cleared on success
    // only, one lost reply would block every later pull.
    t.backend.last("api/cruser/userMessage").fail();
    await t.settle();
    expect([m.refreshing.value, t.dialogs.toasts]).toEqual([false, ["请检查网络"]]);
  });
});

describe("events of the personal-information screen", () => {
  it("nickname and number changes reach the rows; the number goes on to the main screen", async () => {
    const { t, m } = await profile();
    // Fired straight at the profile, in place of the nickname and number screens that would send
    // them.
    t.runtime.fire(t.runtime.find("personInformation"), "nickNameClick", { info: "阿周" });
    t.runtime.fire(t.runtime.find("personInformation"), "phoneNumberClick", { info: "13900000000" });
    await t.settle();
    expect([m.nickname.value, m.phone.value]).toEqual(["阿周", "13900000000"]);
    expect(received(t, "index").at(-1)).toEqual({ name: "upDateImage", detail: { phone: "13900000000" } });
  });

  it("realAuth is forwarded to the main screen; drivingAuth is not", async () => {
    const { t, m } = await profile({ ...MESSAGE, idcardIsValid: "0", drivingLicenseIsValid: "0" });
    const self = t.runtime.find("personInformation");
    t.runtime.fire(self, "realAuth", { nameAuthInfo: "2" });
    t.runtime.fire(self, "drivingAuth", { drivingAuthInfo: "2" });
    await t.settle();
    expect([m.idcardText.value, m.licenceText.value]).toEqual(["认证中", "认证中"]);
    // The whole list is compared, so a forwarded `drivingAuth` would show up as an extra entry.
    // The "0" comes from the load and the "2" from the event.
    expect(received(t, "index").map((e) => [e.name, e.detail])).toEqual([
      ["realAuth", { nameAuthInfo: "0" }],
      ["realAuth", { nameAuthInfo: "2" }],
    ]);
  });

  it("upDateGrade reloads the user message and sends an empty upDateImage at once", async () => {
    const { t } = await profile();
    // The second user message is left unanswered, which shows that `upDateImage` does not wait for
    // the reload.
    t.runtime.fire(t.runtime.find("personInformation"), "upDateGrade", {});
    await t.settle();
    expect([t.backend.count("api/cruser/userMessage"), received(t, "index").at(-1)]).toEqual([2, { name: "upDateImage", detail: {} }]);
  });
});

describe("nickname", () => {
  async function nickname() {
    // The real profile lies underneath, so a saved nickname can be followed all the way into its
    // signal.
    const { t } = await profile();
    await t.open("changeNickName");
    return { t, m: t.logic<{ nickname: { value: string }; save(): void }>("changeNickName") };
  }

  it("an empty field asks for one and sends nothing", async () => {
    const { t, m } = await nickname();
    m.save();
    expect([t.dialogs.toasts, t.backend.count("api/cruser/changeNickname")]).toEqual([["请输入昵称"], 0]);
  });

  it('"001" stores the nickname, tells the profile and closes', async () => {
    const { t, m } = await nickname();
    m.nickname.value = "阿周";
    m.save();
    // The waiting cover is up as soon as `save` returns, before any reply.
    expect([t.dialogs.waiting, t.backend.last("api/cruser/changeNickname").fields.nickname]).toEqual(["", "阿周"]);
    await answer(t, "api/cruser/changeNickname", { state: "001", msg: "修改成功" });
    // Three effects of one reply: the screen has closed, the record holds the new name, and the
    // profile took it over from the event.
    expect([t.screens, stored(t).nickname, t.logic<PersonInformationModel>("personInformation").nickname.value]).toEqual([
      ["index", "personInformation"],
      "阿周",
      "阿周",
    ]);
  });

  it("a failure on the network says 网络异常 and keeps the screen", async () => {
    const { t, m } = await nickname();
    m.nickname.value = "阿周";
    m.save();
    t.backend.last("api/cruser/changeNickname").fail();
    await t.settle();
    // The record still holds the name from the profile's reply, so what was typed is not stored
    // ahead of the answer.
    expect([t.dialogs.toasts, t.screens.at(-1), stored(t).nickname]).toEqual([["网络异常"], "changeNickName", "周周"]);
  });
});

describe("mobile number", () => {
  interface NumberModel {
    phoneNumber: string;
    newPhone: { value: string };
    validateCode: { value: string };
    codeButton: { value: string };
    requestCode(): void;
    confirm(): void;
  }

  async function number() {
    // A probe takes the place of the profile here and records each `phoneNumberClick` it receives.
    const t = accountApp({}, { personInformation: ["phoneNumberClick"] });
    await t.open("index");
    await t.open("personInformation");
    await t.open("changeNumber", { phoneNumber: "13800138001" });
    return { t, m: t.logic<NumberModel>("changeNumber") };
  }

  it("the code goes to any number that is not empty; the button counts down in two digits and works again after 60 s", async () => {
    const { t, m } = await number();
    m.requestCode();
    expect([t.dialogs.toasts, t.backend.count("api/cruser/sendValidateCode")]).toEqual([["请输入手机号"], 0]);
    m.newPhone.value = "139";
    m.requestCode();
    // The session goes with it, so that the back end can refuse a number this account could not take.
    expect([t.dialogs.waiting, t.backend.last("api/cruser/sendValidateCode").fields]).toEqual(["", { phone: "139", userId: "7", token: "tok-7" }]);
    await answer(t, "api/cruser/sendValidateCode", { state: "001", msg: "验证码已发送" });
    expect([t.dialogs.waiting, t.dialogs.toasts.length]).toEqual([null, 1]);
    await t.advance(1000);
    expect(m.codeButton.value).toBe("59");
    // Pressed during the countdown, this sends nothing: the count below is still 1.
    m.requestCode();
    await t.advance(50000);
    // 51 seconds have passed, so 60 - 51 = 9 is shown, padded to "09".
    expect([m.codeButton.value, t.backend.count("api/cruser/sendValidateCode")]).toEqual(["09", 1]);
    await t.advance(9000);
    expect(m.codeButton.value).toBe("获取验证码");
    // The timer has to stop itself at the end and not merely change the label.
    expect(t.clock.pending).toBe(0);
    m.requestCode();
    expect(t.backend.count("api/cruser/sendValidateCode")).toBe(2);
  });

  it("a refused code request gives the button back at once with the back end's reason", async () => {
    const { t, m } = await number();
    m.newPhone.value = "13900000000";
    m.requestCode();
    await answer(t, "api/cruser/sendValidateCode", { state: "002", msg: "该手机号码已被其他账号使用" });
    // The clock was never advanced, so the label is back because the countdown was cancelled, not
    // because it ran out.
    expect([m.codeButton.value, t.dialogs.toasts, t.dialogs.waiting, t.clock.pending]).toEqual(["获取验证码", ["该手机号码已被其他账号使用"], null, 0]);
    m.newPhone.value = "13900000002";
    // A second request goes out without the 60 seconds having passed.
    m.requestCode();
    expect(t.backend.count("api/cruser/sendValidateCode")).toBe(2);
  });

  it("a code request lost on the network stops the countdown and says 网络异常", async () => {
    const { t, m } = await number();
    m.newPhone.value = "13900000000";
    m.requestCode();
    t.backend.last("api/cruser/sendValidateCode").fail();
    await t.settle();
    // Same clean-up as after a refusal, but the text is the screen's own because no reply brought
    // a reason.
    expect([m.codeButton.value, t.dialogs.toasts, t.dialogs.waiting, t.clock.pending]).toEqual(["获取验证码", ["网络异常"], null, 0]);
  });

  // The number is checked for being empty before the code is, and its form last. The malformed
  // ones have ten digits, twelve digits, and a letter in the last place.
  it.each<[string, string, string]>([
    ["", "1234", "请输入手机号"],
    ["13900000000", "", "请输入验证码"],
    ["1390000000", "1234", "请输入手机号码不正确"],
    ["139000000001", "1234", "请输入手机号码不正确"],
    ["1390000000a", "1234", "请输入手机号码不正确"],
  ])("number %j with code %j: %s", async (phone, code, toast) => {
    const { t, m } = await number();
    m.newPhone.value = phone;
    m.validateCode.value = code;
    m.confirm();
    expect([t.dialogs.toasts, t.backend.count("api/cruser/changePhone")]).toEqual([[toast], 0]);
  });

  it('"001" stores the number of the reply while the profile hears the number as typed', async () => {
    const { t, m } = await number();
    // The typed number differs from the one in the reply, so the checks below can tell which of
    // the two ends up where.
    m.newPhone.value = "1390000000012";
    m.validateCode.value = "4321";
    m.confirm();
    // `phone` is the current number handed over when the screen was opened; `newPhone` is what was
    // typed.
    expect(t.backend.last("api/cruser/changePhone").fields).toEqual({
      userId: "7",
      token: "tok-7",
      newPhone: "1390000000012",
      phone: "13800138001",
      validateCode: "4321",
    });
    await answer(t, "api/cruser/changePhone", { state: "001", data: { phone: "13900000000" } });
    // The number is kept in two places, in the session record and under a key of its own, and both
    // must change together.
    expect([stored(t).phone, t.storage.get(MOBILE_PHONE), t.screens.at(-1)]).toEqual(["13900000000", "13900000000", "personInformation"]);
    expect(t.logic<Probe>("personInformation").received).toEqual([{ name: "phoneNumberClick", detail: { info: "1390000000012" } }]);
    expectSettled(t);
  });

  it("leaving during the countdown leaves no timer", async () => {
    const { t, m } = await number();
    m.newPhone.value = "13900000000";
    m.requestCode();
    // The code request is still unanswered here, so leaving has to end both the countdown and the
    // waiting cover.
    t.runtime.back();
    await t.settle();
    expect([t.screens.at(-1), t.clock.pending, t.dialogs.waiting]).toEqual(["personInformation", 0, null]);
  });
});
