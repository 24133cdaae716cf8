/*
 * Pins down how the web storage behaves over a backing shaped like localStorage, both when that
 * works and when its calls throw. memoryBacking supplies the entries and the switchable failures,
 * and recordingConsole gathers what gets logged. The cases compare what the storage answers with
 * what the backing really holds, since the two may differ after a refused write or removal.
 */
import { describe, expect, it } from "vitest";
import type { DebugConsole } from "../console";
import { createWebStorage } from "./storage";

/**
 * The failing object is read on each call and not copied, so a test can flip a flag after the
 * storage has been created.
 */
function memoryBacking(failing: { get?: boolean; set?: boolean; remove?: boolean } = {}) {
  const entries = new Map<string, string>();
  const quota = () => Object.assign(new Error("quota"), { name: "QuotaExceededError" });
  return {
    entries,
    getItem(key: string) {
      if (failing.get) throw new Error("SecurityError");
      return entries.get(key) ?? null;
    },
    setItem(key: string, value: string) {
      if (failing.set) throw quota();
      entries.set(key, value);
    },
    removeItem(key: string) {
      if (failing.remove) throw quota();
      entries.delete(key);
    },
  };
}

function recordingConsole(): DebugConsole & { lines: string[] } {
  // The three levels share one list, so a check on the lines covers whatever level a message was
  // logged at.
  const lines: string[] = [];
  return { lines, debug: (m) => lines.push(m), warn: (m) => lines.push(m), error: (m) => lines.push(m) };
}

describe("createWebStorage", () => {
  it("reads, writes and removes through localStorage when it works", () => {
    const backing = memoryBacking();
    const storage = createWebStorage(backing);
    storage.set("mobilePhone", "13800138000");
    expect(backing.entries.get("mobilePhone")).toBe("13800138000");
    expect(storage.get("mobilePhone")).toBe("13800138000");
    storage.remove("mobilePhone");
    expect(storage.get("mobilePhone")).toBeNull();
    expect(storage.get("never")).toBeNull();
  });

  // In the last row reads still work but find nothing, because the write was refused; the value
  // read back therefore has to come from the session and not from the backing.
  it.each([
    ["no localStorage at all", null],
    ["every call throwing", memoryBacking({ get: true, set: true, remove: true })],
    ["writes refused (quota, private mode)", memoryBacking({ set: true, remove: true })],
  ])("never throws and keeps this session consistent with %s", (_, backing) => {
    const console = recordingConsole();
    const storage = createWebStorage(backing, console);
    const token = '{"token":"secret-token"}';
    expect(() => storage.set("personInfo", token)).not.toThrow();
    expect(storage.get("personInfo")).toBe(token);
    storage.set("personInfo", "second");
    expect(storage.get("personInfo")).toBe("second");
    expect(() => storage.remove("personInfo")).not.toThrow();
    expect(storage.get("personInfo")).toBeNull();
    expect(console.lines.length).toBeGreaterThan(0);
    // A failure has to be logged, but the stored value must not appear in the log, as it can hold
    // a login token.
    expect(console.lines.join("\n")).not.toContain("secret-token");
  });

  it("hides a stale stored value once a refused removal happened", () => {
    const backing = memoryBacking({ remove: true });
    // Seeding the map directly leaves "old" in the backing even after the refused removal, so the
    // null below must come from the storage remembering that the key was removed.
    backing.entries.set("personInfo", "old");
    const storage = createWebStorage(backing);
    storage.remove("personInfo");
    expect(storage.get("personInfo")).toBeNull();
  });

  it("goes back to localStorage after a write that works again", () => {
    const failing = { set: true };
    const backing = memoryBacking(failing);
    const storage = createWebStorage(backing);
    storage.set("isFirst", "1");
    failing.set = false;
    storage.set("isFirst", "0");
    expect(backing.entries.get("isFirst")).toBe("0");
    // Changing the backing behind the storage's back shows where the read comes from: a leftover
    // session copy would still answer "1" or "0".
    backing.entries.set("isFirst", "changed elsewhere");
    expect(storage.get("isFirst")).toBe("changed elsewhere");
  });
});
