/*
 * Pins down how the SMS settings text is parsed and how a wait is rounded up to seconds, minutes
 * or hours.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_TRAFFIC_LIMITS, parseTrafficLimits, waitText } from "./smsLimits";

describe("the SMS_LIMITS setting", () => {
  it("changes the named limits and keeps the others", () => {
    expect(parseTrafficLimits(" sourceCodesPerHour = 200 ,codesPerMinute=600,")).toEqual({
      ...DEFAULT_TRAFFIC_LIMITS,
      sourceCodesPerHour: 200,
      codesPerMinute: 600,
    });
  });

  // "codesPerHour=0" passes the digits-only pattern and fails only at the range check in
  // trafficLimits; "constructor" fails because names are looked up in the list of keys, not on an
  // object.
  it.each([
    "codesPerHour",
    "codesPerHour=",
    "codesPerHour=0",
    "codesPerHour=1.5",
    "codesPerHour=-3",
    "codesPerHour=1=2",
    "numberCodesPerHour=50",
    "constructor=5",
  ])("refuses %j", (text) => {
    expect(() => parseTrafficLimits(text)).toThrow(/SMS/);
  });
});

describe("the wait a refusal names", () => {
  it.each([
    [1, "1秒"],
    [59_001, "60秒"],
    [60_000, "60秒"],
    [60_001, "2分钟"],
    [3_600_000, "60分钟"],
    [3_600_001, "2小时"],
    [82_500_000, "23小时"],
  ])("%i ms: %s", (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});
