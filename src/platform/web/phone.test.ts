/*
 * Checks the pure helpers behind the web phone: building tel: and geo: addresses, sorting
 * addresses by how they may be opened, and reading or creating ids and codes. Tables pair an input
 * with its exact result, where null or an empty string means the input was refused. The device id
 * cases swap in a fixed byte source and a storage held in memory, so that both the generated text
 * and what was stored can be inspected.
 */
import { describe, expect, it } from "vitest";
import type { KeyValueStorage } from "../storage";
import { DEVICE_ID_KEY, deviceIdFrom, externalTarget, geoUri, invitationCodeFrom, newDeviceId, telUri } from "./phone";

const BASE = "https://app.example.test/client/index.html";
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("telUri", () => {
  // Everything but digits is dropped, so "400;ext=1,2#*" runs together as 40012. A plus survives
  // just at the very start of the trimmed text, which is why "1+2" gives 12, and a lone plus
  // leaves no digit and gives null.
  it.each([
    ["400-820-8820", "tel:4008208820"],
    [" 010 6552 1234 ", "tel:01065521234"],
    ["+86 (10) 6552-1234", "tel:+861065521234"],
    ["13800138000", "tel:13800138000"],
    ["1+2", "tel:12"],
    ["400;ext=1,2#*", "tel:40012"],
    ["<script>", null],
    ["", null],
    ["+", null],
  ])("%j → %j", (number, expected) => {
    expect(telUri(number)).toBe(expected);
  });
});

describe("geoUri", () => {
  // encodeURIComponent leaves parentheses as they are, hence "(b)" inside the encoded label; a
  // blank label drops the bracketed part. NaN needs the finiteness check, because comparing it
  // with 90 is false and would let it through the range check.
  it.each([
    [{ latitude: 39.915, longitude: 116.404, label: "天安门网点" }, `geo:39.915,116.404?q=39.915,116.404(${encodeURIComponent("天安门网点")})`],
    [{ latitude: -33.8, longitude: 151.2, label: "a (b) & c" }, "geo:-33.8,151.2?q=-33.8,151.2(a%20(b)%20%26%20c)"],
    [{ latitude: 1, longitude: 2, label: "  " }, "geo:1,2?q=1,2"],
    [{ latitude: Number.NaN, longitude: 2, label: "x" }, null],
    [{ latitude: 91, longitude: 2, label: "x" }, null],
    [{ latitude: 1, longitude: Number.POSITIVE_INFINITY, label: "x" }, null],
  ])("%j → %j", (destination, expected) => {
    expect(geoUri(destination)).toBe(expected);
  });
});

describe("externalTarget", () => {
  it.each([
    ["https://apps.example.test/app/id1", { kind: "tab", href: "https://apps.example.test/app/id1" }],
    ["http://example.test/a b", { kind: "tab", href: "http://example.test/a%20b" }],
    ["guide.html", { kind: "tab", href: "https://app.example.test/client/guide.html" }],
    ["tel:400-820-8820", { kind: "system", href: "tel:4008208820" }],
    ["TEL:+86%2010%201234", { kind: "system", href: "tel:+86101234" }],
    ["geo:39.9,116.4?q=39.9,116.4(x)", { kind: "system", href: "geo:39.9,116.4?q=39.9,116.4(x)" }],
    ["tel:none", null],
    ["javascript:alert(1)", null],
    [" JavaScript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["file:///etc/passwd", null],
    ["weixin://dl/scan", null],
    ["http://[bad", null],
  ])("%j → %j", (url, expected) => {
    expect(externalTarget(url, BASE)).toEqual(expected);
  });
});

describe("device id", () => {
  // Leaving out randomUUID forces newDeviceId onto its byte path. The array is filled in place and
  // handed back, as the real getRandomValues does.
  const fakeCrypto = (bytes: number[]) => ({
    getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
      if (array instanceof Uint8Array) array.set(bytes);
      return array;
    },
  });

  it("builds a version-4 UUID from random bytes when randomUUID is missing (insecure contexts)", () => {
    // With all bits set, byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte 8 becomes (0xff &
    // 0x3f) | 0x80 = 0xbf; with all bits clear they become 0x40 and 0x80.
    expect(newDeviceId(fakeCrypto(Array(16).fill(0xff)))).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    expect(newDeviceId(fakeCrypto(Array(16).fill(0)))).toBe("00000000-0000-4000-8000-000000000000");
    expect(newDeviceId(globalThis.crypto)).toMatch(UUID_V4);
  });

  const memoryStorage = (entries: Record<string, string> = {}): KeyValueStorage & { entries: Record<string, string> } => ({
    entries,
    get: (key) => entries[key] ?? null,
    set: (key, value) => {
      entries[key] = value;
    },
    remove: (key) => {
      delete entries[key];
    },
  });

  it("is created once and kept under its own key", () => {
    const storage = memoryStorage();
    const first = deviceIdFrom(storage, globalThis.crypto);
    expect(first).toMatch(UUID_V4);
    expect(storage.entries[DEVICE_ID_KEY]).toBe(first);
    expect(deviceIdFrom(storage, globalThis.crypto)).toBe(first);
  });

  // The empty value fails the truthiness test and the others fail the shape: "short" has 5
  // characters where 8 are needed, 65 is one over the limit, and spaces and angle brackets are not
  // in the allowed set.
  it.each(["", "short", "has spaces in it", "x".repeat(65), "<img src=x>"])("replaces a stored value that is no id: %j", (stored) => {
    const storage = memoryStorage({ [DEVICE_ID_KEY]: stored });
    const id = deviceIdFrom(storage, globalThis.crypto);
    expect(id).toMatch(UUID_V4);
    expect(storage.entries[DEVICE_ID_KEY]).toBe(id);
  });
});

describe("invitation code of the opening address", () => {
  // The query is decoded before trimming, so the %20 around abc123 disappears. A hyphen is refused
  // here although a device id may hold one, and 33 characters is one too many.
  it.each([
    ["?invitationCode=K7M2Q9XP", "K7M2Q9XP"],
    ["?from=share&invitationCode=%20abc123%20", "abc123"],
    ["", ""],
    ["?invitationCode=", ""],
    ["?invitationCode=%3Cimg%20src%3Dx%3E", ""],
    ["?invitationCode=ab-cd", ""],
    [`?invitationCode=${"A".repeat(33)}`, ""],
  ])("%s gives %j", (search, code) => {
    expect(invitationCodeFrom(search)).toBe(code);
  });
});
