// Load on two Server API endpoints over loopback, bounded in time and connections. Every reply
// is checked, so a run of refusals cannot pass for speed.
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
    headers: FORM,
    body,
    connections: options.connections,
    duration: options.seconds,
    timeout: 10,
    verifyBody: verify,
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
