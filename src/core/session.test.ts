/*
 * These tests run the session helpers against an in-memory storage, so each case starts from
 * exactly the text it plants. They pin which stored texts count as signed in, how an update
 * rewrites the record, and how loosely identifiers compare.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../platform/testing";
import { hasDeposit, loadSession, PERSON_INFO, updateSession } from "./session";
import { same } from "./values";

describe("session record", () => {
  it.each([
    ["absent", undefined, false],
    ["empty text", "", false],
    ["not JSON", "{broken", false],
    ["a JSON array", "[]", false],
    ["an empty object", "{}", false],
    ["a record", '{"userId":1,"token":"t"}', true],
  ])("%s counts as signed in: %s", (_name, stored, signedIn) => {
    // The undefined row leaves the key out altogether, while the empty-text row stores an entry
    // that must also read as signed out.
    const storage = new MemoryStorage(stored === undefined ? {} : { [PERSON_INFO]: stored });
    expect(loadSession(storage) !== null).toBe(signedIn);
  });

  it("changes single fields in their text form and keeps the rest; nothing is written when signed out", () => {
    const storage = new MemoryStorage({ [PERSON_INFO]: '{"userId":1,"token":"t","extra":{"kept":true}}' });
    updateSession(storage, { hasDepositAuth: 1 });
    // The changed field goes in as the number 1 and comes back as "1", whereas the untouched
    // userId stays a number and the nested object survives.
    expect(JSON.parse(storage.get(PERSON_INFO) ?? "")).toEqual({ userId: 1, token: "t", extra: { kept: true }, hasDepositAuth: "1" });
    const empty = new MemoryStorage();
    expect(updateSession(empty, { hasDepositAuth: "1" })).toBeNull();
    expect(empty.get(PERSON_INFO)).toBeNull();
  });

  it("compares a number and its decimal text as equal", () => {
    // The pair 1 and "01" differs, so the comparison is by text, not by numeric value.
    expect([same(1, "1"), same("1", 1), same(0, "0"), same(1, "01"), same(null, "null"), same(undefined, "")]).toEqual([true, true, true, false, false, false]);
    expect(hasDeposit({ hasDepositAuth: 1 })).toBe(true);
    expect(hasDeposit({ hasDepositAuth: "0" })).toBe(false);
  });
});
