/*
 * Checks the money-record lists and the two discount balances through the sandbox's API. The demo
 * account supplies known seeded rows, while the paging test creates its own through the operator's
 * bulk endpoint. Because bulk amounts follow a fixed formula, the expected order and sums can be
 * worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { DEMO_PHONE } from "../sandbox";
import type { Customer } from "../testing/harness";
import { useSandbox } from "../testing/useSandbox";

const sandbox = useSandbox();

/**
 * Page number and size go out as text, like the other form fields; the rows come back under
 * `data.deposit`.
 */
const page = async (customer: Customer, tradeType: string, pageNo: number, pageSize = 5) =>
  (await sandbox.api("api/crcapitallog/crcapitallog", { ...customer.session, page: String(pageNo), pageSize: String(pageSize), tradeType })).data
    .deposit as Record<string, string>[];

describe("the money records", () => {
  it("list the demo account's recharge, red packet and deposit under their kinds, and its discount balances", async () => {
    const demo = await sandbox.signIn(DEMO_PHONE);
    const customer = { phone: DEMO_PHONE, session: { userId: String(demo.userId), token: String(demo.token) } };
    // `exOrIn` is "1" in each of these because the seeded movements are credits; `depositMoney`
    // itself carries no sign.
    const one = (desc: string, money: string) => [expect.objectContaining({ hasSuccess: "1", exOrIn: "1", depositMoney: money, depositDesc: desc })];
    expect(await page(customer, "5", 1)).toEqual(one("账户充值", "500.00"));
    expect(await page(customer, "1", 1)).toEqual(one("新用户红包", "10.00"));
    expect(await page(customer, "6", 1)).toEqual(one("微信支付", "500.00"));
    expect(await page(customer, "2", 1)).toEqual([]);
    expect(await page(customer, "3", 1)).toEqual([]);
    // The 500.00 recharge sits in the wallet book, so it adds nothing here; only the red packet
    // counts.
    expect((await sandbox.api("api/crcapital/getCapital", customer.session)).data).toEqual({ remainCash: "0.00", bonusSum: "10.00" });
  });

  it("page a kind newest first until an empty page, and keep the kinds apart", async () => {
    const customer = await sandbox.newCustomer();
    await sandbox.operator("POST", `accounts/${customer.phone}/records/bulk`, { count: 12, tradeType: 5 });
    await sandbox.operator("POST", `accounts/${customer.phone}/records/bulk`, { count: 3, tradeType: 2 });
    const pages = [await page(customer, "5", 1), await page(customer, "5", 2), await page(customer, "5", 3), await page(customer, "5", 4)];
    // Twelve records in pages of five: two full pages, the remaining two, then an empty page
    // rather than an error.
    expect(pages.map((p) => p.length)).toEqual([5, 5, 2, 0]);
    // The generated amounts rise by a yuan each: newest first means the highest first.
    expect(pages.flat().map((r) => r.depositMoney)).toEqual([...Array(12).keys()].reverse().map((i) => `${100 + i}.00`));
    expect(await page(customer, "2", 1, 10)).toHaveLength(3);
    // Three rebate records of 100.00, 101.00 and 102.00 make 303.00. The twelve recharges went to
    // the wallet book and leave both balances alone.
    expect((await sandbox.api("api/crcapital/getCapital", customer.session)).data).toEqual({ remainCash: "303.00", bonusSum: "0.00" });
  });

  // Kind 4 fails the endpoint's own pattern. The other two rows carry a valid kind, so their
  // refusal comes from the paging fields.
  it.each([
    { tradeType: "4", page: "1", pageSize: "5" },
    { tradeType: "5", page: "0", pageSize: "5" },
    { tradeType: "5", page: "1", pageSize: "101" },
  ])("refuses tradeType $tradeType, page $page, pageSize $pageSize", async (fields) => {
    const customer = await sandbox.newCustomer();
    expect((await sandbox.api("api/crcapitallog/crcapitallog", { ...customer.session, ...fields })).state).toBe("002");
  });
});
