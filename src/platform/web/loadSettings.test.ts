import { describe, expect, it } from "vitest";
import { loadSettings } from "./loadSettings";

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

  it.each([
    ["a missing file", () => Promise.resolve(new Response("not found", { status: 404 })), /settings\.json: HTTP 404/],
    ["a transfer failure", () => Promise.reject(new TypeError("Failed to fetch")), /Could not load .*settings\.json: Failed to fetch/],
    ["a body that is not JSON", () => Promise.resolve(new Response("<html>")), /settings\.json is not valid JSON/],
  ])("rejects with a clear error on %s", async (_, reply, message) => {
    await expect(loadSettings(BASE, reply)).rejects.toThrow(message);
  });
});
