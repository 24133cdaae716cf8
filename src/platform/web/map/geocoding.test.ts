/*
 * Tests the geocoder's two lookups, from a point to a city and from a name to a point, with
 * fakeFetch in place of the network. The recorded calls show the exact address asked for, or that
 * nothing was asked. Most cases feed in a faulty reply and expect a plain "not found", which is
 * undefined for reverseCity and null for search, so callers get no exception from them.
 */
import { describe, expect, it } from "vitest";
import type { DebugConsole } from "../../console";
import { fakeFetch } from "./fakeFetch";
import { createGeocoder } from "./geocoding";

/**
 * Keeps the warnings for comparison and drops debug and error output.
 */
function recordingConsole(): DebugConsole & { warnings: string[] } {
  const warnings: string[] = [];
  return { warnings, debug() {}, warn: (m) => warnings.push(m), error() {} };
}

const HANGZHOU = { longitude: 120.15507, latitude: 30.274085 };

describe("reverseCity", () => {
  it("asks for the point and answers address.city", async () => {
    const { calls, fetchFn } = fakeFetch(JSON.stringify({ display_name: "西湖区, 杭州市", address: { city: "杭州市", country: "中国" } }));
    expect(await createGeocoder("/sandbox/geocoding/", fetchFn, recordingConsole()).reverseCity(HANGZHOU)).toBe("杭州市");
    // Coordinates go out with six decimals, so 120.15507 becomes 120.155070. The base address may
    // be relative.
    expect(calls.map((c) => c.url)).toEqual(["/sandbox/geocoding/reverse?lat=30.274085&lon=120.155070&format=json"]);
    // Omitting credentials keeps cookies out of the request.
    expect(calls[0]?.init).toMatchObject({ method: "GET", credentials: "omit" });
  });

  it.each([
    ["an HTTP error", "{}", 500],
    ["malformed JSON", "{", 200],
    ["a reply without address", JSON.stringify({ error: "Unable to geocode" }), 200],
    ["an address without city", JSON.stringify({ address: { town: "某镇" } }), 200],
    ["an empty city", JSON.stringify({ address: { city: "  " } }), 200],
    ["a city that is not text", JSON.stringify({ address: { city: 42 } }), 200],
    ["a list", "[]", 200],
  ])("answers no city for %s", async (_, body, status) => {
    const { fetchFn } = fakeFetch(body, status);
    const console = recordingConsole();
    // A status of 500, unreadable JSON and a city of the wrong type all end in the same undefined;
    // a city of blanks counts as none.
    expect(await createGeocoder("https://geo.example.test/", fetchFn, console).reverseCity(HANGZHOU)).toBeUndefined();
  });

  it("answers no city on a transfer failure and notes only the kind of failure", async () => {
    // Passing a function lets the fetch itself reject, which a fixed body and status cannot do.
    const { fetchFn } = fakeFetch(() => Promise.reject(new TypeError("Failed to fetch")));
    const console = recordingConsole();
    expect(await createGeocoder("https://geo.example.test/", fetchFn, console).reverseCity(HANGZHOU)).toBeUndefined();
    // Comparing the whole list holds the geocoder to one warning, with neither the point nor the
    // address in it.
    expect(console.warnings).toEqual(["geocoding: reverse failed (Failed to fetch)"]);
  });

  it("answers no city without asking when no service is set", async () => {
    const { calls, fetchFn } = fakeFetch("{}");
    expect(await createGeocoder("", fetchFn, recordingConsole()).reverseCity(HANGZHOU)).toBeUndefined();
    // The body "{}" would give undefined as well, so only the empty record shows that no request
    // went out.
    expect(calls).toHaveLength(0);
  });
});

describe("search", () => {
  it("asks for the name and answers the first result's point", async () => {
    // The second result is valid too, so taking the wrong one would show in the answer.
    const { calls, fetchFn } = fakeFetch(
      JSON.stringify([
        { lat: "30.2741", lon: "120.1551", display_name: "杭州市" },
        { lat: "1", lon: "1" },
      ]),
    );
    // This base address has no closing slash, unlike most others here, yet the path must still be
    // joined with exactly one. The blanks around the name are trimmed before encoding.
    expect(await createGeocoder("https://geo.example.test", fetchFn, recordingConsole()).search(" 杭州市 ")).toEqual({
      longitude: 120.1551,
      latitude: 30.2741,
    });
    expect(calls.map((c) => c.url)).toEqual([`https://geo.example.test/search?q=${encodeURIComponent("杭州市")}&format=json`]);
  });

  it("encodes a name that carries query characters", async () => {
    const { calls, fetchFn } = fakeFetch("[]");
    await createGeocoder("https://geo.example.test/", fetchFn, recordingConsole()).search("a&format=xml#b");
    // Left as they are, the & would start a second format parameter and the # would cut off the
    // rest of the query as a fragment.
    expect(calls[0]?.url).toBe("https://geo.example.test/search?q=a%26format%3Dxml%23b&format=json");
  });

  // Coordinates count as numbers or as numeric text. Empty text needs its own case because
  // Number("") is 0, which would pass for a real point at 0, 0.
  it.each([
    ["numbers instead of texts", JSON.stringify([{ lat: 30.5, lon: 120.5 }]), { longitude: 120.5, latitude: 30.5 }],
    ["no result", "[]", null],
    ["a first result without coordinates", JSON.stringify([{ display_name: "x" }]), null],
    ["coordinates that are not numbers", JSON.stringify([{ lat: "north", lon: "120" }]), null],
    ["empty coordinate texts", JSON.stringify([{ lat: "", lon: "" }]), null],
    ["an object instead of a list", JSON.stringify({ lat: "30", lon: "120" }), null],
    ["malformed JSON", "[{", null],
  ])("answers %s", async (_, body, expected) => {
    const { fetchFn } = fakeFetch(body);
    expect(await createGeocoder("https://geo.example.test/", fetchFn, recordingConsole()).search("杭州市")).toEqual(expected);
  });

  it.each([
    ["an empty name", "https://geo.example.test/", "  "],
    ["no service", "", "杭州市"],
  ])("answers not found without asking for %s", async (_, base, name) => {
    const { calls, fetchFn } = fakeFetch("[]");
    expect(await createGeocoder(base, fetchFn, recordingConsole()).search(name)).toBeNull();
    // An empty list would also lead to null, so the missing call is what tells the two apart.
    expect(calls).toHaveLength(0);
  });
});
