// Load on two Server API endpoints over loopback, bounded in time and connections. Every reply
// is checked, so a run of refusals cannot pass for speed.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";

export interface LoadResult {
  endpoint: string;
  requestsPerSecond: number;
  p99Ms: number;
  averageMs: number;
  total: number;
  errors: number;
  mismatches: number;
  non2xx: number;
  /** What the failed requests ran into, by error code, so a FAIL says why. */
  errorKinds: Record<string, number>;
}

const FORM = { "content-type": "application/x-www-form-urlencoded;charset=UTF-8" };

export interface LoadOptions {
  seconds: number;
  connections: number;
  /** Sent as Accept-Encoding; without it the replies come uncompressed. */
  acceptEncoding?: string;
  /**
   * Load threads: one thread of the load tool saturates before the sandbox does on large
   * replies. The threads check each reply with `verifyFile` (a CommonJS module exporting the check).
   */
  workers?: { count: number; verifyFile: string; setupRequestFile?: string };
}

export async function loadEndpoint(
  apiBase: string,
  endpoint: string,
  body: string,
  verify: (reply: string) => boolean,
  options: LoadOptions,
): Promise<LoadResult> {
  const url = new URL(endpoint, apiBase);
  if (url.hostname !== "127.0.0.1") throw new Error(`load is only ever sent to 127.0.0.1, not ${url.hostname}`);
  const errorKinds: Record<string, number> = {};
  const run = autocannon({
    url: url.href,
    method: "POST",
    headers: options.acceptEncoding ? { ...FORM, "accept-encoding": options.acceptEncoding } : FORM,
    body,
    connections: options.connections,
    duration: options.seconds,
    timeout: 10,
    ...(options.workers ? { workers: options.workers.count, verifyBody: options.workers.verifyFile } : { verifyBody: verify }),
    // Each request made anew by the module, e.g. a position of its own.
    ...(options.workers?.setupRequestFile ? { requests: [{ setupRequest: options.workers.setupRequestFile }] } : {}),
  });
  run.on("reqError", (error) => {
    const kind = error.code ?? error.message;
    errorKinds[kind] = (errorKinds[kind] ?? 0) + 1;
  });
  const result = await run;
  return {
    endpoint,
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    averageMs: result.latency.average,
    total: result.requests.total,
    errors: result.errors,
    mismatches: result.mismatches,
    non2xx: result.non2xx,
    errorKinds,
  };
}

export const isVersionReply = (reply: string) => reply.includes('"code":0');
export const isSuccess = (reply: string) => reply.includes('"state":"001"');

/** One reply's size as it crosses the wire, in the encoding the server chose for `acceptEncoding`. */
export async function wireBytes(apiBase: string, endpoint: string, body: string, acceptEncoding: string): Promise<{ bytes: number; encoding: string }> {
  const url = new URL(endpoint, apiBase);
  if (url.hostname !== "127.0.0.1") throw new Error(`only ever sent to 127.0.0.1, not ${url.hostname}`);
  const { request } = await import("node:http");
  return new Promise((resolve, reject) => {
    const req = request(url, { method: "POST", headers: { ...FORM, "accept-encoding": acceptEncoding } }, (res) => {
      let bytes = 0;
      res.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on("end", () => resolve({ bytes, encoding: String(res.headers["content-encoding"] ?? "identity") }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Runs `use` with each reply check (the text of a function of the reply) written as a CommonJS
 * module that the load threads can load; the files are removed afterwards.
 */
export async function withCheckFiles<T>(checks: Record<string, string>, use: (files: Record<string, string>) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), "bench-checks-"));
  try {
    const files: Record<string, string> = {};
    for (const [name, check] of Object.entries(checks)) {
      files[name] = join(dir, `${name}.cjs`);
      writeFileSync(files[name], `module.exports = ${check};\n`);
    }
    return await use(files);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
