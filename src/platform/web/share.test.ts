import { describe, expect, it } from "vitest";
import type { PixelPicture, ShareMessage } from "../share";
import { createWebShare, type WebShareDeps } from "./share";

const MESSAGE: ShareMessage = { href: "https://wendra.example/i/AB12", title: "邀请有礼", content: "注册领红包", extra: { scene: "WXSceneTimeline" } };
const PICTURE: PixelPicture = { width: 1, height: 1, rgba: new Uint8ClampedArray([0, 0, 0, 255]) };

/**
 * The extras are spread last, so they override the defaults. With none given, the service has
 * neither a share sheet nor a clipboard, which the cases for missing browser features rely on.
 */
function share(extra: Partial<WebShareDeps> = {}) {
  const downloads: Array<{ blob: Blob; name: string }> = [];
  const service = createWebShare({
    download: (blob, name) => downloads.push({ blob, name }),
    encodePng: () => Promise.resolve(new Blob(["png"], { type: "image/png" })),
    ...extra,
  });
  return { service, downloads };
}

describe("web share", () => {
  it("offers the share sheet as the WeChat service and hands it the link, title and text", async () => {
    const shared: ShareData[] = [];
    const { service } = share({ share: async (data) => void shared.push(data) });
    const [target] = await service.getServices();
    expect([target?.id, target?.nativeClient, target?.authenticated]).toEqual(["weixin", true, true]);
    expect(await target?.send(MESSAGE)).toBeNull();
    // The exact match also shows that the message's extra scene is not passed on to the sheet.
    expect(shared).toEqual([{ url: MESSAGE.href, title: "邀请有礼", text: "注册领红包" }]);
  });

  it("a browser without a share sheet has no service; a dismissed sheet is an error with its name", async () => {
    expect(await share().service.getServices()).toEqual([]);
    const { service } = share({ share: () => Promise.reject(new DOMException("Share canceled", "AbortError")) });
    const [target] = await service.getServices();
    // The exception's name becomes the code, which lets a caller tell a dismissed sheet from other
    // failures.
    expect(await target?.send(MESSAGE)).toEqual({ code: "AbortError", message: "Share canceled" });
  });

  it("copies through the clipboard where the browser lets it", async () => {
    const copied: string[] = [];
    expect(await share({ writeClipboard: async (text) => void copied.push(text) }).service.copyText("link")).toBe(true);
    expect(copied).toEqual(["link"]);
    expect(await share({ writeClipboard: () => Promise.reject(new Error("denied")) }).service.copyText("link")).toBe(false);
    // A missing clipboard gives the same false as a refused write.
    expect(await share().service.copyText("link")).toBe(false);
  });

  it("saves a picture as a PNG download of the given name, or reports why not", async () => {
    const { service, downloads } = share();
    expect(await service.savePicture(PICTURE, "invitation.png")).toBeNull();
    expect(downloads.map((d) => [d.name, d.blob.type])).toEqual([["invitation.png", "image/png"]]);
    // The encoder is awaited before download is called, so a rejection here means that no file is
    // handed over.
    const broken = share({ encodePng: () => Promise.reject(new Error("no canvas")) });
    expect(await broken.service.savePicture(PICTURE, "invitation.png")).toEqual({ code: "Error", message: "no canvas" });
  });
});
