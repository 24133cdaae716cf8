/*
 * Follows settings.json from request to parsed result, with the fetch function and, in the last
 * test, the kept copy supplied by the test. Failures of the server, the network and the JSON each
 * have their own message, and only a network failure may be answered from the copy.
 */
import { describe, expect, it } from "vitest";
import { loadSettings, type SettingsCopy } from "./loadSettings";

/**
 * Resolving against this replaces the last segment, so index.html gives way to settings.json
 * within /client/.
 */
const BASE = "https://app.example.test/client/index.html";

describe("loadSettings", () => {
  it("fetches settings.json beside the document, never from a cache, and returns the parsed JSON", async () => {
    const calls: Array<{ url: string; init: RequestInit }> = [];
    const result = await loadSettings(BASE, async (url, init) => {
      calls.push({ url, init });
      return new Response('{"apiBase":"https://api.example.test/torvel-api/","version":"1.1.3"}');
    });
    expect(result).toEqual({ apiBase: "https://api.example.test/torvel-api/", version: "1.1.3" });
    expect(calls).toEqual([{ url: "https://app.example.test/client/settings.json", init: expect.objectContaining({ cache: "no-store" }) }]);
  });

  // A 404 does not make fetch reject, so the first row depends on loadSettings checking the status
  // itself.
  it.each([
    ["a missing file", () => Promise.resolve(new Response("not found", { status: 404 })), /settings\.json: HTTP 404/],
    ["a transfer failure", () => Promise.reject(new TypeError("Failed to fetch")), /Could not load .*settings\.json: Failed to fetch/],
    ["a body that is not JSON", () => Promise.resolve(new Response("<html>")), /settings\.json is not valid JSON/],
  ])("rejects with a clear error on %s", async (_, reply, message) => {
    await expect(loadSettings(BASE, reply)).rejects.toThrow(message);
  });

  it("stands in the last copy only when the network fails, never for an answer of the server", async () => {
    const kept = new Map<string, string>();
    // A Map keyed by the full address. Its write stores the text as soon as it is called, so the
    // copy is there once loadSettings resolves, although that write is not awaited.
    const copy: SettingsCopy = { read: async (url) => kept.get(url), write: async (url, text) => void kept.set(url, text) };
    await loadSettings(BASE, async () => new Response('{"version":"1.1.3"}'), copy);
    expect([...kept.keys()]).toEqual(["https://app.example.test/client/settings.json"]);

    await expect(loadSettings(BASE, () => Promise.reject(new TypeError("Failed to fetch")), copy)).resolves.toEqual({ version: "1.1.3" });
    // A copy exists at this point, yet the 503 still rejects: the server did answer, so the copy
    // is not consulted.
    await expect(loadSettings(BASE, async () => new Response("gone", { status: 503 }), copy)).rejects.toThrow(/HTTP 503/);
    await loadSettings(BASE, async () => new Response('{"version":"1.2.0"}'), copy);
    // Version 1.2.0 instead of 1.1.3 shows that each good answer overwrites the copy before it.
    await expect(loadSettings(BASE, () => Promise.reject(new TypeError("Failed to fetch")), copy)).resolves.toEqual({ version: "1.2.0" });
  });
});
