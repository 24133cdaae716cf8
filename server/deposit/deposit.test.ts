/*
 * Drives the deposit from order to refund through the sandbox's own endpoints: a customer orders
 * it, the payment goes through the provider helpers, and the outcome is read back from the API,
 * the operator view and the database snapshot. Cases make customers of their own, and balances are
 * summed per account, so one case's deposit does not count in another's. Cases that need a
 * different refund delay start a second sandbox and close it themselves. Order matters in many of
 * them, because payment requests have to be signed before the payment or refund they are tested
 * against.
 */
import { describe, expect, it } from "vitest";
import { chinaTime } from "../clock";
import { sign } from "../payments/signing";
import { depositOrder, IN_HANGZHOU, invoke, payDeposit, provider, wxPayRequest } from "../testing/channel";
import { type Customer, startSandbox, type TestSandbox } from "../testing/harness";
import { rentalSteps, SEEDED_CAR } from "../testing/rental";
import { useSandbox } from "../testing/useSandbox";

/**
 * Given to the sandbox and to sign() alike, so the notices built by hand below carry a signature
 * the sandbox accepts.
 */
const KEY = "a signing key for the deposit tests";
const sandbox = useSandbox({ paySigningKey: KEY });
const steps = rentalSteps(sandbox);

const depositOf = (customer: Customer) => sandbox.api("api/crdeposit/deposit", customer.session);
/**
 * Trade type 6 selects the deposit's rows. The page holds five, so a length checked on it counts
 * no further than that.
 */
const records = async (customer: Customer, on: TestSandbox = sandbox) =>
  (await on.api("api/crcapitallog/crcapitallog", { ...customer.session, page: "1", pageSize: "5", tradeType: "6" })).data.deposit as Record<string, string>[];
/**
 * Adds up the deposit book for one account: a payment counts +50,000 fen and its refund -50,000,
 * so paid and refunded comes to 0, as does an account without rows. The session carries the id as
 * text, hence the String().
 */
const held = (customer: Customer, on: TestSandbox = sandbox) =>
  (on.snapshot().ledger as { account_id: number; book: string; amount_fen: number }[])
    .filter((r) => String(r.account_id) === customer.session.userId && r.book === "deposit")
    .reduce((sum, r) => sum + r.amount_fen, 0);

/** A customer the operator has verified, without a deposit. */
async function verified(on: TestSandbox = sandbox): Promise<Customer> {
  const customer = await on.newCustomer();
  await on.operator("POST", `accounts/${customer.phone}/documents`, { idcardIsValid: "1", drivingLicenseIsValid: "1" });
  return customer;
}

describe("paying the deposit", () => {
  it("orders the deposit, pays it through the cashier's provider and shows it paid everywhere", async () => {
    const customer = await verified();
    // No order is held yet, so the amount comes from DEPOSIT_FEN: 50,000 fen shown as "500.00".
    expect((await depositOf(customer)).data).toEqual({ isPayDeposit: "0", deposit: "500.00" });
    const orderId = await depositOrder(sandbox, customer);
    const request = await wxPayRequest(sandbox, customer, orderId, "2");
    expect((await provider(sandbox, "wxpay/quote", request)).body).toMatchObject({ orderId, orderType: "2", amount: "500.00", subject: "Wendra用车押金" });
    expect(await provider(sandbox, "wxpay", request)).toEqual({ status: 200, body: { paid: true } });

    expect((await depositOf(customer)).data).toEqual({ isPayDeposit: "1", deposit: "500.00" });
    expect((await sandbox.api("api/cruser/userMessage", customer.session)).data).toMatchObject({ hasDepositAuth: "1" });
    expect((await sandbox.api("api/cruser/individualAccount", customer.session)).data).toMatchObject({ depositState: "1" });
    // A deposit already paid is answered with code 003 in a successful reply, and no further order
    // is created.
    expect(await sandbox.api("order/generateDepositOrder", { ...customer.session, ...IN_HANGZHOU })).toMatchObject({ data: { code: "003" } });
    expect(await records(customer)).toEqual([
      { hasSuccess: "1", exOrIn: "1", depositTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), depositMoney: "500.00", depositDesc: "微信支付" },
    ]);
    expect(held(customer)).toBe(50_000);
  });

  // Zero for both coordinates skips the city lookup, so the order is made without a city.
  // Otherwise the nearest served city must lie within 100 km, which holds for the second row and
  // not for the third.
  it.each([
    { case: "no position (0 and 0)", longitude: "0", latitude: "0", code: "001" },
    { case: "a position in 上海", longitude: "121.47", latitude: "31.23", code: "001" },
    { case: "a position in 北京, where the sandbox rents nothing", longitude: "116.40", latitude: "39.90", code: "002" },
  ])("answers an order from $case with $code", async ({ longitude, latitude, code }) => {
    const reply = await sandbox.api("order/generateDepositOrder", { ...(await verified()).session, longitude, latitude });
    // State 001 is expected for code 002 too: a place without a deposit setting is an ordinary
    // answer, not a refusal.
    expect(reply).toMatchObject({ state: "001", data: { code } });
    if (code === "002") expect(reply.msg).toBe("未找到押金设置");
  });

  // The first row fails the number pattern. The other two match it but pass the limits of 180 for
  // longitude and 90 for latitude.
  it.each([
    { longitude: "abc", latitude: "0" },
    { longitude: "181", latitude: "0" },
    { longitude: "0", latitude: "-90.5" },
  ])("refuses the position $longitude, $latitude", async (position) => {
    expect((await sandbox.api("order/generateDepositOrder", { ...(await verified()).session, ...position })).state).toBe("002");
  });
});

describe("a deposit paid twice", () => {
  it("is credited once by two notices of one payment, and never by a second payment of the order or a second order", async () => {
    const customer = await verified();
    const first = await depositOrder(sandbox, customer);
    const second = await depositOrder(sandbox, customer);
    // All three requests are signed while nothing is paid yet; afterwards signing itself is
    // refused, as the last invoke of this case shows.
    const wx = await wxPayRequest(sandbox, customer, first, "2");
    const alipay = String((await invoke(sandbox, customer, first, "2", "1")).data.sign);
    const other = await wxPayRequest(sandbox, customer, second, "2");

    // The snapshot gives the trade number belonging to this prepay id, which the hand-built notice
    // has to name.
    const payment = (sandbox.snapshot().channel_payments as { trade_no: string; prepay_id: string }[]).find((p) => p.prepay_id === wx.prepayid);
    const fields = { trade_no: String(payment?.trade_no), channel: "wxpay", total_fee: "50000", nonce_str: "n1", time_end: "2024-01-01 00:00:00" };
    const notice = { ...fields, sign: sign(Buffer.from(KEY), fields) };
    const [one, two] = await Promise.all([provider(sandbox, "notify", notice), provider(sandbox, "notify", notice)]);
    // Either notice may be handled first, so the results are sorted before comparing: exactly one
    // of them changed anything.
    expect([one.body.changed, two.body.changed].sort()).toEqual([false, true]);

    // The two refusals differ: this is a second payment of the same order, while the next is a
    // first payment of another order by a customer who already holds a deposit.
    expect(await provider(sandbox, "alipay", alipay)).toEqual({ status: 409, body: { error: "订单已支付" } });
    expect(await provider(sandbox, "wxpay", other)).toEqual({ status: 409, body: { error: "押金已缴纳" } });
    expect(await invoke(sandbox, customer, second, "2", "0")).toMatchObject({ state: "002", msg: "押金已缴纳" });
    expect(held(customer)).toBe(50_000);
    expect(await records(customer)).toHaveLength(1);
  });

  it("takes one of two payments of two orders made at the same moment", async () => {
    const customer = await verified();
    const requests = [await wxPayRequest(sandbox, customer, await depositOrder(sandbox, customer), "2")];
    requests.push(await wxPayRequest(sandbox, customer, await depositOrder(sandbox, customer), "2"));
    // Only the payments run together; both orders and requests exist beforehand. Marking an order
    // paid guards that order alone, so it is the check for a deposit already held that must stop
    // the second one.
    const results = await Promise.all(requests.map((r) => provider(sandbox, "wxpay", r)));
    expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(held(customer)).toBe(50_000);
  });

  it("is never taken again by a request signed before a refund was asked for, even when the refund arrives at once", async () => {
    // With a delay of 0 days the refund is due at the moment it is requested, and the withdrawal
    // endpoint pays back what is due before it answers.
    const other = await startSandbox({ depositRefundDays: 0, paySigningKey: KEY });
    try {
      const customer = await verified(other);
      const first = await depositOrder(other, customer);
      const second = await depositOrder(other, customer);
      // Signed before the first order is paid, so it outlives both that payment and its refund.
      const old = await wxPayRequest(other, customer, second, "2");
      expect((await provider(other, "wxpay", await wxPayRequest(other, customer, first, "2"))).status).toBe(200);
      expect(await other.api("api/crdeposit/depositWithdrawal", customer.session)).toMatchObject({ state: "001", msg: "押金已退回原支付账户" });
      expect((await other.api("api/crdeposit/deposit", customer.session)).data).toMatchObject({ isPayDeposit: "0" });

      // The refund has arrived by now: nothing is pending or held and depositPaid is false, so the
      // checks in pay would let the second order through. The refusal has to come from elsewhere,
      // and the quote, the payment and the notice must all give it.
      const changed = { status: 409, body: { error: "订单已变化，请重新发起支付" } };
      expect(await provider(other, "wxpay/quote", old)).toEqual(changed);
      expect(await provider(other, "wxpay", old)).toEqual(changed);
      // Nor by the provider's notice of it, paid a second after it was signed.
      const payment = (other.snapshot().channel_payments as { trade_no: string; prepay_id: string; created_at: number }[]).find(
        (p) => p.prepay_id === old.prepayid,
      );
      const fields = {
        trade_no: String(payment?.trade_no),
        channel: "wxpay",
        total_fee: "50000",
        nonce_str: "n2",
        time_end: chinaTime(Number(payment?.created_at) + 1000),
      };
      expect(await provider(other, "notify", { ...fields, sign: sign(Buffer.from(KEY), fields) })).toEqual(changed);

      // One deposit paid and paid back; the customer holds none until paying anew.
      const paid = (other.snapshot().deposit_orders as { account_id: number; paid_at: number | null }[]).filter(
        (o) => String(o.account_id) === customer.session.userId && o.paid_at !== null,
      );
      // A refund leaves paid_at on its order, so the first order still counts as paid while the
      // ledger balance is back at 0.
      expect([paid.length, held(customer, other)]).toEqual([1, 0]);
      // Only the old request is barred; a fresh order with a fresh request is paid normally.
      const anew = await depositOrder(other, customer);
      expect(await provider(other, "wxpay", await wxPayRequest(other, customer, anew, "2"))).toEqual({ status: 200, body: { paid: true } });
      expect([(await other.api("api/crdeposit/deposit", customer.session)).data.isPayDeposit, held(customer, other)]).toEqual(["1", 50_000]);
    } finally {
      await other.close();
    }
  });

  it("signs no request for another customer's deposit order", async () => {
    const orderId = await depositOrder(sandbox, await verified());
    expect(await invoke(sandbox, await verified(), orderId, "2", "0")).toMatchObject({ state: "002", msg: "订单不存在" });
  });
});

describe("the refund", () => {
  const withdraw = (customer: Customer) => sandbox.api("api/crdeposit/depositWithdrawal", customer.session);
  const unfinished = { state: "002", msg: "您有未完成或未支付的订单，暂不能退还押金" };

  it("is refused without a deposit, while a reservation is held and while a returned order is unpaid", async () => {
    const customer = await verified();
    expect(await withdraw(customer)).toMatchObject({ state: "002", msg: "您尚未缴纳押金" });
    await payDeposit(sandbox, customer);
    const reserved = await steps.reserved(customer, SEEDED_CAR.dolphinAtWulin);
    expect(await withdraw(customer)).toMatchObject(unfinished);
    // Cancelling ends the unfinished order and frees the car, which the next step rents again.
    await sandbox.api("api/crvehicle/cancelOrderVehicle", { ...customer.session, orderId: reserved, cancleContent: "其他原因" });

    const returned = await steps.rented(customer, SEEDED_CAR.dolphinAtWulin, { minutes: 30, km: 0 });
    expect(await withdraw(customer)).toMatchObject(unfinished);
    await steps.paidFromWallet(customer, [returned]);
    expect(await withdraw(customer)).toMatchObject({ state: "001", msg: "押金退还申请已提交，押金将在3天后退回原支付账户" });
  });

  it("keeps the deposit paid everywhere until it arrives, refusing a rental and a new deposit meanwhile; its record shows from the request", async () => {
    const customer = await verified();
    // Ordered before the payment because no new order is given once the deposit is paid. It stays
    // unpaid and is used below to try a payment during the refund.
    const older = await depositOrder(sandbox, customer);
    await payDeposit(sandbox, customer);
    expect(await withdraw(customer)).toMatchObject({ state: "001" });
    // A pending refund is checked before depositPaid, which is still true at this point.
    expect(await withdraw(customer)).toMatchObject({ state: "002", msg: "押金退还申请已提交，请耐心等待" });

    const states = async () => [
      (await depositOf(customer)).data.isPayDeposit,
      (await sandbox.api("api/cruser/individualAccount", customer.session)).data.depositState,
      (await sandbox.api("api/cruser/userMessage", customer.session)).data.hasDepositAuth,
    ];
    const refunding = "押金正在退还中，退回原支付账户后方可重新缴纳";
    expect(await states()).toEqual(["1", "1", "1"]);
    await expect(steps.reserved(customer, SEEDED_CAR.dolphinAtWulin)).rejects.toThrow("押金正在退还中，暂不能预约车辆");
    expect(await sandbox.api("order/generateDepositOrder", { ...customer.session, ...IN_HANGZHOU })).toMatchObject({ state: "002", msg: refunding });
    expect(await invoke(sandbox, customer, older, "2", "0")).toMatchObject({ state: "002", msg: refunding });

    const { body } = await sandbox.operator("GET", `accounts/${customer.phone}/deposit`);
    // Orders come newest first, so this is the one payDeposit paid and not the older, unpaid one.
    const order = (body as { refundDelayDays: number; orders: { refundDueAt: string; refundRequestedAt: string }[] }).orders[0];
    expect(Date.parse(String(order?.refundDueAt)) - Date.parse(String(order?.refundRequestedAt))).toBe(3 * 24 * 3600_000);
    // Shifts the time by eight hours and prints it as UTC: 16:00:00Z becomes 00:00:00 of the next
    // day. It hides the imported chinaTime within this case, so the expected texts don't depend on
    // the function under test.
    const chinaTime = (iso: string | undefined) => new Date(Date.parse(String(iso)) + 8 * 3600_000).toISOString().slice(0, 19).replace("T", " ");
    const asked = {
      hasSuccess: "1",
      exOrIn: "0",
      depositMoney: "500.00",
      depositTime: chinaTime(order?.refundRequestedAt),
      depositDesc: `退款申请已提交，将于${chinaTime(order?.refundDueAt)}退回原支付账户`,
    };
    // The refund under way is read from the deposit order, as the ledger has no row for it yet. It
    // sorts above the payment even when both carry the same time.
    expect(await records(customer)).toEqual([asked, expect.objectContaining({ exOrIn: "1" })]);
    // One minute short of the three days: the record must be unchanged and the ledger must still
    // hold the full amount.
    await sandbox.advanceClock(3 * 24 * 3600 - 60);
    expect(await records(customer)).toEqual([asked, expect.objectContaining({ exOrIn: "1" })]);
    expect(held(customer)).toBe(50_000);

    // Completes 259,200 seconds since the first advance; a refund is due once the clock reaches
    // its due time, not only after it.
    await sandbox.advanceClock(60);
    const [refund, payment] = await records(customer);
    expect(payment).toMatchObject({ exOrIn: "1" });
    expect(refund).toMatchObject({ hasSuccess: "1", exOrIn: "0", depositMoney: "500.00", depositDesc: expect.stringMatching(/^退回原支付账户，.+申请$/) });
    // The ledger row is dated when the refund fell due, whatever the moment it was noticed.
    expect(refund?.depositTime).toBe(chinaTime(order?.refundDueAt));
    // The ledger's refund row replaces the pending one, so there are still two records and not
    // three.
    expect(await records(customer)).toHaveLength(2);
    expect(held(customer)).toBe(0);
    expect(await states()).toEqual(["0", "0", "0"]);
    expect(await sandbox.api("order/generateDepositOrder", { ...customer.session, ...IN_HANGZHOU })).toMatchObject({ state: "001", data: { code: "001" } });
  });

  it("takes the delay from the sandbox's setting", async () => {
    const other = await startSandbox({ depositRefundDays: 1 });
    try {
      const customer = await verified(other);
      await payDeposit(other, customer);
      expect((await other.api("api/crdeposit/depositWithdrawal", customer.session)).msg).toBe("押金退还申请已提交，押金将在1天后退回原支付账户");
      // Exactly one day, the delay this sandbox was started with; the default of three would leave
      // the refund pending and the balance at 50,000.
      await other.advanceClock(24 * 3600);
      expect((await records(customer, other)).map((r) => r.exOrIn)).toEqual(["0", "1"]);
      expect(held(customer, other)).toBe(0);
    } finally {
      // Runs when an assertion fails too, so the extra sandbox does not stay open.
      await other.close();
    }
  });
});
