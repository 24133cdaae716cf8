/*
 * Drives the member centre, the two coin record lists and the coupon screen through their models,
 * with a test back end, dialogs and clock. Each test opens the screens in order, calls model
 * methods, answers or fails the requests, and reads the resulting signals, toasts and request
 * fields. The member centre loads its record on opening, so counts of that request start at 1.
 */
import { describe, expect, it } from "vitest";
import type { SessionRecord } from "../core/session";
import type { Probe } from "../core/testing/probeScreens";
import type { MemberCenterModel } from "./memberCenter";
import type { MembershipDetailsModel } from "./membershipDetails";
import { exchangePrice, type RecordExchangeModel } from "./recordExchange";
import { accountApp, answer, expectSettled } from "./testing/account";
import type { YhjModel } from "./yhj";

/**
 * With these values the member centre shows the grade itself. The label cases below override one
 * field at a time to bring up a verification state instead.
 */
const VERIFIED: SessionRecord = { idcardIsValid: "1", drivingLicenseIsValid: "1", hasDepositAuth: "1" };
/**
 * Grade 3 reads 白银用户 with 黄金用户 next. The coins give 540 / (540 + 540), the progress of 50 that the
 * first test expects.
 */
const CENTRE = {
  grade: 3,
  expireTime: "2027-12-22",
  coinCount: 250,
  totalCoin: 540,
  updateCount: 540,
  deductionTime: 60,
  deductionMilege: 10,
  timeDiscount: 30,
  mileageDiscount: 5,
  consumeCoinCount: 100,
};

/** The member centre opened from the profile (a probe), its record answered unless `centre` is null. */
async function centre(session: SessionRecord = VERIFIED, record: Record<string, unknown> | null = CENTRE) {
  // The profile is a probe that records upDateGrade, opened before the member centre so that it is
  // there to be told.
  const t = accountApp(session, { personInformation: ["upDateGrade"] });
  await t.open("index");
  await t.open("personInformation");
  await t.open("memberCenter");
  const m = t.logic<MemberCenterModel>("memberCenter");
  // A null record leaves the opening request unanswered, so a test can look at the waiting state
  // and then answer by itself.
  if (record) await answer(t, "api/cruser/findMemberCenter", { state: "001", data: record });
  return { t, m };
}

/**
 * Counts the events instead of only looking for one, so a repeated event would fail a test too.
 */
const upDateGrades = (t: ReturnType<typeof accountApp>) => t.logic<Probe>("personInformation").received.filter((e) => e.name === "upDateGrade").length;

describe("member centre", () => {
  it("shows the record under the waiting indicator, with the grade, the next grade and the progress", async () => {
    const { t, m } = await centre(VERIFIED, null);
    // Must run before the answer: the indicator is up only while the request is out, and waiting
    // turns null afterwards.
    expect([t.dialogs.waiting, t.backend.last("api/cruser/findMemberCenter").fields]).toEqual(["", { userId: "7", token: "tok-7" }]);
    await answer(t, "api/cruser/findMemberCenter", { state: "001", data: CENTRE });
    expect([t.dialogs.waiting, m.gradeLabel.value, m.nextGradeLabel.value, m.progress.value]).toEqual([null, "白银用户", "黄金用户", 50]);
    expect(m.memberCenter.value).toMatchObject({ expireTime: "2027-12-22", coinCount: "250", updateCount: "540", consumeCoinCount: "100" });
  });

  // A verification state replaces both labels, whatever the grade: grade 5 never shows in the
  // first three rows. A licence at "2" counts as under review, while "3" falls through to the
  // grade. Grade 7 is the top, so its next label is empty, and an unknown grade empties both.
  it.each<[string, SessionRecord, unknown, string, string]>([
    ["identity unverified", { ...VERIFIED, idcardIsValid: "0" }, 5, "未认证", "未认证"],
    ["nothing at 0 and the licence under review", { ...VERIFIED, drivingLicenseIsValid: "2" }, 5, "认证中", "认证中"],
    ["verified without the deposit", { ...VERIFIED, hasDepositAuth: "0" }, 5, "已认证", "已认证"],
    ["a rejected licence, which this screen does not name", { ...VERIFIED, drivingLicenseIsValid: "3" }, 2, "黄铜用户", "白银用户"],
    ["grade 7", VERIFIED, 7, "皇冠用户", ""],
    ["a grade it does not know", VERIFIED, "x", "", ""],
  ])("%s: grade and next grade", async (_name, session, grade, label, next) => {
    const { m } = await centre(session, { ...CENTRE, grade });
    expect([m.gradeLabel.value, m.nextGradeLabel.value]).toEqual([label, next]);
  });

  // The share is totalCoin / (totalCoin + updateCount): 100 / (100 + 300) gives 25, and 30 / (30 +
  // 0) gives 100. With both at 0 the division has no result, and the bar must show 0.
  it.each<[string, number, number, number]>([
    ["a quarter of the way: 100 earned, 300 still to go", 100, 300, 25],
    ["nothing earned yet", 0, 600, 0],
    ["nothing left to earn (the top grade)", 30, 0, 100],
    ["no coins at all", 0, 0, 0],
  ])("the bar shows the way covered: %s", async (_name, totalCoin, updateCount, shown) => {
    const { m } = await centre(VERIFIED, { ...CENTRE, totalCoin, updateCount });
    expect(m.progressShown.value).toBe(shown);
  });

  it("an exchange asks first; the kilometres send type 1, the reload runs without the indicator and then tells the profile", async () => {
    const { t, m } = await centre();
    // Asking only opens the confirm dialog. The request goes out after 确定, hence one settle before
    // reading the dialog and another after the press.
    m.askExchange("1");
    await t.settle();
    expect([t.dialogs.top.title, t.dialogs.top.text, t.dialogs.top.buttons]).toEqual(["兑换公里数", "是否兑换公里数", ["确定", "取消"]]);
    t.dialogs.top.press("确定");
    await t.settle();
    expect(t.backend.last("api/cruser/coinExchange").fields).toEqual({ userId: "7", token: "tok-7", type: "1" });
    await answer(t, "api/cruser/coinExchange", { state: "001", msg: "兑换成功" });
    // The exchange is answered but the reload is still out: two centre requests, no indicator, and
    // no event yet. The profile must not be told before the new record has arrived.
    expect([t.dialogs.toasts, t.dialogs.waiting, t.backend.count("api/cruser/findMemberCenter"), upDateGrades(t)]).toEqual([["兑换成功"], null, 2, 0]);
    await answer(t, "api/cruser/findMemberCenter", { state: "001", data: { ...CENTRE, coinCount: 150, deductionMilege: 15 } });
    expect([m.memberCenter.value.coinCount, upDateGrades(t)]).toEqual(["150", 1]);
  });

  it("the minutes send type 0; 取消 sends nothing; a refused exchange shows its message and reloads nothing", async () => {
    const { t, m } = await centre();
    m.askExchange("0");
    await t.settle();
    expect(t.dialogs.top.title).toBe("兑换分钟数");
    t.dialogs.top.press("取消");
    // Asks again after the cancelled dialog. The count of 1 below then proves that only the
    // confirmed ask sent a request.
    m.askExchange("0");
    await t.settle();
    t.dialogs.top.press("确定");
    await t.settle();
    expect([t.backend.count("api/cruser/coinExchange"), t.backend.last("api/cruser/coinExchange").fields.type]).toEqual([1, "0"]);
    await answer(t, "api/cruser/coinExchange", { state: "002", msg: "Wendra币不足" });
    // The single centre request is the one made on opening, so the refusal caused no reload.
    expect([t.dialogs.toasts, t.backend.count("api/cruser/findMemberCenter")]).toEqual([["Wendra币不足"], 1]);
  });

  it("an exchange that times out after 10 s alerts the kind of failure and reloads nothing", async () => {
    const { t, m } = await centre();
    m.askExchange("0");
    await t.settle();
    t.dialogs.top.press("确定");
    await t.settle();
    // One millisecond short of the limit nothing may be open; the next one brings the alert, which
    // pins the limit at 10,000 ms.
    await t.advance(9999);
    expect(t.dialogs.open).toEqual([]);
    await t.advance(1);
    expect([t.dialogs.top.kind, t.dialogs.top.text, t.backend.count("api/cruser/findMemberCenter")]).toEqual(["alert", "timeout", 1]);
  });

  it("a reload that was not asked for by an exchange tells the profile nothing", async () => {
    const { t } = await centre();
    // This event makes the centre reload with the indicator up, unlike the reload after an
    // exchange, and the profile hears nothing when it ends.
    t.runtime.fire(t.runtime.find("memberCenter"), "yhjDuihuan", { info: "" });
    await t.settle();
    expect(t.dialogs.waiting).toBe("");
    await answer(t, "api/cruser/findMemberCenter", { state: "001", data: CENTRE });
    expect([upDateGrades(t), t.dialogs.waiting]).toEqual([0, null]);
  });

  it.each<[string, keyof MemberCenterModel, string]>([
    ["等级规则", "openGradeRule", "gradeRule"],
    ["优惠券兑换", "openCoupon", "yhj"],
    ["兑换记录", "openRecords", "recordExchange"],
    ["查看明细", "openDetails", "membershipDetails"],
  ])("%s opens %s", async (_text, control, screen) => {
    const { t, m } = await centre();
    // The key type covers signals as well as methods, so the cast is needed to call the control.
    (m[control] as () => void)();
    await t.settle();
    expect(t.screens.at(-1)).toBe(screen);
  });
});

describe("coin records", () => {
  // Opens a list screen directly on the index screen. The type argument is not tied to the id, so
  // the caller has to pass the model type that belongs to the screen.
  async function records<M extends MembershipDetailsModel | RecordExchangeModel>(id: "membershipDetails" | "recordExchange") {
    const t = accountApp(VERIFIED);
    await t.open("index");
    await t.open(id);
    return { t, m: t.logic<M>(id) };
  }

  // The two endpoints wrap their rows under different keys, queryPageList and PageUtils, yet must
  // page alike. The third column builds the matching answer for each.
  it.each<["membershipDetails" | "recordExchange", string, (rows: unknown[]) => unknown]>([
    ["membershipDetails", "api/cruser/coinDetail", (rows) => ({ queryPageList: { rows } })],
    ["recordExchange", "api/cruser/coinRecord", (rows) => ({ PageUtils: { rows } })],
  ])("%s: page 1 of minutes on opening, ten to a page; only an empty page ends the list", async (id, endpoint, data) => {
    const { t, m } = await records(id);
    expect(t.backend.last(endpoint).fields).toEqual({ userId: "7", token: "tok-7", page: "1", pageSize: "10", type: "1" });
    await answer(t, endpoint, { state: "001", data: data([{ time: 30, createTime: "2026-12-01" }]) });
    // One row where ten were asked for leaves the list idle: a short page does not end it, so the
    // next pull still asks for page 2.
    expect([m.list.items.value.length, m.list.state.value]).toEqual([1, "idle"]);
    m.list.loadNext();
    expect(t.backend.last(endpoint).fields.page).toBe("2");
    await answer(t, endpoint, { state: "001", data: data([]) });
    expect(m.list.state.value).toBe("ended");
  });

  it("a page still out for minutes when the kilometres tab is tapped is dropped, so the list never mixes kinds", async () => {
    const { t, m } = await records<RecordExchangeModel>("recordExchange");
    // Kept now because after the tab change last() returns the kilometres request, and the late
    // minutes answer needs its own handle.
    const minutes = t.backend.last("api/cruser/coinRecord");
    m.selectTab("2");
    expect([minutes.aborted, m.list.items.value, t.backend.last("api/cruser/coinRecord").fields]).toEqual([
      true,
      [],
      { userId: "7", token: "tok-7", page: "1", pageSize: "10", type: "2" },
    ]);
    await answer(t, "api/cruser/coinRecord", { state: "001", data: { PageUtils: { rows: [{ milege: 5, coinCount: 0 }] } } });
    // Arrives after the kilometres page and must change nothing. The one line left comes from the
    // kilometres row: its 0 coins read as 优惠券, and its missing date as an empty time.
    minutes.answer({ state: "001", data: { PageUtils: { rows: [{ time: 30, coinCount: 100 }] } } });
    await t.settle();
    expect(m.list.items.value).toEqual([{ title: "5公里免费行", time: "", amount: "优惠券" }]);
  });

  it("switching tabs twice starts the first kind again from page 1 with an empty list", async () => {
    const { t, m } = await records<MembershipDetailsModel>("membershipDetails");
    await answer(t, "api/cruser/coinDetail", { state: "001", data: { queryPageList: { rows: [{ time: 30 }] } } });
    // Leaves page 2 of the minutes out on purpose. The two switches must drop it and the
    // kilometres page as well, so a single request is pending at the end.
    m.list.loadNext();
    m.selectTab("2");
    m.selectTab("1");
    expect([m.tab.value, m.list.items.value, t.backend.last("api/cruser/coinDetail").fields.page, t.backend.pending().length]).toEqual(["1", [], "1", 1]);
  });

  it('"002" and a lost page end the pull without ending the list; the next pull asks for the same page', async () => {
    const { t, m } = await records<MembershipDetailsModel>("membershipDetails");
    // A refused page shows the back end's message and returns the list to idle, so it can be
    // pulled again.
    await answer(t, "api/cruser/coinDetail", { state: "002", msg: "查询失败" });
    expect([m.list.state.value, t.dialogs.toasts]).toEqual(["idle", ["查询失败"]]);
    m.list.loadNext();
    t.backend.last("api/cruser/coinDetail").fail();
    await t.settle();
    m.list.loadNext();
    // Page 1 is asked for a third time here, after one refusal and one lost request: the page
    // number moves on only when a page has arrived.
    expect([t.dialogs.toasts.at(-1), t.backend.last("api/cruser/coinDetail").fields.page]).toEqual(["请检查网络", "1"]);
  });

  // A coin count of 0 and a missing one both read as paid by coupon, and a count sent as text is
  // priced like a number.
  it.each([
    [{ coinCount: 100 }, "100Wendra币"],
    [{ coinCount: "80" }, "80Wendra币"],
    [{ coinCount: 0 }, "优惠券"],
    [{}, "优惠券"],
  ])("an exchange of %j cost %s", (row, price) => {
    expect(exchangePrice(row)).toBe(price);
  });
});

describe("coupon", () => {
  async function coupon() {
    const t = accountApp(VERIFIED);
    await t.open("index");
    await t.open("memberCenter");
    // The centre is loaded first, so the coupon tests start from one centre request and can tell
    // whether a redemption causes a second.
    await answer(t, "api/cruser/findMemberCenter", { state: "001", data: CENTRE });
    await t.open("yhj");
    return { t, m: t.logic<YhjModel>("yhj") };
  }

  it("an empty code sends nothing; blanks are sent as typed, to the path with its own leading slash", async () => {
    const { t, m } = await coupon();
    m.redeem();
    expect([t.dialogs.toasts, t.backend.count("/api/discountsroll/exchange")]).toEqual([["请输入优惠券编码"], 0]);
    // Only the empty text is stopped on the screen. Two blanks pass and reach the back end
    // untrimmed.
    m.discountsRoll.value = "  ";
    m.redeem();
    expect([t.dialogs.waiting, t.backend.last("/api/discountsroll/exchange").fields]).toEqual(["", { userId: "7", token: "tok-7", discountsRoll: "  " }]);
  });

  it('"001": the member centre reloads, the gain is told, and 确认 closes the screen', async () => {
    const { t, m } = await coupon();
    m.discountsRoll.value = "WENDRA30";
    m.redeem();
    await answer(t, "/api/discountsroll/exchange", { state: "001", data: { Time: 30, Km: 5 } });
    expect([t.dialogs.top.title, t.dialogs.top.text, t.dialogs.top.buttons]).toEqual(["兑换成功", "恭喜您获得30分钟,5公里免费使用", ["确认"]]);
    // Read while the dialog is still open: the centre reloads as soon as the redemption is
    // accepted, without waiting for 确认, which only closes the screen.
    expect(t.backend.count("api/cruser/findMemberCenter")).toBe(2);
    t.dialogs.top.press("确认");
    await t.settle();
    expect(t.screens.at(-1)).toBe("memberCenter");
  });

  it('"002" alerts 兑换失败 with the message and keeps the code', async () => {
    const { t, m } = await coupon();
    m.discountsRoll.value = "WENDRA30";
    m.redeem();
    await answer(t, "/api/discountsroll/exchange", { state: "002", msg: "该优惠券已使用" });
    expect([t.dialogs.top.title, t.dialogs.top.text, t.screens.at(-1), m.discountsRoll.value]).toEqual(["兑换失败", "该优惠券已使用", "yhj", "WENDRA30"]);
    t.dialogs.top.press("确认");
    await t.settle();
    // Closing the failure dialog leaves the customer on the coupon screen to correct the code, and
    // the centre keeps its one opening request.
    expect([t.screens.at(-1), t.backend.count("api/cruser/findMemberCenter")]).toEqual(["yhj", 1]);
  });

  it("a redemption lost on the network says 请检查网络", async () => {
    const { t, m } = await coupon();
    m.discountsRoll.value = "WENDRA30";
    m.redeem();
    // Fails the request instead of answering it, so this takes the network path: a toast, not the
    // 兑换失败 dialog that a "002" answer opens.
    t.backend.last("/api/discountsroll/exchange").fail();
    await t.settle();
    expect(t.dialogs.toasts).toEqual(["请检查网络"]);
    expectSettled(t);
  });
});
