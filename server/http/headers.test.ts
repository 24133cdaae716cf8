/*
 * Checks the rules that hold for every reply, whichever route gives it: a single Host, the nosniff
 * header, and a page policy built from the sandbox's own settings. Requests with two Hosts are
 * written by hand to a socket, since fetch cannot send them; the rest go through fetch to a
 * running sandbox. The last group injects requests into an app configured for all interfaces,
 * where the Host header can claim any name.
 */
import { rmSync } from "node:fs";
import { connect } from "node:net";
import { afterAll, describe, expect, it } from "vitest";
import { unboundApp } from "../testing/app";
import { makeDist } from "../testing/harness";
import { useSandbox } from "../testing/useSandbox";

/** Writes the request exactly as given and reads the status line of the reply. */
function rawStatus(url: string, request: string): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // `end` sends the request and closes only the sending side; the reply still arrives. The
    // requests ask for Connection: close, so the server hangs up and the promise can settle.
    const socket = connect(Number(port), hostname, () => socket.end(request));
    let seen = "";
    socket.setEncoding("latin1");
    socket.on("data", (chunk) => {
      seen += chunk;
    });
    // Gives 0 when no status line came. After an error the promise is already rejected, and this
    // resolve changes nothing.
    socket.on("close", () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(seen)?.[1] ?? 0)));
    socket.on("error", reject);
  });
}

describe("what every reply holds", () => {
  // Both addresses reach the policy in reduced form: the routing one as its bare origin without
  // /osrm/, the tile one with `{s}` turned into the wildcard `*`.
  const dist = makeDist({ routingUrl: "https://router.example/osrm/", tileUrl: "https://{s}.tile.example/{z}/{x}/{y}.png" });
  const sandbox = useSandbox({ distDir: dist });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it.each(["/", "/settings.json", "/torvel-api/wendra/version", "/sandbox/sms", "/sandbox/routing/route/v1/driving/120.16,30.27;120.17,30.28"])(
    "refuses a request to %s that names two Hosts",
    async (path) => {
      const host = new URL(sandbox.url).host;
      const once = `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`;
      // The control: with one Host the same path must get past the rule, whatever status its route
      // then gives.
      expect(await rawStatus(sandbox.url, once)).not.toBe(400);
      // The right name comes first, and that is the one Node keeps in `headers`; only counting the
      // raw headers reveals the second.
      expect(await rawStatus(sandbox.url, `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nHost: evil.example\r\nConnection: close\r\n\r\n`)).toBe(400);
      // The reverse order, with one name in lower case: names are compared lower-cased, so this
      // counts as two as well.
      expect(await rawStatus(sandbox.url, `GET ${path} HTTP/1.1\r\nHost: evil.example\r\nhost: ${host}\r\nConnection: close\r\n\r\n`)).toBe(400);
    },
  );

  it("marks every reply nosniff: pages, files, envelopes, operator JSON and its refusals, stand-ins, errors", async () => {
    const replies = await Promise.all([
      fetch(sandbox.url),
      fetch(`${sandbox.url}assets/app-1234.js`),
      fetch(`${sandbox.url}settings.json`),
      fetch(`${sandbox.url}missing.txt`),
      fetch(`${sandbox.apiBase}wendra/version`, { method: "POST" }),
      fetch(`${sandbox.apiBase}no/such/endpoint`, { method: "POST" }),
      sandbox.operatorFetch("sandbox/sms"),
      sandbox.operatorFetch("sandbox/nothing"),
      fetch(`${sandbox.url}sandbox/sms`),
      fetch(`${sandbox.url}sandbox/geocoding/reverse?lat=30.27&lon=120.16&format=json`),
      fetch(`${sandbox.url}sandbox`, { redirect: "manual" }),
      fetch(`${sandbox.url}content/chargeRule.json`),
    ]);
    await Promise.all(replies.map((r) => r.arrayBuffer()));
    // Address and status are compared with themselves, only so that a failure shows which reply
    // lacked the header.
    expect(replies.map((r) => [r.url, r.status, r.headers.get("x-content-type-options")])).toEqual(replies.map((r) => [r.url, r.status, "nosniff"]));
  });

  it("serves the client's page under the policy of the settings it serves", async () => {
    const page = await fetch(sandbox.url);
    await page.arrayBuffer();
    const policy = page.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("connect-src 'self' https://router.example;");
    expect(policy).toContain("https://*.tile.example");
  });
});

describe("bound to every interface", () => {
  it("names this sandbox in settings.json and the page's policy, never the host a request claims", async () => {
    const dist = makeDist();
    const { app, close } = await unboundApp({ host: "0.0.0.0", distDir: dist });
    try {
      const settings = (await app.inject({ url: "/settings.json", headers: { host: "evil.example:7060" } })).json();
      expect(settings).toMatchObject({ apiBase: "http://127.0.0.1:7060/torvel-api/", cashierUrl: "http://127.0.0.1:7060/sandbox/cashier/" });
      const page = await app.inject({ url: "/", headers: { host: "evil.example:7060" } });
      expect(page.headers["content-security-policy"]).not.toContain("evil.example");
    } finally {
      await close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
