/*
 * Drives the recharge model inside a test app and checks what leaves it: order fields, payment
 * notices, toasts and open screens. A case opens the screen above an opener, fixes an amount with
 * recharge(), picks a channel, then answers the order and the notice in that order, since the
 * second request needs the id from the first. The payment result and the press on the success
 * dialog come last, and only that press closes the screen.
 */
import { describe, expect, it } from "vitest";
import type { Probe } from "../core/testing/probeScreens";
import { CUSTOM, type RechargeModel } from "./Recharge";
import { rechargeApp, SESSION } from "./testing/recharge";

const WX_SIGN = { appid: "wx1", mch_id: "m1", prepay_id: "p1", packages: "Sign=WXPay", nonce_str: "n1", timestamp: "1", sign: "s1" };

/**
 * The opener goes on the stack first because a paid recharge calls hasWallet on it and then closes
 * back to it.
 */
async function openRecharge(opener = "wallet") {
  const t = rechargeApp();
  await t.open(opener);
  await t.open("Recharge");
  const m = t.logic<RechargeModel>("Recharge");
  // Answers the latest request to the endpoint and waits, so that follow-up requests and toasts
  // exist before the test looks.
  const answer = async (endpoint: string, body: unknown) => {
    t.backend.last(endpoint).answer(body);
    await t.settle();
  };
  return { t, m, answer };
}

/**
 * Neither step fixes the amount; recharge() copies the typed text when it is called.
 */
function chooseCustom(m: RechargeModel, typed: string) {
  m.select(CUSTOM);
  m.customInput.value = typed;
}

describe("recharge", () => {
  // Each row names the choice, performs it and gives the price expected in the order, as text:
  // tile 5 has amount 1000 and is sent as "1000".
  it.each<[string, (m: RechargeModel) => void, string]>([
    ["the first tile by default", () => {}, "100"],
    ["the 1000元 tile", (m) => m.select(5), "1000"],
    ["exactly 100 typed", (m) => chooseCustom(m, "100"), "100"],
    ["a decimal typed, sent as typed", (m) => chooseCustom(m, "150.5"), "150.5"],
    [
      "a tile chosen after typing",
      (m) => {
        // The typed 300 stays in the field, but recharge() finds tile 6 and takes its amount, so
        // 2000 is sent.
        chooseCustom(m, "300");
        m.select(6);
      },
      "2000",
    ],
    ["an amount above the hint's ceiling", (m) => chooseCustom(m, "30000"), "30000"],
  ])("%s: the wallet order is for %s yuan", async (_name, choose, price) => {
    const { t, m } = await openRecharge();
    choose(m);
    m.recharge();
    expect([m.sheetShown.value, t.dialogs.toasts]).toEqual([true, []]);
    m.payByChannel("0");
    expect(t.backend.last("order/generateWalletOrder").fields).toEqual({ ...SESSION, price });
    // The wallet order is requested without the waiting indicator.
    expect(t.dialogs.waitingShown).toBe(0);
  });

  // The sheet opens even for a refused amount, so payByChannel checks the minimum again, with its
  // own wording. Empty and non-numeric text count as 0, and 99.99 is still below 100.
  it.each(["99.99", "", "abc", "-500"])("a custom amount of %j is refused on 充值 and again on the channel, and no order is made", async (typed) => {
    const { t, m } = await openRecharge();
    chooseCustom(m, typed);
    m.recharge();
    expect([m.sheetShown.value, t.dialogs.toasts]).toEqual([true, ["输入金额不能小于100"]]);
    m.payByChannel("1");
    expect([t.dialogs.toasts.at(-1), t.backend.count("order/generateWalletOrder")]).toEqual(["充值金额不能小于100", 0]);
  });

  it("typing after 充值 changes nothing until 充值 is tapped again", async () => {
    const { t, m } = await openRecharge();
    chooseCustom(m, "200");
    m.recharge();
    m.customInput.value = "50";
    // The price was copied as "200" by recharge(), so the 50 typed later is neither checked nor
    // sent.
    m.payByChannel("0");
    expect(t.backend.last("order/generateWalletOrder").fields.price).toBe("200");
  });

  it("the wallet order is paid as a recharge; after 支付成功！ the opener reads its wallet again and the screen closes", async () => {
    const { t, m, answer } = await openRecharge();
    m.recharge();
    m.payByChannel("0");
    // Only a sign-out is read from the order's reply.
    await answer("order/generateWalletOrder", { state: "002", data: { orderId: 5001 } });
    // State "002" does not stop the payment, because only "003" is singled out, and the numeric id
    // 5001 goes out as text.
    expect(t.backend.last("play/payInvokeNoyice").fields).toEqual({ ...SESSION, orderId: "5001", orderType: "1", paymentType: "0" });
    await answer("play/payInvokeNoyice", { state: "002", data: { sign: WX_SIGN } });
    t.payment.last.succeed();
    await t.settle();
    t.dialogs.top.press(0);
    await t.settle();
    // The opener's probe recorded exactly one call, made before the recharge screen closed.
    expect([t.screens, t.logic<Probe>("wallet").called]).toEqual([["wallet"], ["hasWallet"]]);
  });

  // The call to hasWallet must be harmless on an opener that lacks it, or the close after it would
  // not be reached.
  it("opened by the order payment, which has no hasWallet, a paid recharge just closes", async () => {
    const { t, m, answer } = await openRecharge("paymentOrder");
    m.recharge();
    m.payByChannel("1");
    await answer("order/generateWalletOrder", { state: "001", data: { orderId: "5002" } });
    await answer("play/payInvokeNoyice", { state: "001", data: { sign: "app_id=1&sign=x" } });
    t.payment.last.succeed();
    await t.settle();
    t.dialogs.top.press(0);
    await t.settle();
    expect(t.screens).toEqual(["paymentOrder"]);
  });

  it("a failed payment says 支付失败 and leaves the sheet for another try", async () => {
    const { t, m, answer } = await openRecharge();
    m.recharge();
    m.payByChannel("0");
    await answer("order/generateWalletOrder", { state: "001", data: { orderId: "5003" } });
    await answer("play/payInvokeNoyice", { state: "001", data: { sign: WX_SIGN } });
    t.payment.last.fail();
    await t.settle();
    expect([t.dialogs.toasts, m.sheetShown.value, t.screens.at(-1)]).toEqual([["支付失败"], true, "Recharge"]);
    m.hideSheet();
    expect(m.sheetShown.value).toBe(false);
  });

  // Each row ends the order request in its own way; neither yields an order id, so no notice may
  // follow.
  it.each<[string, (t: ReturnType<typeof rechargeApp>) => void]>([
    ["a reply without order id", (t) => t.backend.last("order/generateWalletOrder").answer({ state: "001", data: {} })],
    ["a lost reply", (t) => t.backend.last("order/generateWalletOrder").fail()],
  ])("%s ends the attempt silently", async (_name, settle) => {
    const { t, m } = await openRecharge();
    m.recharge();
    m.payByChannel("0");
    settle(t);
    await t.settle();
    expect([t.dialogs.toasts, t.backend.count("play/payInvokeNoyice"), t.dialogs.open]).toEqual([[], 0, []]);
    // The ordering flag is cleared on both endings, so this tap gets through and the count rises
    // from 1 to 2.
    m.payByChannel("0");
    expect(t.backend.count("order/generateWalletOrder")).toBe(2);
  });

  it("a second tap while the wallet order is out makes no second order", async () => {
    const { t, m } = await openRecharge();
    m.recharge();
    m.payByChannel("0");
    // The guard is shared by both channels, so switching to the other one does not get round an
    // order still out.
    m.payByChannel("1");
    expect(t.backend.count("order/generateWalletOrder")).toBe(1);
  });

  it('"003" on the wallet order signs out', async () => {
    const { t, m, answer } = await openRecharge();
    m.recharge();
    m.payByChannel("0");
    await answer("order/generateWalletOrder", { state: "003" });
    // The sign-out both tells the customer and removes the stored session record.
    expect([t.dialogs.top.text, t.storage.get("personInfo")]).toEqual(["您的账号已在其他设备登录", null]);
  });
});
