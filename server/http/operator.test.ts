import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settingsSource } from "../client/settings";
import { createClock } from "../clock";
import { openDatabase } from "../db/open";
import { DEMO_PHONE } from "../sandbox";
import { freshPhone, startSandbox, type TestSandbox } from "../testing/harness";
import { buildApp } from "./app";
import { isLoopbackAddress, isLoopbackHost, isSameOrigin, operatorAllowed } from "./operator";

const KEY = "an operator key of enough length";

describe("the operator guard", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.200.3.4", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["0:0:0:0:0:0:0:1", true],
    ["128.0.0.1", false],
    ["10.0.0.1", false],
    ["192.168.1.20", false],
    ["::ffff:10.0.0.1", false],
    ["::2", false],
    ["fe80::1", false],
    ["0.0.0.0", false],
    ["", false],
    [undefined, false],
    ["localhost", false],
  ])("peer address %s is loopback: %s", (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  it.each([
    ["127.0.0.1:7060", true],
    ["localhost:7060", true],
    ["LOCALHOST", true],
    ["[::1]:7060", true],
    ["app.localhost:7060", true],
    ["evil.example:7060", false],
    ["127.0.0.1.evil.example", false],
    ["192.168.1.20:7060", false],
    [undefined, false],
  ])("Host %s is loopback: %s", (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it.each([
    [undefined, "127.0.0.1:7060", true],
    ["http://127.0.0.1:7060", "127.0.0.1:7060", true],
    ["http://127.0.0.1:7061", "127.0.0.1:7060", false],
    ["https://evil.example", "127.0.0.1:7060", false],
    ["null", "127.0.0.1:7060", false],
  ])("Origin %s with Host %s is same-origin: %s", (origin, host, expected) => {
    expect(isSameOrigin(origin, host)).toBe(expected);
  });

  it("needs all three", () => {
    const good = { remoteAddress: "127.0.0.1", host: "127.0.0.1:7060", origin: undefined };
    expect(operatorAllowed(good)).toBe(true);
    expect(operatorAllowed({ ...good, remoteAddress: "10.1.2.3" })).toBe(false);
    expect(operatorAllowed({ ...good, host: "rebound.example:7060" })).toBe(false);
    expect(operatorAllowed({ ...good, origin: "https://evil.example" })).toBe(false);
  });

  it("refuses a request from another machine with 403 under /sandbox/ only", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "sandbox-guard-"));
    const db = openDatabase(dataDir, Date.now());
    const app = await buildApp({
      db,
      clock: createClock(),
      dataDir,
      paySigningKey: Buffer.from("a test key of enough length"),
      operatorKey: KEY,
      distDir: join(dataDir, "no-dist"),
      settings: settingsSource(join(dataDir, "no-dist"), () => {}),
      host: "0.0.0.0",
      port: () => 7060,
      logError: () => {},
    });
    try {
      const from = (remoteAddress: string, url: string, method: "GET" | "POST" = "GET") =>
        app.inject({ method, url, remoteAddress, headers: { host: "127.0.0.1:7060", "x-operator-key": KEY } });
      for (const url of ["/sandbox/", "/sandbox/sms", "/sandbox/accounts", "/sandbox/console.js"]) {
        expect((await from("10.1.2.3", url)).statusCode).toBe(403);
        expect((await from("127.0.0.1", url)).statusCode).toBe(200);
      }
      const freeze = await from("192.168.0.9", `/sandbox/accounts/${DEMO_PHONE}/freeze`, "POST");
      expect(freeze.statusCode).toBe(403);
      expect(db.prepare("SELECT status FROM accounts WHERE phone = ?").pluck().get(DEMO_PHONE)).toBe("active");
      // The customer's side stays open to every address.
      const version = await from("10.1.2.3", "/torvel-api/wendra/version", "POST");
      expect(version.json()).toMatchObject({ code: 0 });
    } finally {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("operator actions", () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(async () => {
    await sandbox.close();
  });

  it("refuses a cross-site browser post", async () => {
    const phone = freshPhone();
    await sandbox.register(phone);
    const response = await sandbox.operatorFetch(`sandbox/accounts/${phone}/freeze`, { method: "POST", headers: { origin: "https://evil.example" } });
    expect(response.status).toBe(403);
    expect((await sandbox.operator("GET", `accounts/${phone}`)).body).toMatchObject({ status: "active" });
  });

  it.each([
    { case: "an unknown phone", path: "accounts/13999999999/freeze", status: 404 },
    { case: "an unknown action", path: `accounts/${DEMO_PHONE}/delete`, status: 404 },
    { case: "an unknown operator path", path: "nothing", status: 404 },
  ])("answers $case with $status and a JSON error", async ({ path, status }) => {
    const reply = await sandbox.operator("POST", path);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ error: expect.any(String) });
  });

  it("refuses to freeze a frozen account or unfreeze a cancelled one", async () => {
    const phone = freshPhone();
    await sandbox.register(phone);
    expect((await sandbox.operator("POST", `accounts/${phone}/freeze`)).status).toBe(200);
    expect((await sandbox.operator("POST", `accounts/${phone}/freeze`)).status).toBe(409);
    expect((await sandbox.operator("POST", `accounts/${phone}/cancel`)).status).toBe(200);
    expect((await sandbox.operator("POST", `accounts/${phone}/unfreeze`)).status).toBe(409);
  });

  it("moves the clock forward only, by a number of seconds", async () => {
    const before = (await sandbox.operator("GET", "clock")).body as { offsetSeconds: number };
    for (const bad of [{ advanceSeconds: -1 }, { advanceSeconds: "60" }, { advanceSeconds: 1e12 }, {}, { advanceSeconds: 1, extra: 1 }]) {
      expect((await sandbox.operator("POST", "clock", bad)).status).toBe(400);
    }
    const after = await sandbox.operator("POST", "clock", { advanceSeconds: 90 });
    expect(after.body).toMatchObject({ offsetSeconds: before.offsetSeconds + 90 });
  });

  it("serves the console page with a policy that runs only its own script", async () => {
    const response = await sandbox.operatorFetch("sandbox/");
    expect(response.headers.get("content-security-policy")).toContain("script-src 'self'");
    const html = await response.text();
    expect(html).toContain('<script src="/sandbox/console.js"></script>');
    const script = await (await fetch(`${sandbox.url}sandbox/console.js`)).text();
    expect(script).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
  });
});
