/*
 * Exercises the wallet from end to end: the balance, recharge orders, the payment password with
 * its SMS proof and lock, and the payment of a rental order. Customers act through the API, while
 * the operator's endpoints set balances, free time and review results. The order of calls matters:
 * an SMS check has to come before a password is set, and a returned car has to pass review before
 * its order can be paid. Expected amounts rest on one bill of 2250 fen, and ledger rows are read
 * from snapshots to prove what was or wasn't written.
 */
import { describe, expect, it } from "vitest";
import { DEMO_PHONE } from "../sandbox";
import type { Customer } from "../testing/harness";
import { photoForm, rentalSteps, SEEDED_CAR } from "../testing/rental";
import { useSandbox } from "../testing/useSandbox";

const sandbox = useSandbox();
const steps = rentalSteps(sandbox);

const DOLPHIN = SEEDED_CAR.dolphinAtWulin;
const PASSWORD = "246810";

const balanceFen = async (customer: Customer) =>
  ((await sandbox.operator("GET", `accounts/${customer.phone}/wallet`)).body as { balanceFen: number }).balanceFen;
const setWallet = (customer: Customer, fen: number) => steps.operatorOk("POST", `accounts/${customer.phone}/wallet`, { balanceFen: fen });
/**
 * Requests a fresh code and redeems it at once, which records one proof for the customer's phone.
 */
const check = async (customer: Customer) =>
  sandbox.api("api/verification/verificationcheck", { phone: customer.phone, validateCode: await sandbox.requestCode(customer.phone) });
const setPassword = (customer: Customer, password = PASSWORD) => sandbox.api("api/cruser/updPayPassword", { ...customer.session, password });
const walletPay = (customer: Customer, orderId: string, walletPassword = PASSWORD) => steps.onOrder("play/walletPay", customer, orderId, { walletPassword });
/**
 * The session holds the user id as text and the ledger row holds it as a number, hence the
 * conversion before comparing.
 */
const ledgerOf = (customer: Customer) =>
  (sandbox.snapshot().ledger as { account_id: number; amount_fen: number; trade_type: number; order_id: number | null }[]).filter(
    (row) => String(row.account_id) === customer.session.userId,
  );

/** A payable order of 15.00 + 30 min × 0.25 = 22.50 in the 海豚, by a customer with a payment password. */
async function payableWithPassword(): Promise<{ customer: Customer; orderId: string }> {
  const payable = await steps.payable(DOLPHIN, { minutes: 90, km: 0 });
  // Has to precede `setPassword`, which finds no proof to spend otherwise. The reply to neither
  // call is checked here; a failure would show in the payment that follows.
  await check(payable.customer);
  await setPassword(payable.customer);
  return payable;
}

describe("the wallet balance", () => {
  it("shows the demo account's seeded 500.00 yuan and paid deposit; the ledger holds it as a recharge", async () => {
    const demo = await sandbox.signIn(DEMO_PHONE);
    const reply = await sandbox.api("api/cruser/individualAccount", { userId: String(demo.userId), token: String(demo.token) });
    expect(reply).toMatchObject({ state: "001", data: { wallet: "500.00", depositState: "1" } });
    expect((await sandbox.operator("GET", `accounts/${DEMO_PHONE}/wallet`)).body).toEqual({
      phone: DEMO_PHONE,
      balanceFen: 50000,
      wallet: "500.00",
      rebateFen: 0,
      redPacketFen: 1000,
      freeMinutes: 120,
      freeKm: 20,
    });
    // The demo account is seeded without a payment password.
    expect((await sandbox.api("api/cruser/verifyPayPassword", { userId: String(demo.userId), token: String(demo.token) })).data).toEqual({ code: "002" });
  });

  it("sets a balance by the operator through ledger rows that add up to it", async () => {
    const customer = await sandbox.newCustomer();
    await setWallet(customer, 12345);
    await setWallet(customer, 12000);
    // Each row holds the difference and not the target: 12345 - 0, then 12000 - 12345 = -345. Kind
    // 0 is the operator's correction.
    expect(ledgerOf(customer).map((row) => [row.trade_type, row.amount_fen])).toEqual([
      [0, 12345],
      [0, -345],
    ]);
    expect((await sandbox.api("api/cruser/individualAccount", customer.session)).data).toEqual({ wallet: "120.00", depositState: "0" });
    // A negative number, a fraction, a number sent as text and a missing field are each refused.
    for (const body of [{ balanceFen: -1 }, { balanceFen: 1.5 }, { balanceFen: "100" }, {}]) {
      expect((await sandbox.operator("POST", `accounts/${customer.phone}/wallet`, body)).status).toBe(400);
    }
  });

  // The limits are tested from both sides: 100 and 20000 yuan are accepted, while 99.99 and
  // 20000.01 miss them by one fen.
  it.each([
    ["100", "001"],
    ["150.5", "001"],
    ["20000", "001"],
    ["99.99", "002"],
    ["20000.01", "002"],
    ["1.234", "002"],
    ["-100", "002"],
    ["abc", "002"],
  ])("takes a recharge order of %s yuan with %s", async (price, state) => {
    const customer = await sandbox.newCustomer();
    const reply = await sandbox.api("order/generateWalletOrder", { ...customer.session, price });
    expect(reply.state).toBe(state);
    if (state === "001") expect(reply.data.orderId).toMatch(/^\d+$/);
    else expect(reply.msg).toBe("充值金额须为100元至20000元，最多两位小数");
  });
});

describe("the payment password", () => {
  it("is set only after the session's own phone passed an SMS check within ten minutes, once per check, and kept only as a hash", async () => {
    const customer = await sandbox.newCustomer();
    // The request itself succeeds with state "001"; the missing proof is told by the inner code
    // "002".
    const needsCheck = { state: "001", data: { code: "002" }, msg: "请先通过短信验证码验证手机号码，再设置支付密码" };
    expect(await setPassword(customer)).toMatchObject(needsCheck);

    // Another number's check does not count for this account.
    const other = await sandbox.newCustomer();
    expect((await check(other)).state).toBe("001");
    expect(await setPassword(customer)).toMatchObject(needsCheck);

    const code = await sandbox.requestCode(customer.phone);
    // The code sent could itself be 000000, so the wrong one is chosen to differ from it.
    const wrong = code === "000000" ? "000001" : "000000";
    expect(await sandbox.api("api/verification/verificationcheck", { phone: customer.phone, validateCode: wrong })).toMatchObject({
      state: "002",
      msg: "验证码错误或已失效",
    });
    expect((await sandbox.api("api/verification/verificationcheck", { phone: customer.phone, validateCode: code })).state).toBe("001");
    // Five digits fail the form's pattern before any proof is touched, so the proof just recorded
    // still serves the next call.
    expect(await setPassword(customer, "12345")).toMatchObject({ state: "002", msg: "参数格式不正确：password" });
    expect(await setPassword(customer)).toMatchObject({ state: "001", data: { code: "001" }, msg: "设置成功" });
    expect((await sandbox.api("api/cruser/verifyPayPassword", customer.session)).data).toEqual({ code: "001" });
    // The successful change spent the proof, so a second change needs a new check.
    expect(await setPassword(customer, "135790")).toMatchObject(needsCheck);

    await check(customer);
    // The clock moves in seconds: 601 of them put the proof just past its 600-second life.
    await sandbox.advanceClock(10 * 60 + 1);
    expect(await setPassword(customer, "135790")).toMatchObject(needsCheck);

    const stored = JSON.stringify(sandbox.snapshot().pay_passwords);
    // The stored text starts with the scheme and its cost parameters N, r and p, which a later
    // comparison reads back from it.
    expect(stored).toMatch(/"hash":"scrypt\$16384\$8\$1\$/);
    expect(stored).not.toContain(PASSWORD);
  });

  it("locks wallet payment for 15 minutes after five wrong tries, even against the right password", async () => {
    const { customer, orderId } = await payableWithPassword();
    await setWallet(customer, 100_00);
    // The tries left are five minus the wrong ones so far; the fifth wrong try, sent after the
    // loop, locks instead of counting down.
    for (const left of [4, 3, 2, 1]) {
      expect(await walletPay(customer, orderId, "000000")).toMatchObject({ state: "001", data: { code: "002" }, msg: `支付密码错误，您还可以再试${left}次` });
    }
    const locked = { state: "001", data: { code: "002" }, msg: "支付密码错误次数过多，请15分钟后再试" };
    expect(await walletPay(customer, orderId, "000000")).toMatchObject(locked);
    // The lock is looked at before the password is compared, so the right one gets the same answer
    // as a wrong one.
    expect(await walletPay(customer, orderId)).toMatchObject(locked);
    await sandbox.advanceClock(14 * 60);
    expect(await walletPay(customer, orderId)).toMatchObject(locked);
    // Fourteen minutes and these 60 seconds make fifteen. The lock holds only while `locked_until`
    // is later than now, so it is over at that very moment.
    await sandbox.advanceClock(60);
    expect(await walletPay(customer, orderId)).toMatchObject({ data: { code: "001" }, msg: "支付成功" });
  });

  it("holds the lock against twelve wrong tries and the right one sent at once: no payment until it ends", async () => {
    const { customer, orderId } = await payableWithPassword();
    await setWallet(customer, 100_00);
    // Tries of one account are judged in turn: the first four wrong ones count down, the fifth
    // locks, and the rest meet the lock. The right password is sent last, so it also arrives at a
    // locked account.
    const burst = await Promise.all([...Array.from({ length: 12 }, () => walletPay(customer, orderId, "000000")), walletPay(customer, orderId)]);
    expect(burst.map((r) => r.data.code)).toEqual(Array(13).fill("002"));
    expect(burst.at(-1)?.msg).toBe("支付密码错误次数过多，请15分钟后再试");
    // The full 100.00 yuan is still there and the order has not moved to "3", the paid state.
    expect([await balanceFen(customer), (await steps.onOrder("order/getOderState", customer, orderId)).data.orderState]).toEqual([100_00, "2"]);
    await sandbox.advanceClock(15 * 60);
    expect(await walletPay(customer, orderId)).toMatchObject({ data: { code: "001" }, msg: "支付成功" });
  });

  it("counts only wrong tries in a row: the right password with a balance too low starts the count again", async () => {
    const { customer, orderId } = await payableWithPassword();
    await setWallet(customer, 0);
    // Four wrong tries leave the account one short of the lock.
    for (let i = 0; i < 4; i++) await walletPay(customer, orderId, "000000");
    // The right password clears the count before the money is looked at. The payment then answers
    // 003 by returning rather than throwing, so the transaction commits and the cleared count
    // stays.
    expect((await walletPay(customer, orderId)).data).toEqual({ code: "003" });
    // Four tries left means this one counted as the first. Had the count stayed at four, it would
    // have been the fifth and locked.
    expect(await walletPay(customer, orderId, "000000")).toMatchObject({ data: { code: "002" }, msg: "支付密码错误，您还可以再试4次" });
  });
});

describe("paying an order from the wallet", () => {
  it("refuses an order under review or rejected, and one without a password, changing nothing", async () => {
    // This customer has no payment password at first, yet the replies below name the order's
    // state, because that is checked before the password.
    const customer = await sandbox.newCustomer({ ready: true });
    const orderId = await steps.started(customer, DOLPHIN);
    await setWallet(customer, 100_00);
    expect(await walletPay(customer, orderId)).toMatchObject({ state: "002", msg: "请先还车，再支付" });
    await steps.returned(customer, orderId);
    expect(await walletPay(customer, orderId)).toMatchObject({ state: "002", msg: "还车照片审核中，审核通过后方可支付" });
    await steps.review(orderId, "reject");
    expect(await walletPay(customer, orderId)).toMatchObject({ state: "002", msg: "还车照片未通过审核，请重新上传" });
    // After a rejection the order can only go on with new photos, so they are uploaded before the
    // review that passes it.
    await sandbox.upload("upload/uploadBackPhoto", photoForm(customer, orderId));
    await steps.review(orderId, "pass");
    // With the order payable, the check reaches the missing password. The reply changes from a
    // refusal, state "002", to state "001" with inner code "002".
    expect(await walletPay(customer, orderId)).toMatchObject({ state: "001", data: { code: "002" }, msg: "请先设置支付密码" });
    expect(await balanceFen(customer)).toBe(100_00);
  });

  it("answers a balance too low with 003 and changes nothing", async () => {
    const { customer, orderId } = await payableWithPassword();
    // One fen less than the bill of 2250.
    await setWallet(customer, 2249);
    // Taken after the balance was set, so the operator's correction row is in both snapshots.
    const before = sandbox.snapshot();
    expect(await walletPay(customer, orderId)).toMatchObject({ state: "001", data: { code: "003" }, msg: "余额不足" });
    const after = sandbox.snapshot();
    // The password row stays equal too: the right password writes a count of 0 and no lock, which
    // is what a newly set password already has.
    expect([after.ledger, after.orders, after.pay_passwords]).toEqual([before.ledger, before.orders, before.pay_passwords]);
  });

  it("debits exactly the bill once, however many requests arrive at once, and answers every one as paid", async () => {
    const { customer, orderId } = await payableWithPassword();
    await setWallet(customer, 100_00);
    // The requests queue per account. The first settles the order, and the later ones find it paid
    // and answer 001 without a debit.
    const replies = await Promise.all(Array.from({ length: 20 }, () => walletPay(customer, orderId)));
    for (const reply of replies) expect(reply).toMatchObject({ state: "001", data: { code: "001" } });
    expect(await balanceFen(customer)).toBe(100_00 - 2250);
    // Kind 3 is a wallet payment: exactly one row, negative because it is a debit, and tied to the
    // order.
    expect(ledgerOf(customer).filter((row) => row.trade_type === 3)).toEqual([expect.objectContaining({ amount_fen: -2250, order_id: Number(orderId) })]);
    expect((await steps.onOrder("order/getOderState", customer, orderId)).data.orderState).toBe("3");
    // A paid order is answered before the password is compared, so even a wrong one gets "001" and
    // is not counted as a try.
    expect(await walletPay(customer, orderId, "000000")).toMatchObject({ data: { code: "001" }, msg: "订单已支付" });
    expect(await balanceFen(customer)).toBe(100_00 - 2250);
  });

  it("pays the bill less the free time spent on it", async () => {
    const { customer, orderId } = await payableWithPassword();
    await steps.operatorOk("POST", `accounts/${customer.phone}/free-time`, { minutes: 10, km: 0 });
    // Granting the minutes does not lower the bill by itself; the customer has to choose them for
    // this order before paying.
    await steps.onOrder("order/getOrderMillageAndTimeSave", customer, orderId, { choseTime: "10", choseMilege: "0" });
    await setWallet(customer, 100_00);
    expect((await walletPay(customer, orderId)).data).toEqual({ code: "001" });
    // Ten minutes at 0.25 take 2.50 off the 22.50, so 2000 fen are debited.
    expect(await balanceFen(customer)).toBe(100_00 - 2000);
    // Once the order is paid, the free time spent on it can no longer be changed, not even back to
    // zero.
    expect(await steps.onOrder("order/getOrderMillageAndTimeSave", customer, orderId, { choseTime: "0", choseMilege: "0" })).toMatchObject({
      state: "002",
      msg: "订单已支付，不能再使用兑换",
    });
  });
});
