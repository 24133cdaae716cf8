import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, parseSimulatedPosition } from "../client/settings";
import { makeDist } from "../testing/harness";
import { useSandbox } from "../testing/useSandbox";

/** A GET with the path sent exactly as written; fetch would normalise the dot segments away. */
function rawGet(
  url: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; type: string | undefined; encoding: string | undefined }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: "GET", headers }, (res) => {
      let body = "";
      res.setEncoding("latin1");
      res.on("data", (chunk) => {
        body += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body, type: res.headers["content-type"], encoding: res.headers["content-encoding"] }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("static files", () => {
  const SECRET = "top secret outside dist";
  // dist sits inside a folder that also holds a file it must never serve.
  const outside = mkdtempSync(join(tmpdir(), "sandbox-outside-"));
  writeFileSync(join(outside, "secret.txt"), SECRET);
  const dist = join(outside, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>client</title>");
  writeFileSync(join(dist, "assets", "app-1.js"), "export {};");
  writeFileSync(join(dist, "assets", "app-1.css"), "body{}");
  // Stand-ins for the build's compressed copies, told apart by their content.
  writeFileSync(join(dist, "assets", "app-1.js.br"), "brotli copy");
  writeFileSync(join(dist, "assets", "app-1.js.gz"), "gzip copy");
  writeFileSync(join(dist, ".env"), SECRET);
  symlinkSync(join(outside, "secret.txt"), join(dist, "link.txt"));
  const sandbox = useSandbox({ distDir: dist });
  afterAll(() => rmSync(outside, { recursive: true, force: true }));

  it.each([
    ["/", "text/html; charset=utf-8"],
    ["/index.html", "text/html; charset=utf-8"],
    ["/assets/app-1.js", "text/javascript; charset=utf-8"],
    ["/assets/app-1.css?v=1", "text/css; charset=utf-8"],
  ])("serves %s as %s", async (path, type) => {
    const reply = await rawGet(sandbox.url, path);
    expect(reply.status).toBe(200);
    expect(reply.type).toBe(type);
  });

  it.each([
    ["gzip, deflate, br", "br", "brotli copy"],
    ["gzip", "gzip", "gzip copy"],
    ["br;q=0, gzip", "gzip", "gzip copy"],
    ["identity", undefined, "export {};"],
  ])("answers Accept-Encoding %s with the build's %s copy", async (accept, encoding, body) => {
    const reply = await rawGet(sandbox.url, "/assets/app-1.js", { "accept-encoding": accept });
    expect(reply).toMatchObject({ status: 200, type: "text/javascript; charset=utf-8", encoding, body });
  });

  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/..%2fsecret.txt",
    "/%2e%2e%2fsecret.txt",
    "/assets/%2e%2e%2f%2e%2e%2fsecret.txt",
    "/..%5csecret.txt",
    "/%252e%252e/secret.txt",
    "/%c0%ae%c0%ae/secret.txt",
    "/secret.txt%00.html",
    "/link.txt",
    "/.env",
    `/${"x/".repeat(50)}`,
    "/missing.js",
  ])("refuses %s", async (path) => {
    const reply = await rawGet(sandbox.url, path);
    expect([400, 404]).toContain(reply.status);
    expect(reply.body).not.toContain(SECRET);
  });
});

describe("settings.json", () => {
  describe("of a build with settings", () => {
    const dist = makeDist({ apiBase: "https://elsewhere.example/torvel-api/", servicePhone: "400-000-0000", extra: "kept" });
    const sandbox = useSandbox({ distDir: dist });
    afterAll(() => rmSync(dist, { recursive: true, force: true }));

    it("points apiBase at the sandbox itself and keeps the build's other settings", async () => {
      const response = await fetch(`${sandbox.url}settings.json`);
      const settings = await response.json();
      expect(response.headers.get("cache-control")).toBe("no-store");
      expect(settings).toMatchObject({ apiBase: `${sandbox.url}torvel-api/`, servicePhone: "400-000-0000", extra: "kept", os: "android" });
      // The address works: the version check answers there.
      const version = await (await fetch(`${settings.apiBase}wendra/version`, { method: "POST" })).json();
      expect(version.code).toBe(0);
    });
  });

  describe("of a build without a settings file", () => {
    const sandbox = useSandbox();

    it("serves the defaults when the build has no settings file", async () => {
      const settings = await (await fetch(`${sandbox.url}settings.json`)).json();
      expect(settings).toEqual({
        ...DEFAULT_SETTINGS,
        apiBase: `${sandbox.url}torvel-api/`,
        routingUrl: `${sandbox.url}sandbox/routing/`,
        geocodingUrl: `${sandbox.url}sandbox/geocoding/`,
        cashierUrl: `${sandbox.url}sandbox/cashier/`,
      });
      expect(settings).not.toHaveProperty("simulatedPosition");
    });
  });

  describe("of a build that names its own routing and tiles, with a simulated position", () => {
    const dist = makeDist({ routingUrl: "https://routes.example/", geocodingUrl: "", tileUrl: "https://tiles.example/{z}/{x}/{y}.png" });
    const simulatedPosition = { longitude: 120.1632, latitude: 30.2714, coordsType: "wgs84" as const };
    const sandbox = useSandbox({ distDir: dist, simulatedPosition });
    afterAll(() => rmSync(dist, { recursive: true, force: true }));

    it("points routing and geocoding at the stand-ins unless the build names its own, and adds a simulated position only when given", async () => {
      const settings = await (await fetch(`${sandbox.url}settings.json`)).json();
      expect(settings).toMatchObject({
        routingUrl: "https://routes.example/",
        geocodingUrl: `${sandbox.url}sandbox/geocoding/`,
        tileUrl: "https://tiles.example/{z}/{x}/{y}.png",
        tileDatum: "wgs84",
        simulatedPosition,
      });
    });
  });

  it.each([
    ["120.1632,30.2714,wgs84", { longitude: 120.1632, latitude: 30.2714, coordsType: "wgs84" }],
    [" 121.48 , 31.23 , bd09ll ", { longitude: 121.48, latitude: 31.23, coordsType: "bd09ll" }],
    ["120.1632,30.2714", undefined],
    ["120.1632,30.2714,wgs", undefined],
    ["east,30.2714,gcj02", undefined],
    ["200,30,wgs84", undefined],
    ["120,30,wgs84,extra", undefined],
  ])("reads SIMULATED_POSITION %j", (text, expected) => {
    if (expected) expect(parseSimulatedPosition(text)).toEqual(expected);
    else expect(() => parseSimulatedPosition(text)).toThrow(/SIMULATED_POSITION/);
  });
});
