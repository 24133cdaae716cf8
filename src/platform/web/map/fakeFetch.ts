import type { FetchLike } from "./getJson";

/** For tests: a fetch answering every request with one body and status (or a function's reply), recording the requests. */
export function fakeFetch(body: string | (() => Promise<Response>), status = 200): { calls: Array<{ url: string; init: RequestInit }>; fetchFn: FetchLike } {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetchFn: FetchLike = async (url, init) => {
    calls.push({ url, init });
    return typeof body === "function" ? body() : new Response(body, { status });
  };
  return { calls, fetchFn };
}
