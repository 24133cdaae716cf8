/*
 * Tests the wallet screen and the discount balances through their models, without views. Each test
 * opens the main screen first and the tested one above it, then answers or loses the pending
 * request. It then compares the model's values, the toasts and the events that reached the main
 * screen, which shows both what a reply changes and what a bad reply must leave alone.
 */
import { describe, expect, it } from "vitest";
import type { Probe } from "../core/testing/probeScreens";
import type { DepositModel } from "./deposit";
import type { PreferentialAmountModel } from "./preferentialAmount";
import { answer, expectSettled, received, walletApp } from "./testing/wallet";
import type { WalletModel } from "./wallet";

/**
 * Returns while the account request is still out, so a test can look at the starting values before
 * it answers. The main screen is opened first because it is the one that receives the deposit
 * events.
 */
async function wallet() {
  const t = walletApp();
  await t.open("index");
  await t.open("wallet");
  return { t, m: t.logic<WalletModel>("wallet") };
}

describe("wallet", () => {
  it("reads the account under the waiting indicator and shows the balance as sent", async () => {
    const { t, m } = await wallet();
    // Before the reply the indicator is up with an empty text and the balance is the starting "0".
    expect([t.dialogs.waiting, t.backend.last("api/cruser/individualAccount").fields, m.accountBalance.value]).toEqual([
      "",
      { userId: "7", token: "tok-7" },
      "0",
    ]);
    await answer(t, "api/cruser/individualAccount", { state: "001", data: { wallet: "1280.05", depositState: 0 } });
    // The balance stays "1280.05" as text, and a deposit state of 0 sends the main screen nothing.
    expect([t.dialogs.waiting, m.accountBalance.value, m.isPay.value, received(t, "index")]).toEqual([null, "1280.05", 0, []]);
  });

  // Two reads give two equal events, though the deposit state did not change in between. The
  // replies send the state once as "1" and once as 1; both arrive as the number 1, and the numeric
  // balance 112.5 becomes text.
  it("a paid deposit tells the main screen each time the account is read, hasWallet reading it again", async () => {
    const { t, m } = await wallet();
    await answer(t, "api/cruser/individualAccount", { state: "001", data: { wallet: 12.5, depositState: "1" } });
    t.runtime.call(t.runtime.find("wallet"), "hasWallet");
    await answer(t, "api/cruser/individualAccount", { state: "001", data: { wallet: 112.5, depositState: 1 } });
    expect([m.accountBalance.value, m.isPay.value]).toEqual(["112.5", 1]);
    expect(received(t, "index")).toEqual([
      { name: "hasDepositAuth", detail: { hasDepositAuth: 1 } },
      { name: "hasDepositAuth", detail: { hasDepositAuth: 1 } },
    ]);
  });

  // The first reply sets "30", so the check after the lost request can tell a kept balance from
  // the starting "0".
  it("an account lost on the network says 请检查网络 and keeps the balance", async () => {
    const { t, m } = await wallet();
    await answer(t, "api/cruser/individualAccount", { state: "001", data: { wallet: "30", depositState: 0 } });
    t.runtime.call(t.runtime.find("wallet"), "hasWallet");
    t.backend.last("api/cruser/individualAccount").fail();
    await t.settle();
    expect([t.dialogs.toasts, m.accountBalance.value]).toEqual([["请检查网络"], "30"]);
  });

  it.each<[keyof WalletModel, string]>([
    ["openTransactions", "transactionDetails"],
    ["recharge", "Recharge"],
    ["openDiscounts", "preferentialAmount"],
  ])("%s opens %s", async (control, screen) => {
    const { t, m } = await wallet();
    // The cast is needed because the key type also covers members that are not functions.
    (m[control] as () => void)();
    await t.settle();
    expect(t.screens.at(-1)).toBe(screen);
  });

  // The reply sends "1" as text, and the deposit screen must hold the number 1: its view compares
  // strictly with 0 and 1.
  it("the deposit row hands the deposit state over as a number", async () => {
    const { t, m } = await wallet();
    await answer(t, "api/cruser/individualAccount", { state: "001", data: { wallet: "0", depositState: "1" } });
    m.openDeposit();
    await t.settle();
    expect(t.logic<DepositModel>("deposit").isPayDeposit.value).toBe(1);
  });

  // An object as the balance and "paid" as the state are both ignored, so the starting values "0"
  // and 0 remain and no event goes out.
  it.each<[string, unknown]>([
    ["not JSON", "<html>"],
    ["no data", { state: "001" }],
    ["fields of the wrong kind", { state: "001", data: { wallet: { yuan: 5 }, depositState: "paid" } }],
    ["an unknown state", { state: "998" }],
  ])("an account reply with %s keeps the rows as they were", async (_name, body) => {
    const { t, m } = await wallet();
    await answer(t, "api/cruser/individualAccount", body);
    expect([m.accountBalance.value, m.isPay.value, received(t, "index")]).toEqual(["0", 0, []]);
    expectSettled(t);
  });
});

describe("discount balances", () => {
  // The request count is taken after the card was switched, so the total of 1 proves that both
  // amounts came from the opening request.
  it("both texts stay empty until the reply; the tabs switch cards without asking again", async () => {
    const t = walletApp();
    await t.open("index");
    await t.open("preferentialAmount");
    const m = t.logic<PreferentialAmountModel>("preferentialAmount");
    expect([t.backend.last("api/crcapital/getCapital").fields, m.remainCash.value, m.bonusSum.value]).toEqual([{ userId: "7", token: "tok-7" }, "", ""]);
    await answer(t, "api/crcapital/getCapital", { state: "001", data: { remainCash: "55.5", bonusSum: 0 } });
    m.showCard("bonusSum");
    expect([m.remainCash.value, m.bonusSum.value, m.card.value, t.backend.requests.length]).toEqual(["55.50元", "0.00元", "bonusSum", 1]);
    m.openDetails();
    await t.settle();
    expect(t.screens.at(-1)).toBe("DiscountDetails");
  });

  // A refusal shows the message it carries; a reply that cannot be read or has no data is reported
  // like a network loss.
  it.each<[string, unknown, string[]]>([
    ["a refusal", { state: "002", msg: "账户不存在" }, ["账户不存在"]],
    ["not JSON", "<html>", ["请检查网络"]],
    ["no data", { state: "001" }, ["请检查网络"]],
  ])("%s leaves both texts empty", async (_name, body, toasts) => {
    const t = walletApp();
    await t.open("index");
    await t.open("preferentialAmount");
    await answer(t, "api/crcapital/getCapital", body);
    const m = t.logic<PreferentialAmountModel>("preferentialAmount");
    // The empty list at the end checks that the main screen was told nothing.
    expect([m.remainCash.value, m.bonusSum.value, t.dialogs.toasts, t.logic<Probe>("index").received]).toEqual(["", "", toasts, []]);
    expectSettled(t);
  });
});
