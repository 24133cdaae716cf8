/*
 * Checks when the share code is loaded and what callers see if loading fails, using a load
 * function the test controls in place of the real import. One successful load serves all
 * operations; a failed one is answered in each operation's own way and is not remembered.
 */
import { describe, expect, it, vi } from "vitest";
import type { ShareService } from "../share";
import { createLazyShare, SHARE_UNAVAILABLE } from "./lazyShare";

const picture = { width: 1, height: 1, rgba: new Uint8ClampedArray(4) };

describe("the share service loaded on first use", () => {
  it("loads once and hands every operation to the loaded service", async () => {
    const loaded: ShareService = {
      getServices: vi.fn(async () => []),
      copyText: vi.fn(async () => true),
      savePicture: vi.fn(async () => null),
    };
    const load = vi.fn(async () => loaded);
    const share = createLazyShare(load);
    // Creating the service must not trigger the load; the first operation does.
    expect(load).not.toHaveBeenCalled();
    await expect(share.getServices()).resolves.toEqual([]);
    await expect(share.copyText("link")).resolves.toBe(true);
    await expect(share.savePicture(picture, "invite.png")).resolves.toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    expect(loaded.copyText).toHaveBeenCalledWith("link");
  });

  it("answers a failed load as each operation fails, and tries the load again next time", async () => {
    // Only the first load fails; later ones fall through to the resolved value set next.
    const load = vi.fn().mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"));
    load.mockResolvedValue({ getServices: async () => [], copyText: async () => true, savePicture: async () => null });
    const share = createLazyShare(load);
    // The import's own message is replaced by the text meant for the customer.
    await expect(share.getServices()).rejects.toThrow(SHARE_UNAVAILABLE);
    await expect(share.copyText("link")).resolves.toBe(true);
    // Two loads, because the failed promise is dropped; if it were kept, copyText would have
    // answered false.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["copyText", (s: ShareService) => s.copyText("link"), false],
    ["savePicture", (s: ShareService) => s.savePicture(picture, "invite.png"), { code: "unavailable", message: SHARE_UNAVAILABLE }],
  ] as const)("%s after a failed load", async (_name, call, answer) => {
    const share = createLazyShare(() => Promise.reject(new Error("offline")));
    await expect(call(share)).resolves.toEqual(answer);
  });
});
