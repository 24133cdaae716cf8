/*
 * Checks the record lists of the wallet, the discounts and the deposit, which share one endpoint
 * and differ in page size and kind. The tests open a screen, answer its pages one by one and
 * compare the next request, the items and the list state. The last table calls recordTitle
 * directly, without a screen.
 */
import { describe, expect, it } from "vitest";
import type { TestApp } from "../core/testing/app";
import { type CapitalRecord, recordTitle, type TradeType } from "./capitalLog";
import type { DiscountDetailsModel } from "./DiscountDetails";
import { answer, expectSettled, walletApp } from "./testing/wallet";
import type { TransactionDetailsModel } from "./transactionDetails";

const ENDPOINT = "api/crcapitallog/crcapitallog";
/**
 * Builds n rows with the amounts 1.50, 2.50 and so on. The description carries the kind, so a test
 * can tell from a line's note which tab it was loaded for.
 */
const rows = (n: number, tradeType: string) =>
  Array.from({ length: n }, (_, i) => ({ depositMoney: `${i + 1}.50`, depositTime: "2026-12-01 10:00", tradeType, depositDesc: `kind ${tradeType}` }));

/**
 * Opens the main screen and then the records on top of it. The first page is already requested but
 * unanswered on return; `page` answers with the given rows.
 */
async function records<M extends TransactionDetailsModel | DiscountDetailsModel>(id: "transactionDetails" | "DiscountDetails" | "depositDetails") {
  const t = walletApp();
  await t.open("index");
  await t.open(id);
  const m = t.logic<M>(id);
  const page = (data: unknown) => answer(t, ENDPOINT, { state: "001", data: { deposit: data } });
  return { t, m, page };
}

/**
 * The paging fields of the latest request, without the session fields that the opening test
 * covers.
 */
const asked = (t: TestApp) => {
  const { page, pageSize, tradeType } = t.backend.last(ENDPOINT).fields;
  return { page, pageSize, tradeType };
};

describe("money records", () => {
  // The page size and the kind are expected as text, although the screens pass the size as a
  // number.
  it.each<["transactionDetails" | "DiscountDetails" | "depositDetails", string, string]>([
    ["transactionDetails", "5", "5"],
    ["DiscountDetails", "10", "2"],
    ["depositDetails", "5", "6"],
  ])("%s asks for page 1 on opening, %s to a page, of kind %s", async (id, pageSize, tradeType) => {
    const { t } = await records(id);
    expect(t.backend.last(ENDPOINT).fields).toEqual({ userId: "7", token: "tok-7", page: "1", pageSize, tradeType });
  });

  // The pages bring 5, 5 and 2 rows, 12 together. The short third page still lets page 4 be asked
  // for; once that one is empty, a further loadNext sends nothing and the count stays at 4.
  it("after three pages the next pull-up asks for page 4; a short page does not end the list, an empty one does", async () => {
    const { t, m, page } = await records<TransactionDetailsModel>("transactionDetails");
    await page(rows(5, "5"));
    m.list.loadNext();
    await page(rows(5, "5"));
    m.list.loadNext();
    await page(rows(2, "5"));
    m.list.loadNext();
    expect([asked(t), m.list.items.value.length]).toEqual([{ page: "4", pageSize: "5", tradeType: "5" }, 12]);
    await page([]);
    m.list.loadNext();
    expect([m.list.state.value, t.backend.count(ENDPOINT)]).toEqual(["ended", 4]);
  });

  it("a page still out when the other tab is tapped is dropped: each list holds its own kind only", async () => {
    const { t, m, page } = await records<TransactionDetailsModel>("transactionDetails");
    // Kept before the tab changes, because afterwards the latest request is that of the new tab.
    const recharges = t.backend.last(ENDPOINT);
    m.selectTab("3");
    expect([recharges.aborted, asked(t)]).toEqual([true, { page: "1", pageSize: "5", tradeType: "3" }]);
    // The late answer with five rows must leave no trace: only the two rows of kind "3" are
    // expected.
    recharges.answer({ state: "001", data: { deposit: rows(5, "5") } });
    await page(rows(2, "3"));
    expect(m.list.items.value.map((line) => line.note)).toEqual(["kind 3", "kind 3"]);
  });

  // The second tap on "1" comes after two loaded pages and must reset the counter as well as the
  // items, otherwise page 3 would be asked for. The two quick taps at the end leave one request
  // pending, as each tap drops the one before.
  it("tapping tabs, also the one shown, empties the list and starts again from page 1; an ended list loads again", async () => {
    const { t, m, page } = await records<DiscountDetailsModel>("DiscountDetails");
    await page([]);
    expect(m.list.state.value).toBe("ended");
    m.selectTab("1");
    expect(asked(t)).toEqual({ page: "1", pageSize: "10", tradeType: "1" });
    await page(rows(3, "1"));
    m.list.loadNext();
    await page(rows(3, "1"));
    m.selectTab("1");
    expect([m.list.items.value, asked(t), m.tab.value]).toEqual([[], { page: "1", pageSize: "10", tradeType: "1" }, "1"]);
    m.selectTab("2");
    m.selectTab("1");
    expect(t.backend.pending(ENDPOINT).length).toBe(1);
  });

  // The page advances only with a page received: after a refusal and a lost request the third
  // attempt still asks for "1", and it is that attempt which keeps the state at "loading".
  it('"002" shows its message and a lost page 请检查网络; both keep the page counter', async () => {
    const { t, m } = await records<TransactionDetailsModel>("transactionDetails");
    await answer(t, ENDPOINT, { state: "002", msg: "查询失败" });
    m.list.loadNext();
    t.backend.last(ENDPOINT).fail();
    await t.settle();
    m.list.loadNext();
    expect([t.dialogs.toasts, asked(t).page, m.list.state.value]).toEqual([["查询失败", "请检查网络"], "1", "loading"]);
  });

  it.each<[string, unknown]>([
    ["not JSON", "<html>"],
    ["no data", { state: "001" }],
    ["records that are text", { state: "001", data: { deposit: "none" } }],
    ["rows that are not objects", { state: "001", data: { deposit: [null, 3, "x"] } }],
    ["an unknown state", { state: "997" }],
  ])("a page with %s leaves an empty list, nothing thrown and no timer", async (_name, body) => {
    const { t, m } = await records<TransactionDetailsModel>("transactionDetails");
    await answer(t, ENDPOINT, body);
    expect(m.list.items.value).toEqual([]);
    // Left open on purpose which state follows, since the bodies fail in different ways; a list
    // stuck in "loading" is what must not happen.
    expect(m.list.state.value).not.toBe("loading");
    expectSettled(t);
  });

  // For the deposit, exOrIn 1 names a payment while 2 and 0 name a refund. A hasSuccess of 1
  // counts as success, as number or text; 0, 2 or a missing field counts as failure. Kinds "2" and
  // "1" carry no prefix.
  it.each<[TradeType, CapitalRecord, string]>([
    ["6", { exOrIn: 1, hasSuccess: 1 }, "押金·付款成功"],
    ["6", { exOrIn: "1", hasSuccess: 0 }, "押金·付款失败"],
    ["6", { exOrIn: 2, hasSuccess: "1" }, "押金·退款成功"],
    ["6", { exOrIn: 0 }, "押金·退款失败"],
    ["5", { hasSuccess: 1 }, "充值·付款成功"],
    ["5", { hasSuccess: 2 }, "充值·付款失败"],
    ["3", { hasSuccess: "1" }, "消费·付款成功"],
    ["3", {}, "消费·付款失败"],
    ["2", { hasSuccess: 1 }, "收入成功"],
    ["1", { hasSuccess: 0 }, "收入失败"],
  ])("kind %s, %j: %s", (tradeType, record, title) => {
    expect(recordTitle(record, tradeType)).toBe(title);
  });
});
