/*
 * Checks validIdentityNumber from both sides, with numbers it must accept and numbers it must
 * refuse. The refused ones cover each of its steps: form, check character, calendar date and
 * region.
 */
import { describe, expect, it } from "vitest";
import { validIdentityNumber } from "./identityNumber";

describe("identity number", () => {
  it.each([
    ["the standard's own example, check character X", "11010519491231002X"],
    ["a final x taken as X", "11010519491231002x"],
    ["a digit check character", "330106199003071236"],
    ["29 February of a leap year", "440304200002295616"],
    ["29 February 1996", "330106199602291230"],
    ["a year of the 1800s", "65010218800101003X"],
    ["the last region of the list", "820000199912319991"],
  ])("accepts %s: %s", (_why, number) => {
    expect(validIdentityNumber(number)).toBe(true);
  });

  // The impossible dates and unknown regions carry a correct check character, so only the later
  // steps can refuse them. Region 99, for example, weighs to 322, which leaves 3 modulo 11 and
  // calls for the 9 it ends with.
  it.each([
    ["an empty text", ""],
    ["the old 15-digit form", "330106900307123"],
    ["17 characters", "33010619900307123"],
    ["19 characters", "3301061990030712366"],
    ["a leading 0", "020106199003071233"],
    ["a letter inside", "3301061990030712X6"],
    ["month 13", "33010619901307123X"],
    ["day 00", "330106199003001238"],
    ["day 32", "330106199003321231"],
    ["a year 17xx", "330106179003071238"],
    ["a year 21xx", "330106210003071230"],
    ["a wrong check character, date and region valid", "330106199003071237"],
    ["X where a digit is due", "33010619900307123X"],
    ["30 February (19990230), check character right", "110105199902300023"],
    ["29 February 1900, not a leap year", "330106190002291236"],
    ["region 10", "100105199003071237"],
    ["region 99", "990106199003071239"],
  ])("refuses %s: %s", (_why, number) => {
    expect(validIdentityNumber(number)).toBe(false);
  });
});
