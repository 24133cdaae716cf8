/*
 * Runs tables of inputs through the figure formatters and compares the exact strings that come
 * back. No case shares state with another.
 */
import { describe, expect, it } from "vitest";
import { formatKm, formatMinutes, formatYuan, signed } from "./format";

describe("minutes of use", () => {
  it.each([
    [0, "0分钟"],
    [59, "59分钟"],
    [60, "1小时"],
    [61, "1小时1分钟"],
    [75, "1小时15分钟"],
    [120, "2小时"],
    [125, "2小时5分钟"],
    [1440, "24小时"],
  ])("%i minutes read %s", (minutes, shown) => {
    expect(formatMinutes(minutes)).toBe(shown);
  });
});

describe("money, distance and signed figures", () => {
  // 1.005 * 100 is just under 100.5 in binary, so without the small push it would round to 100 fen
  // and read 1.00. -0.001 rounds to 0 fen, which drops its minus.
  it.each<[unknown, string]>([
    [30, "30.00"],
    ["30", "30.00"],
    [3.5, "3.50"],
    ["12.50", "12.50"],
    [1.005, "1.01"],
    [0, "0.00"],
    [-3, "-3.00"],
    [-0.001, "0.00"],
    ["", ""],
    ["免费", "免费"],
    [null, ""],
  ])("yuan %j read %s", (value, shown) => {
    expect(formatYuan(value)).toBe(shown);
  });

  it.each<[unknown, string]>([
    [23, "23公里"],
    ["12.5", "12.5公里"],
    [0, "0公里"],
    ["", ""],
    ["n/a", "n/a"],
  ])("kilometres %j read %s", (value, shown) => {
    expect(formatKm(value)).toBe(shown);
  });

  // -0 equals 0, so it takes the unsigned branch; an empty value is no number and gets no sign.
  it.each<[string, unknown, string]>([
    ["-", 3, "-3"],
    ["-", "0", "0"],
    ["-", -0, "0"],
    ["+", "", ""],
  ])("%s with %j reads %s", (sign, value, shown) => {
    expect(signed(sign, value)).toBe(shown);
  });

  it("a signed distance keeps its unit and drops its sign at 0", () => {
    expect([signed("+", 10, formatKm), signed("-", 0, formatKm)]).toEqual(["+10公里", "0公里"]);
  });
});
