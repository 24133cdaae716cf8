/*
 * Checks the uploader with a fake request that records what it is given and fires load, progress
 * and abort events on demand. start() begins an upload at once, since a promise's executor runs
 * synchronously, so a test can inspect the request before awaiting anything. It then answers,
 * fails or aborts the transfer and looks at how the returned promise settles. The copies map plays
 * the documents store, looked up by address.
 */
import { describe, expect, it, vi } from "vitest";
import type { UploadRequest } from "../../media";
import type { StoredCopy } from "./documentsStore";
import { createWebUploader, type UploadXhr } from "./uploader";

class FakeXhr extends EventTarget {
  readonly upload = new EventTarget();
  status = 0;
  responseText = "";
  /**
   * Starts as true so that the later check for false proves the uploader switched it off.
   */
  withCredentials = true;
  opened: [string, string] | null = null;
  body: FormData | null = null;
  /**
   * Fires its abort event synchronously, while the uploader is still inside its own abort handler;
   * the uploader has dropped its listeners by then, so the event is not handled a second time.
   */
  abort = vi.fn(() => this.dispatchEvent(new Event("abort")));

  open(method: string, url: string) {
    this.opened = [method, url];
  }
  send(body: FormData) {
    this.body = body;
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.dispatchEvent(Object.assign(new Event("progress"), { loaded, total, lengthComputable }));
  }
  answer(status: number, text: string) {
    // Status and text must be set before the event, because the load listener reads them from the
    // request.
    this.status = status;
    this.responseText = text;
    this.dispatchEvent(new Event("load"));
  }
}

const copies = new Map<string, StoredCopy>([
  ["blob:docs/1", { name: "slot1-a.jpg", blob: new Blob(["one"], { type: "image/jpeg" }) }],
  ["blob:docs/2", { name: "slot2-b.jpg", blob: new Blob(["two!"], { type: "image/jpeg" }) }],
]);

function start(overrides: Partial<UploadRequest> = {}) {
  const xhr = new FakeXhr();
  const controller = new AbortController();
  const onProgress = vi.fn();
  const uploader = createWebUploader({ copy: (path) => copies.get(path), newXhr: () => xhr as unknown as UploadXhr });
  // The overrides are spread last, so a test can replace the signal or the files and keep the
  // rest.
  const sent = uploader.upload({
    url: "https://rental.test/torvel-api/upload/uploadBackPhoto",
    files: [
      { field: "carTailPhoto", path: "blob:docs/2" },
      { field: "carHeadPhoto", path: "blob:docs/1" },
    ],
    fields: [
      ["userId", "7"],
      ["token", "t0k"],
      ["orderId", "42"],
    ],
    signal: controller.signal,
    onProgress,
    ...overrides,
  });
  return { xhr, controller, onProgress, sent };
}

describe("the web uploader", () => {
  it("posts the stored copies under their fields and names in the given order, then the text parts, and reports progress", async () => {
    const { xhr, onProgress, sent } = start();
    expect(xhr.opened).toEqual(["POST", "https://rental.test/torvel-api/upload/uploadBackPhoto"]);
    expect(xhr.withCredentials).toBe(false);
    // Flattens each file part to name:size for comparison; "two!" is four bytes, giving
    // slot2-b.jpg:4. The files are listed as 2 then 1 in start(), so sorted output would fail.
    const parts = [...(xhr.body?.entries() ?? [])].map(([name, value]) => [name, typeof value === "string" ? value : `${value.name}:${value.size}`]);
    expect(parts).toEqual([
      ["carTailPhoto", "slot2-b.jpg:4"],
      ["carHeadPhoto", "slot1-a.jpg:3"],
      ["userId", "7"],
      ["token", "t0k"],
      ["orderId", "42"],
    ]);
    // A progress event without a computable length is dropped, which is why only two calls are
    // expected from three events.
    xhr.progress(10, 0, false);
    xhr.progress(300, 1000);
    xhr.progress(1000, 1000);
    expect(onProgress.mock.calls).toEqual([
      [300, 1000],
      [1000, 1000],
    ]);
    xhr.answer(200, '{"state":"001"}');
    await expect(sent).resolves.toEqual({ status: 200, text: '{"state":"001"}' });
  });

  it("resolves any HTTP status, and afterwards hears nothing more", async () => {
    const { xhr, controller, onProgress, sent } = start();
    xhr.answer(502, "Bad Gateway");
    await expect(sent).resolves.toEqual({ status: 502, text: "Bad Gateway" });
    // Settling on load removed the progress and signal listeners, so neither a late event nor a
    // late abort reaches the callback or the request.
    xhr.progress(1, 1);
    controller.abort();
    expect(onProgress).not.toHaveBeenCalled();
    expect(xhr.abort).not.toHaveBeenCalled();
  });

  it.each([
    ["a transfer failure", (x: FakeXhr) => x.dispatchEvent(new Event("error")), "TypeError"],
    ["the browser's own time-out", (x: FakeXhr) => x.dispatchEvent(new Event("timeout")), "TypeError"],
    ["an abort through the signal", (_: FakeXhr, c: AbortController) => c.abort(), "AbortError"],
  ])("rejects on %s", async (_, happen, name) => {
    const { xhr, controller, sent } = start();
    happen(xhr, controller);
    await expect(sent).rejects.toHaveProperty("name", name);
    xhr.answer(200, "late");
  });

  it("cancels the transfer itself when the signal aborts", async () => {
    const { xhr, controller, sent } = start();
    controller.abort();
    await expect(sent).rejects.toHaveProperty("name", "AbortError");
    expect(xhr.abort).toHaveBeenCalledOnce();
  });

  // Both cases reject before a request is created: the signal is checked first, and a missing copy
  // is found while the form is being built. That leaves opened at null.
  it.each([
    ["a signal aborted before the start", { signal: AbortSignal.abort() }, "AbortError"],
    ["an address the documents store never gave out", { files: [{ field: "photo", path: "blob:elsewhere" }] }, "Error"],
  ])("sends nothing for %s", async (_, overrides, name) => {
    const { xhr, sent } = start(overrides);
    await expect(sent).rejects.toHaveProperty("name", name);
    expect(xhr.opened).toBeNull();
  });
});
