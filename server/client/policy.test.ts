/*
 * Checks the policy text that clientPolicy builds from the settings, and the source that
 * tileSource finds for a map tile template. The text is split back into directives, so each list
 * of sources is compared whole and in order, and an extra source fails as surely as a lost one.
 */
import { describe, expect, it } from "vitest";
import { clientPolicy, tileSource } from "./policy";
import { DEFAULT_SETTINGS, servedSettings } from "./settings";

/**
 * Relative addresses are resolved against this page, and a source with its origin is written as
 * 'self'.
 */
const PAGE = "http://127.0.0.1:7060/";

/** The policy as directive → sources; a directive named twice fails, as the browser would ignore the second. */
function directives(policy: string): Record<string, string[]> {
  const parsed: Record<string, string[]> = {};
  for (const part of policy.split(";")) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A stray semicolon leaves an empty part, which names no directive.
    if (!name) continue;
    expect(parsed[name], `${name} twice`).toBeUndefined();
    parsed[name] = values;
  }
  return parsed;
}

describe("the client's policy", () => {
  it("lets the sandbox's own client reach, show and frame its own origin only, and nothing frame it", () => {
    const policy = directives(clientPolicy(servedSettings(DEFAULT_SETTINGS, "http://127.0.0.1:7060"), PAGE));
    expect(policy).toMatchObject({
      "default-src": ["'none'"],
      "script-src": ["'self'"],
      "style-src": ["'self'"],
      "connect-src": ["'self'"],
      "img-src": ["'self'", "data:", "blob:"],
      "frame-src": ["'self'"],
      "worker-src": ["'self'"],
      "frame-ancestors": ["'none'"],
      "object-src": ["'none'"],
      "base-uri": ["'none'"],
    });
  });

  it("follows the services the settings name elsewhere", () => {
    const policy = directives(
      clientPolicy(
        {
          apiBase: "https://api.example:8443/torvel-api/",
          routingUrl: "https://router.example/osrm/",
          geocodingUrl: "https://geo.example/",
          contentUrl: "https://cms.example/pages/",
          tileUrl: "https://{s}.tile.example/{z}/{x}/{y}.png",
          cashierUrl: "https://pay.example/cashier/",
        },
        PAGE,
      ),
    );
    // Only the origin of each address is kept, with its port but without its path. The order
    // follows the arguments in clientPolicy.
    expect(policy["connect-src"]).toEqual(["'self'", "https://api.example:8443", "https://router.example", "https://geo.example", "https://cms.example"]);
    expect(policy["img-src"]).toEqual(["'self'", "data:", "blob:", "https://api.example:8443", "https://*.tile.example"]);
    // 'self' is absent because frame-src lists the cashier's origin alone.
    expect(policy["frame-src"]).toEqual(["https://pay.example"]);
    expect(policy["script-src"]).toEqual(["'self'"]);
  });

  it("adds nothing for a setting that is no http(s) address or would end a directive", () => {
    // The two addresses with a semicolon fail at different steps: the space in the second host
    // makes URL throw, while the first parses and is then turned down by the PLAIN_ORIGIN pattern.
    // The others are not http(s), empty or not a string.
    const policy = clientPolicy(
      {
        routingUrl: "https://a;script-src.example/",
        contentUrl: "https://x;script-src *;/",
        geocodingUrl: "javascript:alert(1)",
        tileUrl: "data:image/png,",
        cashierUrl: "",
        apiBase: 42,
      },
      PAGE,
    );
    expect(directives(policy)).toMatchObject({ "script-src": ["'self'"], "connect-src": ["'self'"], "img-src": ["'self'", "data:", "blob:"] });
    // Without a cashier the directive is left out, and the browser falls back to default-src
    // 'none' for frames.
    expect(policy).not.toContain("frame-src");
  });

  // A wildcard can replace only whole labels, so "tile{s}" becomes "*" and loses its fixed part.
  // Placeholders in the path become 0 before the address is parsed.
  it.each([
    ["https://{s}.tile.example/{z}/{x}/{y}.png", "https://*.tile.example"],
    ["https://tile{s}.maps.example:8080/{z}/{x}/{y}.png", "https://*.maps.example:8080"],
    ["https://tiles.example/{z}/{x}/{y}.png", "https://tiles.example"],
    ["/tiles/{z}/{x}/{y}.png", "http://127.0.0.1:7060"],
    ["", undefined],
    ["ftp://tiles.example/{z}/{x}/{y}.png", undefined],
  ])("tiles %s come from %s", (template, source) => {
    expect(tileSource(template, PAGE)).toBe(source);
  });
});
