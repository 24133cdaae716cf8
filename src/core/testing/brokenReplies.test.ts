/*
 * Pins the names and exact bodies that brokenReplies derives from one small reply. Bodies are
 * looked up by name in a Map, so a change in how places are described fails here as much as a
 * changed edit does.
 */
import { describe, expect, it } from "vitest";
import { ATTACK_TEXT, brokenReplies } from "./brokenReplies";

const REAL = { state: "001", msg: "查询成功", data: { position: [{ dotId: "7", dotName: "武林广场站", dotCarNum: 2 }] } };

describe("broken replies", () => {
  it("breaks each place of the real shape in each way, and leaves the real reply as it was", () => {
    // A deep copy: with a plain reference, an edit made inside REAL would change both sides and
    // the comparison would still pass.
    const before = structuredClone(REAL);
    const broken = new Map(brokenReplies(REAL).map((b) => [b.name, b.body]));
    expect(REAL).toEqual(before);
    expect(broken.get("data.position[0].dotName: missing")).toEqual({ ...REAL, data: { position: [{ dotId: "7", dotCarNum: 2 }] } });
    expect(broken.get("data.position[0].dotCarNum: of another type")).toMatchObject({ data: { position: [{ dotCarNum: "不是数字" }] } });
    expect(broken.get("data.position: an empty list")).toEqual({ ...REAL, data: { position: [] } });
    expect(broken.get("data: null")).toEqual({ state: "001", msg: "查询成功", data: null });
    expect(broken.get("state: missing")).toEqual({ msg: "查询成功", data: REAL.data });
    expect(broken.get("data.position[0]: missing")).toEqual({ ...REAL, data: { position: [] } });
  });

  // dotId "7" stays because it matches the numeral pattern, dotCarNum because it is a number and
  // not text.
  it("puts the attack text into every text but the state and the numerals", () => {
    const attack = brokenReplies(REAL).find((b) => b.name === "every text the attack text")?.body;
    expect(attack).toEqual({ state: "001", msg: ATTACK_TEXT, data: { position: [{ dotId: "7", dotName: ATTACK_TEXT, dotCarNum: 2 }] } });
  });
});
