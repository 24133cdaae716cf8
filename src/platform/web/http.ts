import type { FormPost, HttpClient } from "../http";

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
      const response = await fetchFn(url, { method: "GET", credentials: "same-origin", cache: "no-cache", signal });
      if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
      const body = await response.text();
      try {
        return JSON.parse(body) as unknown;
      } catch {
        throw new Error("the reply is not JSON");
      }
    },
  };
}
