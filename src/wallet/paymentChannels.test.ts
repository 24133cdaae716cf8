/*
 * Drives PaymentChannels through a small headless screen, with the test app standing in for the
 * back end and the payment service. A test calls pay, answers the payment notice, then lets the
 * payment succeed or fail, and looks at the dialogs, the requests and the paid counter. The order
 * matters, because the notice helper answers the latest announced payment and so needs a pay
 * before it.
 */
import { describe, expect, it } from "vitest";
import { defineLogic } from "../core/runtime";
import { PERSON_INFO } from "../core/session";
import { createTestApp } from "../core/testing/app";
import { headless, probeScreen, testId } from "../core/testing/probeScreens";
import { PaymentChannels, type PayRequest } from "./paymentChannels";

/**
 * The timestamp is a number and the package field is called packages here; the first test expects
 * the text "1700000000" and the key package after the mapping.
 */
const WX_SIGN = { appid: "wx1", mch_id: "m1", prepay_id: "p1", packages: "Sign=WXPay", nonce_str: "n1", timestamp: 1700000000, sign: "s1" };

/**
 * What the tests see of the screen: paid counts how often the paid callback ran, and pay takes
 * overrides for single fields of the request.
 */
interface Payer {
  channels: PaymentChannels;
  paid: number;
  pay(extra?: Partial<PayRequest>): void;
}

/**
 * Opens the paying screen signed in. `prepare` runs before the opening because start loads the
 * channel list then; a list or an error set later would not be read.
 */
async function payer(prepare?: (t: ReturnType<typeof createTestApp>) => void) {
  const logic = defineLogic({
    id: testId("payer"),
    create(ctx): Payer {
      const channels = new PaymentChannels(ctx);
      const model: Payer & { start(): void } = {
        channels,
        paid: 0,
        // The overrides are spread last, so they win over these defaults: a WeChat payment for a
        // rental order that reads every state of the reply.
        pay: (extra = {}) =>
          channels.pay({
            orderId: "42",
            orderType: "0",
            paymentType: "0",
            waiting: true,
            examine: "all",
            networkToast: "请检查网络",
            // Refers to the model declared around it, which works because the callback runs long
            // after the assignment.
            paid: () => model.paid++,
            ...extra,
          }),
        start: () => channels.load(),
      };
      return model;
    },
  });
  // The stored user supplies the userId "7" and the token "tok" that the first test finds in the
  // notice.
  const t = createTestApp(
    { payer: headless(logic), login: probeScreen("login") },
    { storage: { [PERSON_INFO]: JSON.stringify({ userId: "7", token: "tok" }) } },
  );
  prepare?.(t);
  await t.open("payer");
  const m = t.logic<Payer>("payer");
  // Settling after the answer lets the pending promises run, so that a payment started by the
  // reply is visible to the next line.
  const notice = async (body: unknown) => {
    t.backend.last("play/payInvokeNoyice").answer(body);
    await t.settle();
  };
  return { t, m, notice };
}

describe("payment channels", () => {
  it("WeChat Pay: the notice names the order, its kind and the channel; the signed request goes to the service field by field; 支付成功！ then the screen goes on", async () => {
    const { t, m, notice } = await payer();
    m.pay();
    expect(t.backend.last("play/payInvokeNoyice").fields).toEqual({ userId: "7", token: "tok", orderId: "42", orderType: "0", paymentType: "0" });
    // An empty text means that the indicator is up without words; null means that it is closed.
    expect(t.dialogs.waiting).toBe("");
    await notice({ state: "001", data: { sign: WX_SIGN } });
    expect(t.dialogs.waiting).toBeNull();
    expect(t.payment.last.channel.id).toBe("wxpay");
    expect(t.payment.last.request).toEqual({
      appid: "wx1",
      partnerid: "m1",
      prepayid: "p1",
      package: "Sign=WXPay",
      noncestr: "n1",
      timestamp: "1700000000",
      sign: "s1",
    });
    t.payment.last.succeed();
    await t.settle();
    // The counter is still 0 while the success alert is open: paid runs only after the alert is
    // dismissed.
    expect([t.dialogs.top.text, m.paid]).toEqual(["支付成功！", 0]);
    t.dialogs.top.press(0);
    await t.settle();
    expect(m.paid).toBe(1);
  });

  it("Alipay takes the order string unchanged; a failed or cancelled payment shows 支付失败 and another attempt may follow", async () => {
    const { t, m, notice } = await payer();
    m.pay({ paymentType: "1", orderType: "1" });
    await notice({ state: "001", data: { sign: "app_id=1&biz_content=x&sign=abc" } });
    expect([t.payment.last.channel.id, t.payment.last.request]).toEqual(["alipay", "app_id=1&biz_content=x&sign=abc"]);
    t.payment.last.fail();
    await t.settle();
    expect([t.dialogs.toasts, m.paid]).toEqual([["支付失败"], 0]);
    m.pay({ paymentType: "1" });
    // The failure cleared the paying flag, so the second attempt is announced as well and the
    // count reaches 2.
    expect(t.backend.count("play/payInvokeNoyice")).toBe(2);
  });

  // The first two bodies get as far as channelRequest, which returns null for them; "002" never
  // reaches it, since every state is examined here.
  it.each([
    ["no data", { state: "001" }],
    ["a WeChat sign that is text", { state: "001", data: { sign: "abc" } }],
    ["a refusal", { state: "002", msg: "订单已支付" }],
  ])("a reply with %s starts no payment", async (_name, body) => {
    const { t, m, notice } = await payer();
    m.pay();
    await notice(body);
    expect([t.payment.payments.length, t.dialogs.open.length]).toEqual([0, 0]);
  });

  // "signOut" reads "003" alone, so "002" goes on with the data it carries. "none" reads no state,
  // so even "003" goes on.
  it.each<[PayRequest["examine"], string, boolean]>([
    ["signOut", "002", true],
    ["signOut", "003", false],
    ["none", "003", true],
    ["all", "002", false],
  ])("examining %s, a notice answered %s goes on to the payment: %s", async (examine, state, goesOn) => {
    const { t, m, notice } = await payer();
    m.pay({ examine });
    await notice({ state, msg: "x", data: { sign: WX_SIGN } });
    expect(t.payment.payments.length).toBe(goesOn ? 1 : 0);
  });

  it("a notice lost on the network closes the indicator and shows the screen's toast", async () => {
    const { t, m } = await payer();
    m.pay({ networkToast: "网络异常" });
    t.backend.last("play/payInvokeNoyice").fail();
    await t.settle();
    expect([t.dialogs.waiting, t.dialogs.toasts]).toEqual([null, ["网络异常"]]);
  });

  // The second tap meets the flag set by the first. The third comes after the notice has settled
  // and cleared it, and is still refused because handing over the signed request set it again.
  it("a second tap while a payment runs announces nothing more", async () => {
    const { t, m, notice } = await payer();
    m.pay();
    m.pay();
    await notice({ state: "001", data: { sign: WX_SIGN } });
    m.pay();
    expect([t.backend.count("play/payInvokeNoyice"), t.payment.payments.length]).toEqual([1, 1]);
  });

  // With both channels still null, pay stops at its channel check, before the flag is set or a
  // request is made.
  it("channels that cannot be read: the alert names why, and a payment then fails without a notice", async () => {
    const { t, m } = await payer((app) => (app.payment.channelsError = "未配置支付服务"));
    expect(t.dialogs.top.text).toBe("获取支付通道失败：未配置支付服务");
    t.dialogs.top.press(0);
    m.pay();
    expect([t.backend.count("play/payInvokeNoyice"), t.dialogs.toasts]).toEqual([0, ["支付失败"]]);
  });

  // The id "ali-2" is not "wxpay" and therefore fills the Alipay place.
  it('a list without "wxpay" leaves WeChat Pay without a channel; any other id is Alipay', async () => {
    const { m } = await payer((app) => (app.payment.channels = [{ id: "ali-2", description: "" }]));
    expect([m.channels.channel("0"), m.channels.channel("1")?.id]).toEqual([null, "ali-2"]);
  });
});
