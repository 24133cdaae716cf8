/*
 * Checks the date helpers behind the picker's columns, mostly with bounds that begin and end
 * inside a year, so the edge years are cut short and those between are whole. Days are written as
 * text, parsed, clamped and formatted back, which lets the tables compare plain strings.
 */
import { describe, expect, it } from "vitest";
import { boundsOf, clampDay, type Day, dayRange, formatDay, monthRange, parseDay } from "./dateColumns";

const TODAY: Day = { year: 2026, month: 12, day: 26 };
// The birthday picker's bounds.
const BIRTHDAY = boundsOf("1965-02-01", "2019-05-25", TODAY);
/**
 * The cast hides the undefined that parseDay gives for bad text, so use this only with valid days.
 */
const day = (text: string) => parseDay(text) as Day;

describe("the columns a date picker offers", () => {
  it.each<[number, [number, number]]>([
    [1965, [2, 12]],
    [1990, [1, 12]],
    [2019, [1, 5]],
  ])("months of %i: %j", (year, range) => {
    expect(monthRange(BIRTHDAY, year)).toEqual(range);
  });

  // February follows the leap years, 29 days in 1988 and 2000 but 28 in 1965, while May 2019 stops
  // at 25 because of the upper bound.
  it.each<[number, number, [number, number]]>([
    [1965, 2, [1, 28]],
    [1988, 2, [1, 29]],
    [2000, 2, [1, 29]],
    [1990, 4, [1, 30]],
    [1990, 12, [1, 31]],
    [2019, 5, [1, 25]],
  ])("days of %i-%i: %j", (year, month, range) => {
    expect(dayRange(BIRTHDAY, year, month)).toEqual(range);
  });

  // The year is limited first, then the month, then the day. 1965-01-31 keeps its year, month 1
  // rises to 2 and day 31 falls to 28; 2030-01-01 becomes 2019-01-01, not the upper bound, since
  // that day is allowed.
  it.each<[string, string]>([
    ["1990-05-31", "1990-05-31"],
    ["1964-07-10", "1965-07-10"],
    ["1965-01-31", "1965-02-28"],
    ["2019-05-26", "2019-05-25"],
    ["2019-12-31", "2019-05-25"],
    ["2030-01-01", "2019-01-01"],
  ])("%s is shown column by column as the nearest day it may be: %s", (wanted, shown) => {
    expect(formatDay(clampDay(day(wanted), BIRTHDAY))).toBe(shown);
  });

  it("a 31st held over a change to a shorter month becomes that month's last day, never a day 确定 would refuse", () => {
    const chosen = day("1990-01-31");
    expect(
      [
        { ...chosen, month: 4 },
        { ...chosen, month: 2 },
        { ...chosen, year: 1988, month: 2 },
      ].map((d) => formatDay(clampDay(d, BIRTHDAY))),
    ).toEqual(["1990-04-30", "1990-02-28", "1988-02-29"]);
  });

  // 1990-5-6 fails for its missing zeros, whereas 1990-02-29 has the right form but names no real
  // day.
  it.each<[string | undefined, boolean]>([
    ["1990-05-06", true],
    ["1990-02-29", false],
    ["1990-13-01", false],
    ["1990-5-6", false],
    ["", false],
    [undefined, false],
  ])("%j is a day: %s", (text, valid) => {
    expect(parseDay(text) !== undefined).toBe(valid);
  });

  it("without bounds a century either side of today; bounds the wrong way round are swapped", () => {
    // Unreadable text counts as no bound. From 2026, a hundred years each way gives 1926 and 2126,
    // widened to whole years.
    expect(boundsOf(undefined, "junk", TODAY)).toEqual({ min: day("1926-01-01"), max: day("2126-12-31") });
    expect(boundsOf("2019-05-25", "1965-02-01", TODAY)).toEqual(BIRTHDAY);
  });
});
