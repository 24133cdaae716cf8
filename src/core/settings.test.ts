/*
 * These tests pin the outcome of parsing raw settings: accepted, accepted with a warning, or
 * refused. The first table varies one setting at a time, the second resolves relative base
 * addresses against a page address, and the last checks that defaults fill the gaps.
 */
import { describe, expect, it } from "vitest";
import { parseSettings } from "./settings";

describe("settings", () => {
  it.each([
    ["https anywhere", { apiBase: "https://rent.example.com:7060/torvel-api/" }, "ok"],
    ["http on loopback", { apiBase: "http://127.0.0.1:7060/torvel-api/" }, "ok"],
    ["http on localhost", { apiBase: "http://localhost:7060/torvel-api/" }, "ok"],
    ["http elsewhere", { apiBase: "http://rent.example.com:7060/torvel-api/" }, "refused"],
    ["http elsewhere, allowed", { apiBase: "http://rent.example.com:7060/torvel-api/", allowInsecureHttp: true }, "warned"],
    ["a base without the context path", { apiBase: "https://rent.example.com/" }, "refused"],
    ["another scheme", { apiBase: "ftp://rent.example.com/torvel-api/" }, "refused"],
    ["an unknown os", { os: "symbian" }, "refused"],
    ["a non-text hotline", { servicePhone: 4008208820 }, "refused"],
  ])("%s → %s", (_name, raw, outcome) => {
    // Rows without apiBase fall back to the default https base, so their refusal comes from the
    // field they name.
    const result = parseSettings(raw);
    const seen = !result.ok ? "refused" : result.warnings.length ? "warned" : "ok";
    expect(seen).toBe(outcome);
  });

  it.each([
    ["/torvel-api/", "https://app.example.com/client/index.html", "https://app.example.com/torvel-api/"],
    ["../torvel-api/", "https://app.example.com/client/index.html", "https://app.example.com/torvel-api/"],
    ["/torvel-api/", "http://127.0.0.1:7060/", "http://127.0.0.1:7060/torvel-api/"],
    ["/torvel-api/", "http://app.example.com/", "refused"],
    ["/torvel-api/", undefined, "refused"],
  ])("resolves the relative base %s on the page %s → %s", (apiBase, page, outcome) => {
    // From /client/index.html, "../torvel-api/" climbs out of /client/ and lands on the same
    // address as "/torvel-api/". Without a page address a relative base cannot be resolved and is
    // refused.
    const result = parseSettings({ apiBase }, page);
    expect(result.ok ? result.settings.apiBase : "refused").toBe(outcome);
  });

  it("fills what is missing from the defaults", () => {
    const result = parseSettings({ os: "ios" });
    // A refused result makes this expression false, which fails the match.
    expect(result.ok && result.settings).toMatchObject({ os: "ios", version: "1.1.3", servicePhone: "400-820-8820" });
    expect(result.ok && result.settings.apiBase.startsWith("https://")).toBe(true);
  });
});
