import type { FormPost, HttpClient } from "../http";
import { jsonReply } from "./map/getJson";

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded;charset=UTF-8";

/** The pairs form-encoded in their order (UTF-8, spaces as "+"), duplicates kept. */
export function formBody(fields: FormPost["fields"]): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, value);
  return params.toString();
}

/**
 * HTTP over fetch. Rejections are fetch's own: a TypeError for a transfer failure, an
 * AbortError when the signal aborts (also while the body is still arriving). Nothing is logged
 * here: request bodies carry tokens and codes.
 */
export function createWebHttp(fetchFn: FetchLike = (input, init) => fetch(input, init)): HttpClient {
  return {
    async postForm({ url, fields, signal }) {
      const response = await fetchFn(url, {
        method: "POST",
        headers: { "Content-Type": FORM_CONTENT_TYPE },
        body: formBody(fields),
        signal,
        credentials: "omit",
        cache: "no-store",
      });
      return { status: response.status, text: await response.text() };
    },
    async download(url) {
      const response = await fetchFn(url, { method: "GET", credentials: "omit" });
      // Read to the end so the status means "downloaded"; the browser keeps nothing itself,
      // the new build is loaded from its address.
      await response.blob();
      return { status: response.status, file: url };
    },
    async getJson({ url, signal }) {
      // The app's own pages; a new build's texts must show at once, so the cache is asked to revalidate.
      return jsonReply(await fetchFn(url, { method: "GET", credentials: "same-origin", cache: "no-cache", signal }));
    },
  };
}
