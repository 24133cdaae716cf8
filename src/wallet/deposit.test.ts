/*
 * Runs the deposit screen's logic through its whole course: the query and position request on
 * opening, the order, the channel payment and the refund. The deposit helper opens the screen from
 * either opener and answers the query; the order helper then brings it to the point where a
 * channel can be chosen. That sequence matters, because payDeposit sends nothing until the query
 * has answered, and pay sends nothing until an order id has arrived. Cases check outgoing fields,
 * toasts, the sheet and the screen stack.
 */
import { describe, expect, it } from "vitest";
import type { SessionRecord } from "../core/session";
import type { TestApp } from "../core/testing/app";
import type { Probe } from "../core/testing/probeScreens";
import { position } from "../platform/testing";
import type { DepositModel } from "./deposit";
import { answer, expectSettled, walletApp } from "./testing/wallet";

const WX_SIGN = { appid: "wx1", mch_id: "m1", prepay_id: "p1", packages: "Sign=WXPay", nonce_str: "n1", timestamp: "1700000000", sign: "s1" };

/**
 * The deposit screen opened from the main screen (extras `userId`) or from the wallet (extras
 * `isPay`), with the position found unless `located` is false; the query is answered with
 * `query` unless it is null.
 */
async function deposit(options: { from?: "index" | "wallet"; isPay?: number; query?: unknown; session?: SessionRecord; located?: boolean } = {}) {
  // Defaults replace only undefined, so an explicit null query survives and leaves the request
  // unanswered.
  const { from = "wallet", isPay = 0, query = { isPayDeposit: 0, deposit: "500" }, session = {}, located = true } = options;
  const t = walletApp(session);
  // The position is set before any screen opens, because the deposit screen asks for it as soon as
  // it starts.
  t.location.standing = located ? position(120.16, 30.27, "wgs84") : { code: 12, message: "denied" };
  await t.open("index");
  if (from === "wallet") {
    await t.open("wallet");
    // The wallet reads its account on opening; this is the first of the two reads counted after a
    // successful payment.
    await answer(t, "api/cruser/individualAccount", { state: "001", data: { wallet: "0", depositState: isPay } });
  }
  // Only the wallet passes isPay, so from the main screen the paid state starts undefined.
  await t.open("deposit", from === "wallet" ? { isPay } : { userId: "7" });
  const m = t.logic<DepositModel>("deposit");
  if (query !== null) await answer(t, "api/crdeposit/deposit", { state: "001", data: query });
  return { t, m };
}

/** "缴纳押金" with the order answered `code` (and an id for "001"). */
async function order(t: TestApp, m: DepositModel, data: unknown = { code: "001", orderId: "D100" }) {
  // Works only while the deposit is unpaid and the query has been answered; otherwise no order
  // request exists to answer.
  m.payDeposit();
  await answer(t, "order/generateDepositOrder", { state: "001", data });
}

describe("deposit", () => {
  // The query is left open here so that the indicator can be seen before the reply removes it.
  it("on opening: the channels, the deposit query under the indicator, and one position request without an address", async () => {
    const { t, m } = await deposit({ query: null });
    expect([t.payment.channelReads, t.dialogs.waiting, t.backend.last("api/crdeposit/deposit").fields]).toEqual([1, "", { userId: "7", token: "tok-7" }]);
    expect(t.location.requests.map((r) => r.options)).toEqual([{ provider: "vendor", address: false }]);
    await answer(t, "api/crdeposit/deposit", { state: "001", data: { isPayDeposit: "1", deposit: "500.00" } });
    // The state "1" is turned into the number 1, while the amount keeps its text, including the
    // two decimals.
    expect([t.dialogs.waiting, m.isPayDeposit.value, m.deposit.value]).toEqual([null, 1, "500.00"]);
  });

  it("opened from the main screen the state is unknown until the query answers", async () => {
    const { t, m } = await deposit({ from: "index", query: null });
    expect(m.isPayDeposit.value).toBeUndefined();
    await answer(t, "api/crdeposit/deposit", { state: "001", data: { isPayDeposit: 0, deposit: "500" } });
    expect(m.isPayDeposit.value).toBe(0);
  });

  // The checks run in a fixed order: unpaid, query answered, then both certificates "1". In the
  // first row the wallet already said unpaid, so the missing query reply is what stops it. In the
  // other two a single certificate with another value is enough.
  it.each<[string, Parameters<typeof deposit>[0], string]>([
    ["before the query has answered", { query: null }, "请稍等"],
    ["with the licence under review", { session: { drivingLicenseIsValid: "2" } }, "未认证,先去认证"],
    ["with the identity unverified", { session: { idcardIsValid: "0" } }, "未认证,先去认证"],
  ])("缴纳押金 %s sends nothing", async (_name, options, toast) => {
    const { t, m } = await deposit(options);
    m.payDeposit();
    expect([t.dialogs.toasts, m.sheetShown.value, t.backend.count("order/generateDepositOrder")]).toEqual([[toast], false, 0]);
  });

  // The sheet does not wait for the order reply, so there is a moment when it is open without an
  // id to pay.
  it("the sheet opens at once; its channels wait for the order id, so no notice ever goes out with an empty one", async () => {
    const { t, m } = await deposit();
    m.payDeposit();
    expect([m.sheetShown.value, m.channelsReady.value]).toEqual([true, false]);
    expect(t.backend.last("order/generateDepositOrder").fields).toEqual({ userId: "7", token: "tok-7", longitude: "120.16", latitude: "30.27" });
    m.pay("0");
    // Without an id, pay returns before it closes the sheet, so the early tap costs the customer
    // nothing.
    expect([t.backend.count("play/payInvokeNoyice"), m.sheetShown.value]).toEqual([0, true]);
    await answer(t, "order/generateDepositOrder", { state: "001", data: { code: "001", orderId: "D100" } });
    expect(m.channelsReady.value).toBe(true);
    m.pay("0");
    // With the id present, the sheet closes at once and the notice goes out without an indicator.
    expect([m.sheetShown.value, t.dialogs.waiting]).toEqual([false, null]);
    expect(t.backend.last("play/payInvokeNoyice").fields).toEqual({ userId: "7", token: "tok-7", orderId: "D100", orderType: "2", paymentType: "0" });
  });

  // The old id D100 is cleared before the new request leaves; if it stayed, a channel tap could
  // pay the earlier order.
  it("a second 缴纳押金 waits for its own order id before a channel works", async () => {
    const { t, m } = await deposit();
    await order(t, m);
    m.closeSheet();
    m.payDeposit();
    expect([m.orderId.value, m.channelsReady.value]).toEqual(["", false]);
  });

  it("the notice's state is not read: a signed reply goes to the payment service whatever it says", async () => {
    const { t, m } = await deposit();
    await order(t, m);
    m.pay("1");
    // The state "002" would count as a refusal elsewhere, but this payment is started with examine
    // "none", so the sign alone decides.
    await answer(t, "play/payInvokeNoyice", { state: "002", msg: "?", data: { sign: "app_id=1&sign=x" } });
    expect([t.payment.last.channel.id, t.payment.last.request]).toEqual(["alipay", "app_id=1&sign=x"]);
  });

  // The two openers show the same call differently: the main screen is a probe that records it,
  // while the wallet runs its real logic and reads the account again, making 1 + 1 = 2 requests.
  it.each<["index" | "wallet", (t: TestApp) => void]>([
    ["index", (t) => expect(t.logic<Probe>("index").called).toEqual(["hasWallet"])],
    ["wallet", (t) => expect(t.backend.count("api/cruser/individualAccount")).toBe(2)],
  ])("paid, opened from %s: after 支付成功！ the opener's hasWallet runs and the screen closes", async (from, check) => {
    const { t, m } = await deposit({ from });
    await order(t, m);
    m.pay("0");
    await answer(t, "play/payInvokeNoyice", { state: "001", data: { sign: WX_SIGN } });
    t.payment.last.succeed();
    await t.settle();
    expect(t.dialogs.top.text).toBe("支付成功！");
    t.dialogs.top.press(0);
    await t.settle();
    // The screen closes only after the press on the success dialog, which is also when the opener
    // is called.
    expect(t.screens).not.toContain("deposit");
    check(t);
  });

  it("a failed payment says 支付失败 and the screen stays for another attempt", async () => {
    const { t, m } = await deposit();
    await order(t, m);
    m.pay("0");
    await answer(t, "play/payInvokeNoyice", { state: "001", data: { sign: WX_SIGN } });
    t.payment.last.fail();
    await t.settle();
    expect([t.dialogs.toasts, t.screens.at(-1)]).toEqual([["支付失败"], "deposit"]);
    // The failure leaves the deposit unpaid, so payDeposit passes its first check and makes a new
    // order instead of reusing the old id.
    m.payDeposit();
    expect(t.backend.count("order/generateDepositOrder")).toBe(2);
  });

  // The columns after the reply are the toast, whether the sheet stays open, and the paid state.
  // The first two rows are accepted replies whose inner code closes the sheet, and "003" also sets
  // the state to 1. The refusal has a failing outer state, so the code is never read and the sheet
  // remains.
  it.each<[string, unknown, string, boolean, number]>([
    ["no deposit set up", { state: "001", data: { code: "002" } }, "未找到押金设置", false, 0],
    ["already paid", { state: "001", data: { code: "003" } }, "押金已缴纳", false, 1],
    ["a refusal", { state: "002", msg: "请先完成认证" }, "请先完成认证", true, 0],
  ])("an order answered %s: toast, sheet and state", async (_name, body, toast, sheet, isPay) => {
    const { t, m } = await deposit();
    m.payDeposit();
    await answer(t, "order/generateDepositOrder", body);
    expect([t.dialogs.toasts, m.sheetShown.value, m.isPayDeposit.value, m.orderId.value]).toEqual([[toast], sheet, isPay, ""]);
  });

  // The coordinates start at 0 and are replaced only by a pair of finite numbers, so a failed fix
  // is reported but does not block the order.
  it("without a position: 获取定位位置信息失败： and the order carries 0 and 0", async () => {
    const { t, m } = await deposit({ located: false });
    expect(t.dialogs.toasts).toEqual(["获取定位位置信息失败："]);
    m.payDeposit();
    expect(t.backend.last("order/generateDepositOrder").fields).toMatchObject({ longitude: "0", latitude: "0" });
  });

  // Only the first button, index 0, sends the refund request; the other answer ends the question,
  // and it can be asked again.
  it("the refund asks first; 我再想想 sends nothing; after 继续退款 the message shows and the screen still says paid", async () => {
    const { t, m } = await deposit({ isPay: 1, query: { isPayDeposit: 1, deposit: "500" } });
    m.askRefund();
    await t.settle();
    expect([t.dialogs.top.title, t.dialogs.top.text, t.dialogs.top.buttons]).toEqual([
      "退还押金",
      "退还押金后您将无法正常租赁车辆,请慎重考虑",
      ["继续退款", "我再想想"],
    ]);
    t.dialogs.top.press("我再想想");
    await t.settle();
    expect(t.backend.count("api/crdeposit/depositWithdrawal")).toBe(0);
    m.askRefund();
    await t.settle();
    t.dialogs.top.press("继续退款");
    await t.settle();
    expect(t.backend.last("api/crdeposit/depositWithdrawal").fields).toEqual({ userId: "7", token: "tok-7" });
    await answer(t, "api/crdeposit/depositWithdrawal", { state: "001", msg: "退款申请已提交" });
    // The reply's message is shown, but nothing writes the paid state, which keeps its 1 until the
    // next query.
    expect([t.dialogs.toasts, m.isPayDeposit.value]).toEqual([["退款申请已提交"], 1]);
    // With the state still 1, payDeposit returns at its first check, without a toast or an order.
    m.payDeposit();
    expect(t.backend.count("order/generateDepositOrder")).toBe(0);
  });

  it("records open from the header", async () => {
    const { t, m } = await deposit();
    m.openRecords();
    await t.settle();
    // The records screen asks for trade type "6", the deposit's own kind in the capital log.
    expect([t.screens.at(-1), t.backend.last("api/crcapitallog/crcapitallog").fields.tradeType]).toEqual(["depositDetails", "6"]);
  });

  // A row names the request that gets the bad reply. The unknown code "009" matches no branch, so
  // its id D1 is not taken over.
  it.each<[string, string, unknown]>([
    ["a query that is not JSON", "api/crdeposit/deposit", "<html>"],
    ["a query without data", "api/crdeposit/deposit", { state: "001" }],
    ["a query of the wrong kinds", "api/crdeposit/deposit", { state: "001", data: { isPayDeposit: "yes", deposit: {} } }],
    ["an order without data", "order/generateDepositOrder", { state: "001" }],
    ["an order with an unknown code", "order/generateDepositOrder", { state: "001", data: { code: "009", orderId: "D1" } }],
    ["an order that is not JSON", "order/generateDepositOrder", "busy"],
    ["a refund that is not JSON", "api/crdeposit/depositWithdrawal", "busy"],
  ])("%s: nothing thrown, no timer, no indicator, no channel opened", async (_name, endpoint, body) => {
    // The query stays open so that the rows about it can supply the bad reply themselves.
    const { t, m } = await deposit({ query: null });
    // For the other rows a good query reply comes first, because an order needs the unpaid state
    // and a finished query. The refund request goes out only after the dialog is confirmed.
    if (endpoint !== "api/crdeposit/deposit") {
      await answer(t, "api/crdeposit/deposit", { state: "001", data: { isPayDeposit: 0, deposit: "500" } });
      if (endpoint === "order/generateDepositOrder") m.payDeposit();
      else {
        m.askRefund();
        await t.settle();
        t.dialogs.top.press("继续退款");
        await t.settle();
      }
    }
    await answer(t, endpoint, body);
    // In every row no order id was stored, so the channels must still be off.
    expect(m.channelsReady.value).toBe(false);
    expectSettled(t);
  });
});
