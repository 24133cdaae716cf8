export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export const defaultFetch: FetchLike = (input, init) => fetch(input, init);

/** A service address with its closing slash, so paths can be appended; "" when there is none. */
export function serviceBase(address: string): string {
  const base = address.trim();
  if (!base) return "";
  return base.endsWith("/") ? base : `${base}/`;
}

/**
 * GETs a JSON reply. Rejects on a transfer failure, a time-out, a status outside 2xx and a body
 * that is not JSON. Cookies stay at home: these are outside services.
 */
export async function getJson(fetchFn: FetchLike, url: string, timeoutMs: number): Promise<unknown> {
  return jsonReply(await fetchFn(url, { method: "GET", credentials: "omit", signal: AbortSignal.timeout(timeoutMs) }));
}

/** The parsed body of a 2xx reply; rejects on any other status and on a body that is not JSON. */
export async function jsonReply(response: Response): Promise<unknown> {
  if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error("the reply is not JSON");
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Degrees as a request carries them: six decimals (about 0.1 m), never an exponent. */
export function degrees(value: number): string {
  return value.toFixed(6);
}
