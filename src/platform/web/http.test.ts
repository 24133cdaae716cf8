/*
 * Runs the client that createWebHttp builds with no network: each test passes in its own fetch
 * function, so the client's url and init can be inspected and its reply chosen. Most tests get
 * that function from recordingFetch, which notes each call and then answers with a real Response
 * or a rejection. The cases fix the line between outcomes: postForm and download resolve whatever
 * the status, while getJson rejects unless it gets a 2xx reply holding JSON.
 */
import { describe, expect, it } from "vitest";
import { createWebHttp, FORM_CONTENT_TYPE, formBody } from "./http";

describe("formBody", () => {
  // Order and repeats are part of the result: b, a, b comes out as "b=2&a=1&b=3", where setting
  // instead of appending would give "b=3&a=1". A space turns into "+", so a literal "+" has to
  // become "%2B" to survive decoding.
  it.each([
    [[], ""],
    [
      [
        ["userId", "42"],
        ["token", "abc"],
      ],
      "userId=42&token=abc",
    ],
    [
      [
        ["b", "2"],
        ["a", "1"],
        ["b", "3"],
      ],
      "b=2&a=1&b=3",
    ],
    [[["cancleContent", "车 脏&乱=差+"]], "cancleContent=%E8%BD%A6+%E8%84%8F%26%E4%B9%B1%3D%E5%B7%AE%2B"],
    [[["empty", ""]], "empty="],
  ] as const)("%j → %j", (fields, expected) => {
    expect(formBody(fields)).toBe(expected);
  });
});

type Call = { url: string; init: RequestInit };

/**
 * Takes a function rather than a Response because a body can be read only once, so each call needs
 * a fresh one.
 */
function recordingFetch(reply: () => Response | Promise<Response>) {
  const calls: Call[] = [];
  const fetchFn = async (url: string, init: RequestInit) => {
    // Recorded before the abort check, so a call made with an aborted signal still shows up in
    // calls.
    calls.push({ url, init });
    // Inside an async function the throw becomes a rejection with the signal's reason, an
    // AbortError by default, just as fetch itself rejects.
    init.signal?.throwIfAborted();
    return reply();
  };
  return { calls, fetchFn };
}

describe("postForm", () => {
  it("posts the pairs form-encoded without credentials and resolves status and text of any reply", async () => {
    // The 500 is deliberate: a failing status must reach the caller with its text instead of
    // becoming a rejection.
    const { calls, fetchFn } = recordingFetch(() => new Response('{"state":"002"}', { status: 500 }));
    const signal = new AbortController().signal;
    const reply = await createWebHttp(fetchFn).postForm({
      url: "https://api.example.test/torvel-api/api/cruser/login",
      fields: [
        ["phone", "13800138000"],
        ["code", "123456"],
      ],
      signal,
    });
    expect(reply).toEqual({ status: 500, text: '{"state":"002"}' });
    expect(calls).toHaveLength(1);
    // The fallback only satisfies the type, as the length check above has already failed when
    // nothing was sent.
    const { url, init } = calls[0] ?? { url: "", init: {} };
    expect(url).toBe("https://api.example.test/torvel-api/api/cruser/login");
    // A partial match: the cache mode may change without failing this test, but the fields named
    // here may not.
    expect(init).toMatchObject({ method: "POST", body: "phone=13800138000&code=123456", credentials: "omit", signal });
    expect(init.headers).toEqual({ "Content-Type": FORM_CONTENT_TYPE });
  });

  it.each([
    ["a transfer failure", () => Promise.reject(new TypeError("Failed to fetch")), "TypeError"],
    ["an abort before the reply", "abort-first", "AbortError"],
  ] as const)("rejects on %s", async (_, reply, name) => {
    const controller = new AbortController();
    if (reply === "abort-first") controller.abort();
    // On the abort row the empty Response is never reached, because throwIfAborted rejects first.
    const { fetchFn } = recordingFetch(typeof reply === "function" ? reply : () => new Response(""));
    const sent = createWebHttp(fetchFn).postForm({ url: "https://x.test/", fields: [], signal: controller.signal });
    await expect(sent).rejects.toHaveProperty("name", name);
  });

  it("rejects when aborted while the body is still arriving", async () => {
    const controller = new AbortController();
    const fetchFn = async (_url: string, init: RequestInit) => {
      const body = new ReadableStream({
        start(stream) {
          stream.enqueue(new TextEncoder().encode("{"));
          // Abort fires no event on a signal that is already aborted, so this listener must be in
          // place before the test aborts. Passing on the signal's reason is what makes the reading
          // of the body reject with AbortError.
          init.signal?.addEventListener("abort", () => stream.error(init.signal?.reason));
        },
      });
      return new Response(body);
    };
    const sent = createWebHttp(fetchFn).postForm({ url: "https://x.test/", fields: [], signal: controller.signal });
    // postForm runs synchronously as far as its first await, so the stream has started and its
    // listener is registered by now.
    controller.abort();
    await expect(sent).rejects.toHaveProperty("name", "AbortError");
  });
});

describe("download", () => {
  it("reads the file to its end and answers the status with the file's address", async () => {
    let read = false;
    const body = new ReadableStream({
      pull(stream) {
        read = true;
        stream.close();
      },
    });
    const { calls, fetchFn } = recordingFetch(() => new Response(body, { status: 200 }));
    const result = await createWebHttp(fetchFn).download("https://x.test/app-1.2.0.html");
    expect(result).toEqual({ status: 200, file: "https://x.test/app-1.2.0.html" });
    expect(read).toBe(true);
    expect(calls[0]?.init).toMatchObject({ method: "GET", credentials: "omit" });
  });

  it("answers a failing status instead of rejecting", async () => {
    const { fetchFn } = recordingFetch(() => new Response("gone", { status: 404 }));
    // The file is the requested address even on a 404, so a caller has to look at the status
    // before using it.
    expect(await createWebHttp(fetchFn).download("https://x.test/missing")).toEqual({ status: 404, file: "https://x.test/missing" });
  });
});

describe("getJson", () => {
  it("GETs the document with the signal and resolves its parsed body", async () => {
    const { calls, fetchFn } = recordingFetch(() => new Response('{"title":"计费规则","blocks":[]}', { status: 200 }));
    const signal = new AbortController().signal;
    expect(await createWebHttp(fetchFn).getJson({ url: "content/chargeRule.json", signal })).toEqual({ title: "计费规则", blocks: [] });
    expect(calls[0]).toMatchObject({ url: "content/chargeRule.json", init: { method: "GET", signal } });
  });

  it.each([
    ["a status outside 2xx", () => new Response("{}", { status: 404 })],
    ["a body that is not JSON", () => new Response("<html>", { status: 200 })],
    ["a transfer failure", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("rejects on %s", async (_name, reply) => {
    const { fetchFn } = recordingFetch(reply);
    // Accepts any reason except undefined, so the kind of error is left open here.
    await expect(createWebHttp(fetchFn).getJson({ url: "content/x.json", signal: new AbortController().signal })).rejects.toBeDefined();
  });
});
