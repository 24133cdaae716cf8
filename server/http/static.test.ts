/*
 * Runs the sandbox over a temporary dist folder and requests files from it by HTTP. The tree is
 * written while the describe body runs, so it exists before the first case, and the cases only
 * read it. Three tables go through rawGet: content types, the choice of a compressed copy, and
 * paths that must not give out the secret.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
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
      // One byte becomes one character, so any body decodes without loss, even when a chunk ends
      // inside a multi-byte character.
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
  // The link's own path stays inside dist while its target does not, so a check of the path text
  // alone would let /link.txt through.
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

  // With equal weights br wins although gzip is listed first; q=0 rules br out, so the third row
  // falls to gzip. The type stays that of the script, not of the .br or .gz file.
  it.each([
    ["gzip, deflate, br", "br", "brotli copy"],
    ["gzip", "gzip", "gzip copy"],
    ["br;q=0, gzip", "gzip", "gzip copy"],
    ["identity", undefined, "export {};"],
  ])("answers Accept-Encoding %s with the build's %s copy", async (accept, encoding, body) => {
    const reply = await rawGet(sandbox.url, "/assets/app-1.js", { "accept-encoding": accept });
    expect(reply).toMatchObject({ status: 200, type: "text/javascript; charset=utf-8", encoding, body });
  });

  // Some rows aim at decoding: %252e decoded once is still %2e and only a second pass makes it a
  // dot, while %c0%ae is an overlong dot, invalid in UTF-8.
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
