import type { Clock, DebugConsole, HttpClient } from "../platform";
import { isRecord, text } from "./values";

export type Fields = ReadonlyArray<readonly [string, unknown]>;

export type FailureKind = "timeout" | "network" | "abort" | "parse" | "http";

export interface Failure {
  kind: FailureKind;
  status?: number;
}

export type ApiResult = { ok: true; body: Record<string, unknown> } | { ok: false; failure: Failure };

export interface PendingRequest {
  readonly promise: Promise<ApiResult>;
  abort(): void;
  readonly settled: boolean;
}

export interface ApiDeps {
  http: HttpClient;
  clock: Clock;
  console: DebugConsole;
  apiBase: string;
}

/**
 * Sends one Server API request: a form-encoded POST of text values to the base address plus
 * the endpoint path. Resolves (never rejects) with the parsed JSON object or a typed failure.
 * A reply that is not a JSON object counts as unreadable. No time-out when `timeoutMs` is undefined.
 */
export function sendRequest(deps: ApiDeps, endpoint: string, fields: Fields, timeoutMs: number | undefined): PendingRequest {
  const controller = new AbortController();
  let reason: "timeout" | "abort" | undefined;
  let settled = false;
  const cancelTimer = timeoutMs === undefined ? () => {} : deps.clock.after(timeoutMs, () => stop("timeout"));

  function stop(why: "timeout" | "abort"): void {
    if (settled || reason) return;
    reason = why;
    controller.abort();
  }

  const body = fields.map(([name, value]) => [name, text(value)] as const);
  deps.console.debug(`→ ${endpoint}`);

  const promise = deps.http
    .postForm({ url: deps.apiBase + endpoint, fields: body, signal: controller.signal })
    .then(
      (reply): ApiResult => {
        if (reason) return { ok: false, failure: { kind: reason } };
        if (reply.status < 200 || reply.status >= 300) return { ok: false, failure: { kind: "http", status: reply.status } };
        const parsed = parseObject(reply.text);
        if (!parsed) return { ok: false, failure: { kind: "parse" } };
        return { ok: true, body: parsed };
      },
      (): ApiResult => ({ ok: false, failure: { kind: reason ?? "network" } }),
    )
    .then((result) => {
      settled = true;
      cancelTimer();
      deps.console.debug(`← ${endpoint} ${result.ok ? text(result.body.state) || text(result.body.code) : result.failure.kind}`);
      return result;
    });

  return {
    promise,
    abort: () => stop("abort"),
    get settled() {
      return settled;
    },
  };
}

/** A JSON object, or undefined for anything else. */
export function parseObject(body: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
