/*
 * Feeds unusable replies to the requests of the account screens and checks that each screen
 * survives them. An entry of CASES opens a screen and brings it to the point where one request is
 * waiting; the first test then answers that request with each fitting entry of BAD_BODIES,
 * dismisses the dialogs that follow and compares the stored record with a copy taken just before
 * the answer. The second test does the same for the head picture, whose reply comes through the
 * uploader instead of the back end.
 */
import { describe, expect, it } from "vitest";
import type { TestApp } from "../core/testing/app";
import type { ChangeNickNameModel } from "./changeNickName";
import type { ChangeNumberModel } from "./changeNumber";
import type { MemberCenterModel } from "./memberCenter";
import type { PersonInformationModel } from "./personInformation";
import { accountApp, expectSettled, received, stored } from "./testing/account";
import type { YhjModel } from "./yhj";

/**
 * Pairs of a name for the test title and the reply's body. The last four carry state "001", so
 * they look like successes until their data is read.
 */
const BAD_BODIES: Array<[string, unknown]> = [
  ["a body that is not JSON", "<html>busy</html>"],
  ["an empty object", {}],
  ["an unknown state", { state: "999", msg: "?" }],
  ["a refusal without a message", { state: "002" }],
  ["success without data", { state: "001" }],
  ["success with text for data", { state: "001", data: "ok" }],
  ["success with a list for data", { state: "001", data: [1, 2] }],
  [
    "success whose fields are objects",
    {
      state: "001",
      data: {
        nickname: {},
        headPortrait: [],
        phone: { n: 1 },
        grade: {},
        idcardIsValid: [],
        queryPageList: { rows: "x" },
        PageUtils: 5,
        Time: {},
        Km: [],
        code: {},
      },
    },
  ],
];

interface Case {
  /** Opens the screen over the main screen and starts the request under test. */
  start(t: TestApp): Promise<void>;
  /**
   * Finds the waiting request among those sent, so it is the path exactly as ./api passes it, with
   * the coupon's leading slash.
   */
  endpoint: string;
  /**
   * The screen expected to be still open after the bad reply.
   */
  screen: string;
  /** A "001" of this request is a success whatever its data. */
  ignoresData?: true;
}

const CASES: Record<string, Case> = {
  "personal information, user message": {
    start: (t) => t.open("personInformation").then(() => undefined),
    endpoint: "api/cruser/userMessage",
    screen: "personInformation",
  },
  "personal information, gender": {
    async start(t) {
      await t.open("personInformation");
      // The opening request gets a good answer first, so that the bad body goes to the change of
      // sex alone.
      t.backend.last("api/cruser/userMessage").answer({ state: "001", data: { sex: "女" } });
      t.logic<PersonInformationModel>("personInformation").chooseSex();
      await t.settle();
      t.dialogs.top.press("男");
      await t.settle();
    },
    endpoint: "api/cruser/changeSex",
    screen: "personInformation",
  },
  nickname: {
    async start(t) {
      await t.open("changeNickName");
      const m = t.logic<ChangeNickNameModel>("changeNickName");
      // save() sends nothing for an empty nickname, and there would be no request to answer.
      m.nickname.value = "阿周";
      m.save();
    },
    endpoint: "api/cruser/changeNickname",
    screen: "changeNickName",
    ignoresData: true,
  },
  "mobile number": {
    async start(t) {
      await t.open("changeNumber", { phoneNumber: "13800138001" });
      const m = t.logic<ChangeNumberModel>("changeNumber");
      // The number and the code must both pass the checks of confirm(), which otherwise shows a
      // toast and sends nothing.
      m.newPhone.value = "13900000000";
      m.validateCode.value = "1234";
      m.confirm();
    },
    endpoint: "api/cruser/changePhone",
    screen: "changeNumber",
  },
  "member centre": { start: (t) => t.open("memberCenter").then(() => undefined), endpoint: "api/cruser/findMemberCenter", screen: "memberCenter" },
  "coin exchange": {
    async start(t) {
      await t.open("memberCenter");
      t.backend.last("api/cruser/findMemberCenter").answer({ state: "001", data: { grade: 1 } });
      t.logic<MemberCenterModel>("memberCenter").askExchange("0");
      await t.settle();
      // The exchange is asked for in a dialog first; confirming it leads to the request under
      // test.
      t.dialogs.top.press("确定");
      await t.settle();
    },
    endpoint: "api/cruser/coinExchange",
    screen: "memberCenter",
    ignoresData: true,
  },
  "coin details": { start: (t) => t.open("membershipDetails").then(() => undefined), endpoint: "api/cruser/coinDetail", screen: "membershipDetails" },
  "exchange records": { start: (t) => t.open("recordExchange").then(() => undefined), endpoint: "api/cruser/coinRecord", screen: "recordExchange" },
  coupon: {
    async start(t) {
      await t.open("yhj");
      const m = t.logic<YhjModel>("yhj");
      m.discountsRoll.value = "WENDRA30";
      m.redeem();
    },
    endpoint: "/api/discountsroll/exchange",
    screen: "yhj",
  },
};

describe("bad replies to the account screens", () => {
  // The HTML body is a string, so it is no success here.
  const isSuccess = (body: unknown) => typeof body === "object" && (body as { state?: string }).state === "001";
  // Nine cases with eight bodies make 72 rows; the two cases that ignore data each drop the four
  // "001" bodies, which are real successes for them, and 64 remain.
  const table = Object.entries(CASES).flatMap(([name, c]) =>
    BAD_BODIES.filter(([, body]) => !(c.ignoresData && isSuccess(body))).map(([what, body]) => [name, what, body] as const),
  );

  it.each(table)("%s, %s: nothing thrown, no timer, no indicator, the record as it was", async (name, _what, body) => {
    const { start, endpoint, screen } = CASES[name] as Case;
    const t = accountApp();
    await t.open("index");
    await start(t);
    // Taken after start(), so that whatever the steps before the bad reply stored is not counted
    // as a change.
    const before = stored(t);
    t.backend.last(endpoint).answer(body);
    await t.settle();
    // Goes over a copy, so a dialog leaving the open list cannot make the loop skip the next one.
    for (const dialog of [...t.dialogs.open]) dialog.dismiss();
    await t.settle();
    expectSettled(t);
    expect(stored(t)).toEqual(before);
    // A coupon's success closes its screen once its alert is dismissed; every other screen stays.
    if (!(screen === "yhj" && isSuccess(body))) expect(t.screens).toContain(screen);
  });

  it.each<[string, unknown]>([
    ["no data", { state: "001" }],
    ["a picture address that is an object", { state: "001", data: { personImg: { url: "x" } } }],
  ])("a head picture answered with %s keeps the picture and tells the main screen nothing", async (_name, body) => {
    const t = accountApp();
    await t.open("index");
    await t.open("personInformation");
    // A refusal leaves the screen without a portrait of the customer's own, so the default picture
    // is what must still be there at the end.
    t.backend.last("api/cruser/userMessage").answer({ state: "002" });
    const m = t.logic<PersonInformationModel>("personInformation");
    m.chooseHead();
    await t.settle();
    t.dialogs.top.press("拍照");
    await t.settle();
    t.uploader.last.answer(body);
    await t.settle();
    // In order: the picture on the screen, the portrait in the record, and what the main screen
    // was told.
    expect([m.headPortrait.value, stored(t).headPortrait, received(t, "index")]).toEqual(["images/index/head.png", "null", []]);
    expectSettled(t);
  });
});
