/*
 * Checks litSegments around its thresholds and on unusable input; "45" passes 20, 30 and 40, so it
 * lights 1 + 3 = 4.
 */
import { describe, expect, it } from "vitest";
import { litSegments } from "./gaugeSegments";

describe("charge gauge", () => {
  it.each([
    [0, 0],
    [1, 1],
    [15, 1],
    [19.9, 1],
    [20, 2],
    ["45", 4],
    [90, 9],
    [99, 9],
    [100, 10],
    [-5, 0],
    ["abc", 0],
    [null, 0],
    [undefined, 0],
  ])("soc %j lights %i", (soc, lit) => {
    expect(litSegments(soc)).toBe(lit);
  });
});
