/*
 * Tests who may use the operator's side under /sandbox/ and what can be done there. The address,
 * Host and Origin checks are tried first as plain functions, then through an injected app that can
 * pretend any peer address. Actions and the key are tested over HTTP against a running sandbox,
 * and the last group starts the real entry point as a child process to read what it prints. Tests
 * of one group share a sandbox, so those that really freeze an account register a fresh phone for
 * it.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { DEMO_PHONE } from "../sandbox";
import { TEST_OPERATOR_KEY, unboundApp } from "../testing/app";
import { freshPhone, makeDist } from "../testing/harness";
import { useSandbox } from "../testing/useSandbox";
import { isLoopbackAddress, isLoopbackHost, isSameOrigin, KEY_NEEDED, operatorAllowed } from "./operator";
import { operatorKeyOf } from "./operatorKey";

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

  // Port and letter case do not matter, and names under .localhost count. The name is judged to
  // its end: 127.0.0.1.evil.example only begins like a loopback address and is an ordinary DNS
  // name that may point anywhere.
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
    ["https://127.0.0.1:7060", "127.0.0.1:7060", false],
    ["http://user@127.0.0.1:7060", "127.0.0.1:7060", false],
    ["http://127.0.0.1:7060/", "127.0.0.1:7060", false],
    ["http://127.0.0.1:7060/sandbox", "127.0.0.1:7060", false],
    ["http://127.0.0.1", "127.0.0.1:80", true],
    ["http://127.0.0.1:7060", "evil@127.0.0.1:7060", false],
    ["http://127.0.0.1:7060", undefined, false],
  ])("Origin %s with Host %s is same-origin: %s", (origin, host, expected) => {
    expect(isSameOrigin(origin, host)).toBe(expected);
  });

  it("needs all three", () => {
    // Each case below spoils one property of this passing request, so a false can only come from
    // the check of that property.
    const good = { remoteAddress: "127.0.0.1", host: "127.0.0.1:7060", origin: undefined };
    expect(operatorAllowed(good)).toBe(true);
    expect(operatorAllowed({ ...good, remoteAddress: "10.1.2.3" })).toBe(false);
    // DNS rebinding: the peer is loopback, but the browser was led here under another site's name,
    // and only the Host gives that away.
    expect(operatorAllowed({ ...good, host: "rebound.example:7060" })).toBe(false);
    expect(operatorAllowed({ ...good, origin: "https://evil.example" })).toBe(false);
  });

  it("refuses a request from another machine with 403 under /sandbox/ only", async () => {
    const { app, db, close } = await unboundApp({ host: "0.0.0.0" });
    try {
      // Host and key are right in every call, which leaves the peer address as the only reason for
      // a 403.
      const from = (remoteAddress: string, url: string, method: "GET" | "POST" = "GET") =>
        app.inject({ method, url, remoteAddress, headers: { host: "127.0.0.1:7060", "x-operator-key": TEST_OPERATOR_KEY } });
      for (const url of ["/sandbox/", "/sandbox/sms", "/sandbox/accounts", "/sandbox/console.js"]) {
        expect((await from("10.1.2.3", url)).statusCode).toBe(403);
        expect((await from("127.0.0.1", url)).statusCode).toBe(200);
      }
      const freeze = await from("192.168.0.9", `/sandbox/accounts/${DEMO_PHONE}/freeze`, "POST");
      expect(freeze.statusCode).toBe(403);
      // The status code alone would not show whether the freeze ran before the refusal; the stored
      // row does. `pluck` returns the column's value instead of a row.
      expect(db.prepare("SELECT status FROM accounts WHERE phone = ?").pluck().get(DEMO_PHONE)).toBe("active");
      // The customer's side stays open to every address.
      const version = await from("10.1.2.3", "/torvel-api/wendra/version", "POST");
      expect(version.json()).toMatchObject({ code: 0 });
    } finally {
      await close();
    }
  });
});

describe("operator actions", () => {
  const sandbox = useSandbox();

  it("refuses a cross-site browser post", async () => {
    const phone = freshPhone();
    await sandbox.register(phone);
    const response = await sandbox.operatorFetch(`sandbox/accounts/${phone}/freeze`, { method: "POST", headers: { origin: "https://evil.example" } });
    expect(response.status).toBe(403);
    expect((await sandbox.operator("GET", `accounts/${phone}`)).body).toMatchObject({ status: "active" });
  });

  // The unknown action is posted for an account that exists, so its 404 is about the action and
  // not the phone.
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
    // The steps build on each other: active to frozen works, frozen to frozen conflicts, frozen to
    // cancelled works, and a cancelled account cannot be brought back by unfreezing.
    expect((await sandbox.operator("POST", `accounts/${phone}/freeze`)).status).toBe(200);
    expect((await sandbox.operator("POST", `accounts/${phone}/freeze`)).status).toBe(409);
    expect((await sandbox.operator("POST", `accounts/${phone}/cancel`)).status).toBe(200);
    expect((await sandbox.operator("POST", `accounts/${phone}/unfreeze`)).status).toBe(409);
  });

  it("moves the clock forward only, by a number of seconds", async () => {
    const before = (await sandbox.operator("GET", "clock")).body as { offsetSeconds: number };
    // In turn: a step backwards, a number sent as text, a step past the bound (1e12 seconds is
    // over 31,000 years), a missing field, and an unknown field beside a valid one.
    for (const bad of [{ advanceSeconds: -1 }, { advanceSeconds: "60" }, { advanceSeconds: 1e12 }, {}, { advanceSeconds: 1, extra: 1 }]) {
      expect((await sandbox.operator("POST", "clock", bad)).status).toBe(400);
    }
    const after = await sandbox.operator("POST", "clock", { advanceSeconds: 90 });
    // Measured from the offset read at the start, so it also proves that none of the refused
    // requests moved the clock.
    expect(after.body).toMatchObject({ offsetSeconds: before.offsetSeconds + 90 });
  });

  it("serves the console page with a policy that runs only its own script", async () => {
    const response = await sandbox.operatorFetch("sandbox/");
    expect(response.headers.get("content-security-policy")).toContain("script-src 'self'");
    const html = await response.text();
    expect(html).toContain('<script src="/sandbox/console.js"></script>');
    const script = await (await fetch(`${sandbox.url}sandbox/console.js`)).text();
    // Each of these parses a string as markup. A script without them cannot turn a displayed value
    // into elements that way.
    expect(script).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
  });
});

describe("the operator key", () => {
  let cookie: string;
  const sandbox = useSandbox();
  beforeAll(async () => {
    // The cookie is set on the redirect itself; if fetch followed it, only the headers of the page
    // behind it would be visible.
    const signIn = await fetch(`${sandbox.url}sandbox/?key=${encodeURIComponent(sandbox.operatorKey)}`, { redirect: "manual" });
    // Keeps the name=value pair, which is all a browser sends back, and drops the attributes after
    // it.
    cookie = (signIn.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
  });

  // A function, so that the address is read when a test runs and not while the tests are being
  // collected.
  const origin = () => new URL(sandbox.url).origin;
  /** What a script of the client's page sends along: the cookie of this origin, its own origin, same-origin. */
  const asThePage = () => ({ cookie, origin: origin(), "sec-fetch-site": "same-origin", "sec-fetch-mode": "cors", "sec-fetch-dest": "empty" });

  it.each([
    ["GET", "sandbox/sms"],
    ["GET", "sandbox/accounts"],
    ["GET", `sandbox/accounts/${DEMO_PHONE}/wallet`],
    ["GET", `sandbox/documents/${"0".repeat(32)}.jpg`],
    ["POST", `sandbox/accounts/${DEMO_PHONE}/freeze`],
  ])("refuses %s %s with 401 unless the key is in a header", async (method, path) => {
    // In turn: nothing, a wrong key, the key with one character too many, the key without its
    // Bearer scheme, the cookie as a page's script sends it, and the cookie on a typed address.
    // The cookie is no substitute for the header here, because the browser attaches it by itself,
    // also to requests made by the client's page on the same origin.
    const refused: Array<Record<string, string>> = [
      {},
      { "x-operator-key": "not the key of this sandbox" },
      { authorization: `Bearer ${sandbox.operatorKey}x` },
      { authorization: sandbox.operatorKey },
      asThePage(),
      { cookie, "sec-fetch-site": "none" },
    ];
    for (const headers of refused) {
      const response = await fetch(`${sandbox.url}${path}`, { method, headers });
      // The headers stand on both sides so that a failure names the combination that got through.
      expect([JSON.stringify(headers), response.status]).toEqual([JSON.stringify(headers), 401]);
      expect(await response.json()).toEqual({ error: KEY_NEEDED });
    }
    // The freeze was among the refused requests, so the demo account must still be active.
    expect((await sandbox.operator("GET", `accounts/${DEMO_PHONE}`)).body).toMatchObject({ status: "active" });
    const accepted: Array<Record<string, string>> = [{ "x-operator-key": sandbox.operatorKey }, { authorization: `Bearer ${sandbox.operatorKey}` }];
    for (const headers of accepted) {
      // GET even for the freeze path, so that the accepted key freezes nothing. Any status but 401
      // will do: the photo's name is made up, and the key check has been passed by then.
      const response = await fetch(`${sandbox.url}${path}`, { method: "GET", headers });
      expect(response.status).not.toBe(401);
      await response.arrayBuffer();
    }
  });

  it("leaves the cashier, the payment provider and the stand-ins to the client's page without it", async () => {
    const replies = await Promise.all([
      fetch(`${sandbox.url}sandbox/cashier/?channel=wxpay`, { headers: asThePage() }),
      fetch(`${sandbox.url}sandbox/routing/route/v1/driving/120.16,30.27;120.17,30.28?overview=full&geometries=geojson`, { headers: asThePage() }),
      fetch(`${sandbox.url}sandbox/geocoding/reverse?lat=30.27&lon=120.16&format=json`, { headers: asThePage() }),
      fetch(`${sandbox.url}sandbox/pay/wxpay/quote`, { method: "POST", headers: { ...asThePage(), "content-type": "application/json" }, body: "{}" }),
    ]);
    await Promise.all(replies.map((r) => r.arrayBuffer()));
    // The quote's 400 is about its empty JSON object; without the key it still got as far as
    // having its content examined.
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 400]);
  });

  it("opens the console from the printed address: the key leaves a cookie that opens only a page the browser asks for itself", async () => {
    const signIn = await fetch(`${sandbox.url}sandbox/?key=${encodeURIComponent(sandbox.operatorKey)}`, { redirect: "manual" });
    // The redirect leads to an address without the key, so the console is not shown under an
    // address that contains it.
    expect([signIn.status, signIn.headers.get("location")]).toEqual([303, "/sandbox/"]);
    const setCookie = signIn.headers.get("set-cookie") ?? "";
    // The path keeps the cookie off requests outside /sandbox/, HttpOnly keeps it from scripts,
    // and Strict from requests other sites start. The pattern runs to the end of the header, so an
    // added lifetime would fail too: the cookie lasts for the browser session.
    expect(setCookie).toMatch(/^wendra_operator=[\w-]+; Path=\/sandbox\/; HttpOnly; SameSite=Strict$/);
    expect(setCookie).not.toContain(sandbox.operatorKey);

    const wrongKey = await fetch(`${sandbox.url}sandbox/?key=guessed-at-random-0000`, { redirect: "manual" });
    expect([wrongKey.status, wrongKey.headers.get("set-cookie")]).toEqual([401, null]);

    // What a browser sends for an address typed by hand. Scripts cannot set Sec-Fetch headers, so
    // "none" is the browser's own word that no page asked.
    const typed = await fetch(`${sandbox.url}sandbox/`, {
      headers: { cookie, "sec-fetch-site": "none", "sec-fetch-mode": "navigate", "sec-fetch-dest": "document" },
    });
    expect(typed.status).toBe(200);
    expect(typed.headers.get("cross-origin-opener-policy")).toBe("same-origin");
    expect(typed.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    const value = /<meta name="wendra-operator" content="([\w-]+)">/.exec(await typed.text())?.[1] ?? "";
    expect(value).not.toBe("");
    // The value in the page is what its script sends.
    expect((await fetch(`${sandbox.url}sandbox/sms`, { headers: { "x-operator-key": value } })).status).toBe(200);

    // Fetched, framed or opened by a page of this origin, or asked for without the browser's word: no page.
    const notTheBrowser: Array<Record<string, string>> = [
      asThePage(),
      { ...asThePage(), "sec-fetch-mode": "navigate", "sec-fetch-dest": "document" },
      { cookie },
      {},
    ];
    // The second case is the closest: a real navigation with the cookie, but sec-fetch-site says
    // same-origin, as when the client's page opens the console in a window. The third has the
    // cookie and no word on where the request came from.
    for (const headers of notTheBrowser) {
      const response = await fetch(`${sandbox.url}sandbox/`, { headers });
      expect(response.status).toBe(401);
      expect(await response.text()).not.toContain(value);
    }
    // The key is nowhere in the database.
    expect(JSON.stringify(sandbox.snapshot())).not.toContain(sandbox.operatorKey);
  });

  // The accepted key has exactly 16 characters and "short" has 5. The keys with a blank and with é
  // have 21 each, so their characters, not their length, get them refused.
  it.each([
    ["", "made"],
    ["sixteen-chars-ok", "kept"],
    ["short", "refused"],
    ["has a blank inside it", "refused"],
    [`é${"x".repeat(20)}`, "refused"],
  ])("takes OPERATOR_KEY %j: %s", (configured, outcome) => {
    if (outcome === "refused") expect(() => operatorKeyOf(configured)).toThrow(/OPERATOR_KEY/);
    else if (outcome === "kept") expect(operatorKeyOf(configured)).toBe(configured);
    else expect(operatorKeyOf(configured)).toMatch(/^[\w-]{43}$/);
  });
});

describe("the started sandbox", () => {
  /** Starts server/main.ts as npm start does; the lines it printed once it is up, and its stop. */
  async function startMain(env: Record<string, string>) {
    const dataDir = mkdtempSync(join(tmpdir(), "sandbox-main-"));
    const dist = makeDist();
    // Port 0 lets the system choose a free port, so the address can only be learned from the
    // output. The caller's variables come last and override these. The command's path is relative:
    // the tests must run from the project's root.
    const child = spawn(join("node_modules", ".bin", "tsx"), ["server/main.ts"], {
      env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, DIST_DIR: dist, ...env },
      stdio: ["ignore", "pipe", "inherit"],
      // A group of its own: tsx runs the sandbox in a child of its own, which the stop must reach too.
      detached: true,
    });
    const stop = async () => {
      if (child.exitCode === null && child.pid !== undefined) {
        const exited = new Promise((done) => child.once("exit", done));
        // A negative pid signals the whole process group, which `detached` created with the child
        // as its leader.
        process.kill(-child.pid, "SIGTERM");
        const timer = setTimeout(() => child.pid !== undefined && process.kill(-child.pid, "SIGKILL"), 10_000);
        // The folders are removed only after the exit, since the sandbox may write to its data
        // folder until then; SIGKILL after 10 s bounds the wait.
        await exited;
        clearTimeout(timer);
      }
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(dist, { recursive: true, force: true });
    };
    let printed = "";
    const lines = await new Promise<string[]>((resolve, reject) => {
      child.stdout.on("data", (chunk: Buffer) => {
        printed += chunk.toString("utf8");
        // A chunk may end in the middle of a line, so output is collected until the console line
        // is there and a line break ends it; otherwise the key could be read cut short.
        if (printed.includes("Operator console:") && printed.endsWith("\n")) resolve(printed.split("\n"));
      });
      // Reports a start that failed. At a normal stop the promise is long resolved, and this
      // reject has no effect.
      child.once("exit", (code) => reject(new Error(`main.ts exited with ${code}: ${printed}`)));
    }).catch(async (error) => {
      // The caller never receives `stop` when the start fails, so the process and folders are
      // cleaned up here before the error goes on.
      await stop();
      throw error;
    });
    // Gives the rest of the first line that starts with the label, or an empty text when there is
    // none.
    const line = (start: string) =>
      lines
        .find((l) => l.startsWith(start))
        ?.slice(start.length)
        .trim() ?? "";
    return { url: line("Sandbox running:"), console: line("Operator console:"), stop };
  }

  // Two full starts, each of whose stops may wait up to 10 s, are why this test has a longer time
  // limit.
  it("prints the console's address with a key it made, and never a key it was given", async () => {
    const made = await startMain({ OPERATOR_KEY: "" });
    try {
      const signIn = await fetch(made.console, { redirect: "manual" });
      expect([signIn.status, signIn.headers.get("set-cookie")]).toEqual([303, expect.stringMatching(/^wendra_operator=/)]);
      // `searchParams` undoes the percent-encoding, so the value can go into the header as it is.
      const key = new URL(made.console).searchParams.get("key") ?? "";
      expect((await fetch(`${made.url}sandbox/sms`, { headers: { "x-operator-key": key } })).status).toBe(200);
    } finally {
      await made.stop();
    }
    const given = await startMain({ OPERATOR_KEY: "a-key-the-operator-chose" });
    try {
      // Looks for the last word of the key instead of the whole, so printing only its end would
      // fail too.
      expect(given.console).not.toContain("chose");
      expect((await fetch(`${given.url}sandbox/sms`, { headers: { "x-operator-key": "a-key-the-operator-chose" } })).status).toBe(200);
    } finally {
      await given.stop();
    }
  }, 30_000);
});
