// Every operator call of the sandbox tests, the journeys and the benchmarks goes through here,
// which adds the operator key as the console's scripts would send it.
import { OPERATOR_KEY_HEADER } from "../http/operatorKey";

export interface OperatorReply {
  status: number;
  body: unknown;
}

/** A request to an operator address (relative to the sandbox's, e.g. "sandbox/sms" or "/sandbox/photos/…") with the key. */
export function operatorFetch(sandboxUrl: string, operatorKey: string, address: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set(OPERATOR_KEY_HEADER, operatorKey);
  return fetch(new URL(address, sandboxUrl), { ...init, headers });
}

/** An operator action under /sandbox/: a JSON body out, the status and the JSON reply back. */
export async function operatorCall(sandboxUrl: string, operatorKey: string, method: "GET" | "POST", path: string, body?: unknown): Promise<OperatorReply> {
  const response = await operatorFetch(
    sandboxUrl,
    operatorKey,
    `sandbox/${path}`,
    body === undefined ? { method } : { method, headers: { "content-type": "application/json" }, body: JSON.stringify(body) },
  );
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = text;
  }
  return { status: response.status, body: parsed };
}
