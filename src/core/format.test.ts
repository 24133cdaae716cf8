import { describe, expect, it } from "vitest";
import { formatMinutes } from "./format";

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
