/*
 * Drives coins, the exchange, coupons and grades through the sandbox's client and operator
 * endpoints, and checks the results in the replies of both. A test takes a new customer, brings in
 * coins by a paid rental or an operator's gift, acts, and then reads the member centre, the
 * operator's view, the wallet or the record lists. The expected figures follow from the rental
 * price, the grade table and the exchange offer, so a change to one of those shifts the sums here.
 * Customers are not shared between tests, which keeps their balances apart.
 */
import { describe, expect, it } from "vitest";
import { chinaDate, yearLater } from "../clock";
import { payDeposit, provider, recharge, wxPayRequest } from "../testing/channel";
import type { Customer } from "../testing/harness";
import { rentalSteps, SEEDED_CAR } from "../testing/rental";
import { useSandbox } from "../testing/useSandbox";

const sandbox = useSandbox();
const steps = rentalSteps(sandbox);

/**
 * The sums below take this car at 15.00 yuan for the first 60 minutes and 10 km, then 0.25 a
 * minute and 1.20 a km.
 */
const DOLPHIN = SEEDED_CAR.dolphinAtWulin;
/**
 * The operator's view tells `coins`, which can be spent, from `periodCoins`, which count towards
 * the grade; the member centre calls them `coinCount` and `totalCoin`.
 */
const member = async (customer: Customer) => (await sandbox.operator("GET", `accounts/${customer.phone}/member`)).body as Record<string, number>;
const memberCenter = async (customer: Customer) => (await sandbox.api("api/cruser/findMemberCenter", customer.session)).data;
const giveCoins = (customer: Customer, coins: number) => steps.operatorOk("POST", `accounts/${customer.phone}/coins`, { coins });
/**
 * Here `type` is "0" for minutes and "1" for km, while `list` below takes "1" and "2" for the same
 * kinds.
 */
const exchange = (customer: Customer, type: string) => sandbox.api("api/cruser/coinExchange", { ...customer.session, type });
/**
 * The balance still to spend, where the member centre's `deductionTime` and `deductionMilege` add
 * up what was ever obtained.
 */
const freeTime = async (customer: Customer) =>
  (await sandbox.operator("GET", `accounts/${customer.phone}/wallet`)).body as { freeMinutes: number; freeKm: number };
const list = async (endpoint: string, customer: Customer, type: string, page = 1) =>
  (await sandbox.api(endpoint, { ...customer.session, page: String(page), pageSize: "10", type })).data;
const redeem = (customer: Customer, code: string, path = "api/discountsroll/exchange") => sandbox.api(path, { ...customer.session, discountsRoll: code });

/** A rental of `minutes` in the 海豚 paid through WeChat Pay. */
async function paidInCash(minutes: number): Promise<Customer> {
  const { customer, orderId } = await steps.payable(DOLPHIN, { minutes, km: 0 });
  const paid = await provider(sandbox, "wxpay", await wxPayRequest(sandbox, customer, orderId, "0"));
  // Stops at the payment itself, so that a failed one does not show up later as missing coins.
  if (paid.status !== 200) throw new Error(`payment: ${JSON.stringify(paid.body)}`);
  return customer;
}

describe("coins", () => {
  it("are earned per whole yuan of a rental paid in cash, and shown with the way to the next grade", async () => {
    // 15.00 + 30 min × 0.25 = 22.50 yuan.
    const customer = await paidInCash(90);
    // 2250 fen give 22 coins, the half yuan being dropped, and 600 - 22 = 578 are left to the
    // second grade. The last three fields are the exchange offer.
    expect(await memberCenter(customer)).toEqual({
      grade: 1,
      expireTime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      coinCount: 22,
      totalCoin: 22,
      updateCount: 578,
      deductionTime: 0,
      deductionMilege: 0,
      timeDiscount: 30,
      mileageDiscount: 10,
      consumeCoinCount: 100,
    });
  });

  it("are earned from the wallet too, and a payment that reaches a grade's figure raises the grade at once", async () => {
    // 500 km in the 海豚: 15.00 + 490 × 1.20 = 603.00 yuan.
    const { customer, orderId } = await steps.payable(DOLPHIN, { minutes: 60, km: 500 });
    await steps.paidFromWallet(customer, [orderId]);
    // 603 coins pass the figure of 600, so a new period starts at 0 and the 3 coins over do not
    // carry into it. All 603 stay spendable, and the next grade is the full 1080 away.
    expect(await member(customer)).toMatchObject({ coins: 603, grade: 2, periodCoins: 0 });
    expect(await memberCenter(customer)).toMatchObject({ grade: 2, coinCount: 603, totalCoin: 0, updateCount: 1080 });
  });

  it("are not earned by a recharge or a deposit", async () => {
    const customer = await sandbox.newCustomer();
    await recharge(sandbox, customer, "200");
    await steps.operatorOk("POST", `accounts/${customer.phone}/documents`, { idcardIsValid: "1", drivingLicenseIsValid: "1" });
    await payDeposit(sandbox, customer);
    expect(await member(customer)).toMatchObject({ coins: 0, periodCoins: 0 });
  });

  it("given by the operator are to spend and raise no grade", async () => {
    const customer = await sandbox.newCustomer();
    // 5000 coins would reach grade 5, whose figure is 3080, if gifts counted towards the period.
    expect(await giveCoins(customer, 5000)).toMatchObject({ coins: 5000, periodCoins: 0, grade: 1 });
    // Zero is below the least gift of 1, 1.5 is not whole, "10" is a string that must not be
    // converted, and the last body has no coins at all.
    for (const body of [{ coins: 0 }, { coins: 1.5 }, { coins: "10" }, {}]) {
      expect((await sandbox.operator("POST", `accounts/${customer.phone}/coins`, body)).status).toBe(400);
    }
  });
});

describe("the coin exchange", () => {
  it("lets one of two exchanges that together want more coins than there are go through", async () => {
    const customer = await sandbox.newCustomer();
    // Enough for one exchange at 100 coins, not for two.
    await giveCoins(customer, 150);
    const replies = await Promise.all([exchange(customer, "0"), exchange(customer, "1")]);
    // Sorted, because either request may be the one that wins.
    expect(replies.map((r) => r.state).sort()).toEqual(["001", "002"]);
    expect(replies.find((r) => r.state === "002")?.msg).toBe("Wendra币不足，无法兑换");
    // The first reply tells which kind went through; the other kind must have added nothing.
    const won = replies[0]?.state === "001" ? { freeMinutes: 30, freeKm: 0 } : { freeMinutes: 0, freeKm: 10 };
    expect(await freeTime(customer)).toMatchObject(won);
    // 150 - 100: the refused exchange cost no coins.
    expect(await member(customer)).toMatchObject({ coins: 50 });
  });

  it("records what was exchanged, and what an order spent, in the member centre's lists", async () => {
    // The order is there to spend free time on, and is left unpaid so that it earns no coins of
    // its own.
    const { customer, orderId } = await steps.payable(DOLPHIN, { minutes: 120, km: 0 });
    await giveCoins(customer, 200);
    expect(await exchange(customer, "0")).toMatchObject({ state: "001", msg: "兑换成功" });
    expect((await exchange(customer, "1")).state).toBe("001");
    // Spends 20 of the 30 minutes just obtained, which gives `coinDetail` a negative entry.
    await steps.onOrder("order/getOrderMillageAndTimeSave", customer, orderId, { choseTime: "20", choseMilege: "0" });

    // Still 30 minutes although 20 are spent, since the totals come from the grants and not from
    // the balance.
    expect(await memberCenter(customer)).toMatchObject({ coinCount: 0, deductionTime: 30, deductionMilege: 10 });
    const time = expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Spending leaves no trace in this list, and the exchange for kilometres is kept out by its 0
    // minutes.
    expect((await list("api/cruser/coinRecord", customer, "1")).PageUtils).toEqual({ rows: [{ createTime: time, time: "30", milege: "0", coinCount: "100" }] });
    expect((await list("api/cruser/coinRecord", customer, "2")).PageUtils).toEqual({ rows: [{ createTime: time, time: "0", milege: "10", coinCount: "100" }] });
    // Newest first, so the spending stands above the gain it draws on.
    expect((await list("api/cruser/coinDetail", customer, "1")).queryPageList).toEqual({
      rows: [
        { createTime: time, state: "-", time: "20", milege: "0" },
        { createTime: time, state: "+", time: "30", milege: "0" },
      ],
    });
    // A page past the end is an empty list, not a refusal.
    expect((await list("api/cruser/coinDetail", customer, "1", 2)).queryPageList).toEqual({ rows: [] });
    // "0" is valid for the exchange but not for the records.
    expect((await sandbox.api("api/cruser/coinDetail", { ...customer.session, page: "1", pageSize: "10", type: "0" })).state).toBe("002");
  });
});

describe("coupons", () => {
  it("gives a campaign code's free time once to each account, and a single-use code to one account only", async () => {
    const [first, second] = [await sandbox.newCustomer(), await sandbox.newCustomer()];
    expect(await redeem(first, "WENDRA30")).toMatchObject({ state: "001", msg: "兑换成功", data: { Time: 30, Km: 5 } });
    // Trimmed and put in capitals, this is the same code again, so the second try is refused.
    expect(await redeem(first, " wendra30 ")).toMatchObject({ state: "002", msg: "您已使用过该优惠券" });
    expect((await redeem(second, "WENDRA30")).state).toBe("001");

    expect((await redeem(first, "ONCE-7K2M-Q9XP")).state).toBe("001");
    expect(await redeem(second, "ONCE-7K2M-Q9XP")).toMatchObject({ state: "002", msg: "该优惠券已被使用" });
    // Blanks alone get as far as the lookup and are answered as an unknown code.
    expect(await redeem(second, "   ")).toMatchObject({ state: "002", msg: "优惠券编码不存在" });
    // 30 + 120 minutes and 5 + 30 km: the refused second try of the campaign code added nothing.
    expect(await freeTime(first)).toMatchObject({ freeMinutes: 150, freeKm: 35 });
    expect((await list("api/cruser/coinRecord", first, "1")).PageUtils).toMatchObject({
      rows: [
        { time: "120", coinCount: "0" },
        { time: "30", coinCount: "0" },
      ],
    });
  });

  it("is redeemed under the path the app joins with its leading slash", async () => {
    const customer = await sandbox.newCustomer();
    const body = new URLSearchParams({ ...customer.session, discountsRoll: "NEWDRIVER" }).toString();
    const reply = await sandbox.apiRaw("/api/discountsroll/exchange", body);
    // Joining keeps the double slash, which is why the endpoint is registered under both
    // spellings.
    expect(new URL(`${sandbox.apiBase}/api/discountsroll/exchange`).pathname).toBe("/torvel-api//api/discountsroll/exchange");
    expect(JSON.parse(reply.text)).toMatchObject({ state: "001", data: { Time: 60, Km: 20 } });
  });
});

describe("grades", () => {
  it("rise with the coins of cash payments and fall back at the end of a period without them", async () => {
    // 15.00 + 2340 min × 0.25 = 600.00 yuan: 黄铜 exactly.
    const customer = await paidInCash(2400);
    const center = await memberCenter(customer);
    expect(center).toMatchObject({ grade: 2, coinCount: 600, totalCoin: 0, updateCount: 1080 });
    expect((await sandbox.api("api/cruser/userMessage", customer.session)).data).toMatchObject({ grade: 2 });
    const { body: clock } = await sandbox.operator("GET", "clock");
    // Reaching the grade began a new period, so it ends a year after the payment. The expected day
    // comes from the sandbox's clock, not the machine's.
    expect(center.expireTime).toBe(chinaDate(yearLater(Date.parse((clock as { now: string }).now))));

    // 366 days are past the end of a one-year period even when it holds a leap day.
    await sandbox.advanceClock(366 * 24 * 3600);
    expect((await sandbox.api("api/cruser/userMessage", customer.session)).data).toMatchObject({ grade: 1 });
    // The period that began with the rise had no coins, so the grade falls to the lowest, 600
    // short of the next. The 600 coins to spend outlast the period.
    expect(await memberCenter(customer)).toMatchObject({ grade: 1, coinCount: 600, updateCount: 600 });
  });
});
