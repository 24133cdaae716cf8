/*
 * Checks the screen tables against each other and against the registry built from them.
 */
import { describe, expect, it } from "vitest";
import { REGISTRY, SCREEN_TABLES } from "./app";

describe("the screen tables", () => {
  it("write each id in one folder's table only, and the registry joins them all", () => {
    const ids = SCREEN_TABLES.flatMap((table) => Object.keys(table));
    // indexOf gives the first position, so only repeats remain: ["a", "b", "a"] leaves ["a"].
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
    expect(Object.keys(REGISTRY).sort()).toEqual([...ids].sort());
  });
});
