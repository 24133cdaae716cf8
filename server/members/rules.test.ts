/*
 * Checks the rules of coins and grades as pure functions: standings are built by hand and the time
 * is passed in, so no database or clock is involved. The cases sit at the edges, such as a figure
 * reached exactly, the last millisecond of a period and several periods ended at once. The last
 * test ties the grade table to the client's copy.
 */
import { describe, expect, it } from "vitest";
import { GRADE_RULES } from "../../src/home/grades";
import { yearLater } from "../clock";
import { afterEarning, afterPeriodsEnded, coinsOfPayment, coinsToNextGrade, discountText, GRADES, type Standing } from "./rules";

const START = Date.parse("2024-03-01T02:00:00Z");
const at = (grade: number, periodCoins: number): Standing => ({ grade, periodCoins, periodStartedAt: START, periodEndsAt: yearLater(START) });
/**
 * Within the period begun at `START`, so earning at this time settles nothing first.
 */
const LATER = START + 30 * 24 * 3600_000;

describe("the member rules", () => {
  it.each([
    { case: "a yuan and 99 fen", fen: 199, coins: 1 },
    { case: "less than a yuan", fen: 99, coins: 0 },
    { case: "600.00 yuan", fen: 60_000, coins: 600 },
  ])("gives one coin per whole yuan: $case", ({ fen, coins }) => {
    expect(coinsOfPayment(fen)).toBe(coins);
  });

  it.each([
    { case: "coins short of the next grade", from: at(1, 500), earned: 99, grade: 1, periodCoins: 599, newPeriod: false },
    { case: "reaching 黄铜 exactly", from: at(1, 500), earned: 100, grade: 2, periodCoins: 0, newPeriod: true },
    { case: "passing two grades at once", from: at(1, 0), earned: 1200, grade: 3, periodCoins: 0, newPeriod: true },
    { case: "the top grade", from: at(7, 20_000), earned: 5000, grade: 7, periodCoins: 25_000, newPeriod: false },
  ])("raises the grade as soon as the period's coins reach it: $case", ({ from, earned, grade, periodCoins, newPeriod }) => {
    // Coins beyond the figure are dropped on a rise: 1200 reach grade 3 at 1080, and the new
    // period starts at 0, not 120. The top grade has nowhere to rise, so its coins go on adding
    // up.
    const after = afterEarning(from, earned, LATER);
    expect(after).toMatchObject({ grade, periodCoins });
    expect(after.periodStartedAt).toBe(newPeriod ? LATER : START);
    if (newPeriod) expect(after.periodEndsAt).toBe(yearLater(LATER));
  });

  it.each([
    { case: "keeps 白银 with 1080 coins in the year", from: at(3, 1080), grade: 3 },
    { case: "falls from 白银 to 黄铜 with 700", from: at(3, 700), grade: 2 },
    { case: "falls to 普通 with none", from: at(5, 0), grade: 1 },
  ])("at the end of a period $case", ({ from, grade }) => {
    const end = from.periodEndsAt;
    // A period lasts up to its end but does not include it: one millisecond earlier the standing
    // is unchanged.
    expect(afterPeriodsEnded(from, end - 1)).toEqual(from);
    // The next period starts where the last one ended, not when the standing is read.
    expect(afterPeriodsEnded(from, end)).toEqual({ grade, periodCoins: 0, periodStartedAt: end, periodEndsAt: yearLater(end) });
  });

  it("settles every period that ended while nobody asked, and the coins earned after them count in the new one", () => {
    const twoYearsOn = yearLater(yearLater(START)) + 1;
    // The 1800 coins keep grade 4 for the second year, which then has none, so the third begins at
    // grade 1.
    expect(afterPeriodsEnded(at(4, 1800), twoYearsOn)).toMatchObject({ grade: 1, periodStartedAt: yearLater(yearLater(START)) });
    // 590 miss the figure of 600, so the grade falls at the first end; the 20 coins then count
    // alone.
    expect(afterEarning(at(2, 590), 20, twoYearsOn)).toMatchObject({ grade: 1, periodCoins: 20 });
  });

  it.each([
    { grade: 1, periodCoins: 0, left: 600 },
    { grade: 2, periodCoins: 80, left: 1000 },
    { grade: 7, periodCoins: 0, left: 0 },
  ])("tells grade $grade with $periodCoins coins that $left are still to earn", ({ grade, periodCoins, left }) => {
    // Counted from the next grade's whole figure: 1080 - 80 = 1000 for grade 2.
    expect(coinsToNextGrade({ grade, periodCoins })).toBe(left);
  });
});

it("keeps the grade table that the client's grade rules page shows", () => {
  // The client's table leaves out the ordinary grade, hence the slice. Order, titles, figures and
  // discounts must all match, so the two tables have to change together.
  expect(GRADES.slice(1).map((g) => ({ title: g.title, coins: g.coins, discount: discountText(g.payPercent) }))).toEqual(GRADE_RULES);
});
