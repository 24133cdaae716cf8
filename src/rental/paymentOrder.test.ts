/*
 * Walks through paying for an order, from the bill to the pay result, by wallet password or
 * payment channel. The helpers bring the screen to a known point: openPayment() has the bill
 * answered, openPad() has the password pad shown as well. The tests then answer or fail the
 * requests in turn. The central rule under test is that a payment whose outcome is unknown must
 * not be sent twice: the order's state is asked first, and the wallet is tried again only once the
 * order is known to be unpaid.
 */
import { describe, expect, it } from "vitest";
import type { PaymentOrderModel } from "./paymentOrder";
import { answerer, openStack, paymentApp } from "./testing/payment";
import { eventsOf, SESSION } from "./testing/rental";

/**
 * Figures come partly as numbers and partly as text, and totalTime is in whole minutes.
 */
const BILL = {
  carNumber: "浙A12345",
  startTime: "2026-12-22 08:00",
  endTime: "2026-12-22 10:05",
  pickAddress: "西湖网点",
  backAddress: "滨江网点",
  totalTime: 125,
  choseTime: 10,
  useMileage: "12",
  choseMilege: 0,
  orderMoney: "68.00",
  timeFee: "50.00",
  mileageFee: "6.00",
  beginPrice: "10.00",
  free: "2.00",
  serviceFee: "0.00",
  other: "0.00",
  saveMoney: "0.00",
  discount: "0.00",
  redPacket: "0.00",
  actualPay: "68.00",
};

/**
 * Trips lies below the payment screen unless trips is false. The bill is already answered on
 * return, so the opening indicator is gone.
 */
async function openPayment(options: { trips?: boolean; bill?: unknown } = {}) {
  const t = paymentApp();
  const m = await openStack<PaymentOrderModel>(t, options.trips === false ? ["paymentOrder"] : ["myTravel", "paymentOrder"]);
  const answer = answerer(t);
  await answer("order/getOderInfo", { state: "001", data: options.bill ?? BILL });
  return { t, m, answer };
}

/** Wallet chosen, a password is set, the pad is shown. */
async function openPad() {
  // The steps depend on each other: the password check is sent by payByWallet(), and the pad
  // appears only after its reply has code "001".
  const x = await openPayment();
  x.m.showSheet();
  x.m.payByWallet();
  await x.answer("api/cruser/verifyPayPassword", { state: "001", data: { code: "001" } });
  return x;
}

/**
 * Presses the digits one by one, as a customer would; the sixth one sends the payment.
 */
const type = (m: PaymentOrderModel, digits: string) => {
  for (const d of digits) m.pressDigit(d);
};

describe("order payment", () => {
  it("opens under the indicator, shows the bill with the time formatted, and reads the channels", async () => {
    const t = paymentApp();
    // The order id is passed as a number here and must leave as the text "1024".
    const m = await openStack<PaymentOrderModel>(t, ["myTravel", "paymentOrder"], { orderId: 1024 });
    expect(t.backend.last("order/getOderInfo").fields).toEqual({ ...SESSION, orderId: "1024" });
    // Before the reply the bill is the empty one, with 0分钟 and a distance of "0". The channels are
    // read without waiting for the bill.
    expect([t.dialogs.waiting, m.bill.value.totalTime, m.bill.value.useMileage, t.payment.channelReads]).toEqual(["", "0分钟", "0", 1]);
    await answerer(t)("order/getOderInfo", { state: "001", data: BILL });
    expect(t.dialogs.waiting).toBeNull();
    // 125 minutes are 2 hours and 5 minutes. The numbers 10 and 0 arrive as text, so a zero is
    // shown and not dropped as empty.
    expect(m.bill.value).toMatchObject({ carNumber: "浙A12345", totalTime: "2小时5分钟", choseTime: "10", choseMilege: "0", actualPay: "68.00" });
  });

  it("wallet: the check carries no order; with a password set the pad replaces the sheet; six digits pay at once, a seventh is ignored", async () => {
    const { t, m, answer } = await openPayment();
    m.showSheet();
    m.payByWallet();
    // The check concerns the account, so its fields are those of the session and no orderId.
    expect(t.backend.last("api/cruser/verifyPayPassword").fields).toEqual(SESSION);
    await answer("api/cruser/verifyPayPassword", { state: "001", data: { code: "001" } });
    expect([m.sheetShown.value, m.padShown.value]).toEqual([false, true]);

    type(m, "12345");
    // Five digits send nothing yet.
    expect(t.backend.count("play/walletPay")).toBe(0);
    // The 6 completes the password and sends it. The 7 must neither lengthen the password nor
    // cause a second payment.
    type(m, "67");
    expect([m.passwordNum.value, t.backend.count("play/walletPay")]).toEqual([6, 1]);
    expect(t.backend.last("play/walletPay").fields).toEqual({ ...SESSION, orderId: "o1", walletPassword: "123456" });
    await answer("play/walletPay", { state: "001", data: { code: "001" } });
    expect(t.screens.at(-1)).toBe("paySuccess");
    expect(t.logic<{ orderId: string }>("paySuccess").orderId).toBe("o1");
    // The digits reach the back end and nothing else.
    expect([...t.console.lines, ...t.storage.values.values()].join("\n")).not.toContain("123456");
  });

  it("without a password set, 钱包支付 opens its set-up first", async () => {
    const { t, m, answer } = await openPayment();
    m.payByWallet();
    await answer("api/cruser/verifyPayPassword", { state: "001", data: { code: "002" } });
    // Code "002" means no password exists yet, so showing the pad would be pointless.
    expect([t.screens.at(-1), m.padShown.value]).toEqual(["zhifuguanli", false]);
  });

  it("pad keys: delete takes the last digit, x hides the pad keeping the digits, 忘记密码? says so", async () => {
    const { t, m } = await openPad();
    // Deleting from an empty pad does nothing; the count does not go below zero.
    m.deleteDigit();
    type(m, "123");
    m.deleteDigit();
    // Three digits typed and one deleted leave two.
    expect(m.passwordNum.value).toBe(2);
    m.hidePad();
    // Hiding the pad is not the same as clearing it: the two digits are still held.
    expect([m.padShown.value, m.passwordNum.value]).toEqual([false, 2]);
    m.forgotPassword();
    expect(t.dialogs.toasts).toEqual(["忘记密码"]);
  });

  it.each<[string, (x: Awaited<ReturnType<typeof openPad>>) => Promise<void>, { pad: boolean; digits: number; top: string; toasts: string[] }]>([
    [
      "a wrong password empties the pad for another try",
      ({ answer }) => answer("play/walletPay", { state: "001", msg: "支付密码错误，还可尝试4次", data: { code: "002" } }),
      { pad: true, digits: 0, top: "paymentOrder", toasts: ["支付密码错误，还可尝试4次"] },
    ],
    [
      "a balance too low, answered 确认, empties and hides the pad and opens the recharge",
      async ({ t, answer }) => {
        // This "003" sits inside data, under an envelope whose state is "001", so it reaches the
        // wallet handling and asks about a recharge.
        await answer("play/walletPay", { state: "001", data: { code: "003" } });
        expect([t.dialogs.top.text, t.dialogs.top.title, t.dialogs.top.buttons]).toEqual(["余额不足,是否充值", "", ["确认", "取消"]]);
        t.dialogs.top.press("确认");
        await t.settle();
      },
      { pad: false, digits: 0, top: "Recharge", toasts: [] },
    ],
    [
      "a balance too low, answered 取消, leaves the order unpaid",
      async ({ t, answer }) => {
        await answer("play/walletPay", { state: "001", data: { code: "003" } });
        // Declining also empties and hides the pad, but no other screen opens.
        t.dialogs.top.press("取消");
        await t.settle();
      },
      { pad: false, digits: 0, top: "paymentOrder", toasts: [] },
    ],
    [
      "a payment lost on the network keeps the six digits",
      async ({ t }) => {
        // A lost request says nothing about the password, so the digits are kept, unlike after a
        // wrong one.
        t.backend.last("play/walletPay").fail();
        await t.settle();
      },
      { pad: true, digits: 6, top: "paymentOrder", toasts: ["请检查网络"] },
    ],
  ])("%s", async (_name, act, expected) => {
    const x = await openPad();
    // The sixth digit sends the payment, so the request that act() answers or fails exists from
    // here on.
    type(x.m, "654321");
    await act(x);
    const { t, m } = x;
    expect({ pad: m.padShown.value, digits: m.passwordNum.value, top: t.screens.at(-1), toasts: t.dialogs.toasts }).toEqual(expected);
    // The state of the order is being asked in the background after a lost payment, and that first
    // question shows no indicator.
    expect(t.dialogs.waiting).toBeNull();
  });

  it("the digits are gone once the screen closes", async () => {
    const { t, m } = await openPad();
    type(m, "123");
    // One press closes the screen even with the pad shown. The password must not outlive the
    // screen in the model, which the test still holds.
    t.windows.pressBack();
    await t.settle();
    expect([t.screens, m.passwordNum.value]).toEqual([["myTravel"], 0]);
  });

  it.each([[0], ["0"], ["0.00"]])("a bill whose actualPay is %j can only be paid from the wallet", async (actualPay) => {
    const { t, m } = await openPayment({ bill: { ...BILL, actualPay } });
    m.payByChannel("0");
    // The number 0, "0" and "0.00" are all treated as zero. The refusal comes before the request,
    // so the channel never hears of the order.
    expect([t.dialogs.toasts, t.backend.count("play/payInvokeNoyice")]).toEqual([["支付金额为0元,只能钱包支付"], 0]);
  });

  it("a channel payment announces a rental order; once 支付成功！ is dismissed the pay result opens", async () => {
    const { t, m, answer } = await openPayment();
    m.payByChannel("1");
    // The orderType of "0" marks the payment as one for a rental order, while paymentType passes
    // on the channel that was chosen.
    expect(t.backend.last("play/payInvokeNoyice").fields).toEqual({ ...SESSION, orderId: "o1", orderType: "0", paymentType: "1" });
    await answer("play/payInvokeNoyice", { state: "001", data: { sign: "app_id=1&sign=x" } });
    // The reply only supplies what the payment service needs; the outcome comes from the service
    // afterwards.
    t.payment.last.succeed();
    await t.settle();
    expect(t.dialogs.top.text).toBe("支付成功！");
    // The pay result waits for the alert to be dismissed, so it does not open underneath it.
    t.dialogs.top.press(0);
    await t.settle();
    expect(t.screens.at(-1)).toBe("paySuccess");
  });

  describe("a payment whose answer was lost", () => {
    // Leaves the screen with six digits on the pad and a payment of which nobody knows whether it
    // went through.
    const lostWalletPay = async () => {
      const x = await openPad();
      type(x.m, "654321");
      x.t.backend.last("play/walletPay").fail();
      await x.t.settle();
      return x;
    };
    // In these tests an orderState of "3" stands for a paid order and "2" for an unpaid one.
    const state = (orderState: string) => ({ state: "001", data: { orderId: "o1", orderState, backStatus: "1" } });

    it.each<[string, string, string, number]>([
      ["went through: the pay result opens, nothing is paid again", "3", "paySuccess", 0],
      ["did not: the digits stay, and the next sixth digit pays", "2", "paymentOrder", 6],
    ])("is asked of the order's state at once, and %s", async (_name, orderState, top, digits) => {
      const { t, m, answer } = await lostWalletPay();
      // The phone still has a connection, so the state is asked without any further tap.
      expect(t.backend.last("order/getOderState").fields).toEqual({ ...SESSION, orderId: "o1" });
      await answer("order/getOderState", state(orderState));
      // The state reply adds no toast of its own; the single one comes from the lost payment.
      // Either answer settles the doubt, so unsure is false again.
      expect([t.screens.at(-1), m.passwordNum.value, t.dialogs.toasts, m.unsure.value]).toEqual([top, digits, ["请检查网络"], false]);
      if (orderState === "3") return;
      // Six digits are still held and a seventh would be ignored, so one is deleted to make the
      // next press a sixth again.
      m.deleteDigit();
      type(m, "1");
      // The order is known to be unpaid, so this second wallet request cannot charge twice.
      expect(t.backend.count("play/walletPay")).toBe(2);
    });

    it("without a connection waits for it to come back; a sixth digit meanwhile asks the state, not the wallet", async () => {
      const x = await openPad();
      const { t, m, answer } = x;
      type(m, "654321");
      // The network goes before the payment fails, so the screen finds itself offline when it
      // would ask the state.
      t.phone.network = "none";
      t.backend.last("play/walletPay").fail();
      await t.settle();
      // Nothing is asked while offline, and unsure records that the question is still open.
      expect([t.backend.count("order/getOderState"), m.unsure.value]).toEqual([0, true]);
      m.deleteDigit();
      type(m, "1");
      // Still offline, the sixth digit sends neither a question nor a payment; the count of 1 is
      // the original payment.
      expect([t.backend.count("order/getOderState"), t.backend.count("play/walletPay")]).toEqual([0, 1]);

      t.phone.network = "some";
      await t.settle();
      // The return of the network alone triggers the question, with no tap from the customer.
      expect(t.backend.count("order/getOderState")).toBe(1);
      // A lost state reply leaves the doubt in place, so the next sixth digit must ask again
      // instead of paying.
      t.backend.last("order/getOderState").fail();
      await t.settle();
      m.deleteDigit();
      type(m, "1");
      // This time the customer is waiting for the answer, so the indicator is up. The state has
      // been asked twice, the wallet still just once.
      expect([t.dialogs.waiting, t.backend.count("order/getOderState"), t.backend.count("play/walletPay")]).toEqual(["", 2, 1]);
      await answer("order/getOderState", state("3"));
      // The order turned out to be paid, and the pay result opens with a single payment sent.
      expect([t.screens.at(-1), t.backend.count("play/walletPay"), t.dialogs.waiting]).toEqual(["paySuccess", 1, null]);
    });

    it.each<[string, string, string[], string]>([
      ["paid after all shows 支付成功！ and then the pay result", "3", [], "支付成功！"],
      ["unpaid shows 支付失败", "2", ["支付失败"], ""],
    ])("through a channel, a failure the service reports is checked first: %s", async (_name, orderState, toasts, alert) => {
      const { t, m, answer } = await openPayment();
      m.payByChannel("0");
      await answer("play/payInvokeNoyice", { state: "001", data: { sign: { appid: "wx" } } });
      t.payment.last.fail("-1", "网络错误");
      await t.settle();
      // The failure is held back until the order's state is known, since the money may have gone
      // through despite it.
      expect(t.dialogs.toasts).toEqual([]);
      await answer("order/getOderState", state(orderState));
      // The paid row shows an alert and no toast, the unpaid row a toast and no alert.
      expect([t.dialogs.toasts, t.dialogs.open.at(-1)?.text ?? ""]).toEqual([toasts, alert]);
    });
  });

  it("费用疑问 dials the hotline", async () => {
    const { t, m } = await openPayment();
    m.askAboutCost();
    expect(t.phone.dialled).toEqual(["4008208820"]);
  });

  it.each<[boolean, string[], string[]]>([
    [true, ["myTravel"], ["close"]],
    [false, [], []],
  ])("back key with trips open %s: trips told to reload, the screen closed", async (trips, left, tripsEvents) => {
    const { t } = await openPayment({ trips });
    t.windows.pressBack();
    await t.settle();
    // Without trips below, the stack ends up empty and there is nobody to tell.
    expect([t.screens, eventsOf(t, "myTravel")]).toEqual([left, tripsEvents]);
  });

  it('the wallet\'s inner "003" is a low balance, the envelope\'s "003" a sign-out', async () => {
    const { t, m, answer } = await openPad();
    type(m, "111111");
    // The same "003" as the state of the envelope is caught before the wallet handling: it means
    // the account is in use elsewhere, so the stored personInfo is removed and no recharge is
    // offered.
    await answer("play/walletPay", { state: "003" });
    expect(t.dialogs.top.text).toBe("您的账号已在其他设备登录");
    expect(t.storage.get("personInfo")).toBeNull();
  });
});
