import type { PlatformError } from "../media";
import type { PixelPicture, ShareMessage, ShareService, ShareTarget } from "../share";

type WebShare = (data: ShareData) => Promise<void>;

export interface WebShareDeps {
  /** The browser's share sheet, where it has one. */
  share?: WebShare;
  canShare?: (data: ShareData) => boolean;
  writeClipboard?: (text: string) => Promise<void>;
  /** Downloads a file the page made. */
  download(blob: Blob, name: string): void;
  /** A PNG of the pixels. */
  encodePng(picture: PixelPicture): Promise<Blob>;
}

function errorOf(error: unknown, fallback: string): PlatformError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  const message = error instanceof Error || error instanceof DOMException ? error.message : "";
  return { code: name || "error", message: message || fallback };
}

/**
 * The browser's share sheet stands in for the WeChat service: it offers WeChat, and every other
 * app, to the customer. Both WeChat scenes go to it; the sheet has no notion of them.
 */
function shareSheetTarget(share: WebShare, canShare: WebShareDeps["canShare"]): ShareTarget {
  return {
    id: "weixin",
    description: "微信",
    nativeClient: true,
    authenticated: true,
    authorize: () => Promise.resolve(null),
    async send(message: ShareMessage) {
      const data: ShareData = { url: message.href, title: message.title, text: message.content };
      if (canShare && !canShare(data)) return { code: "unsupported", message: "无法分享此链接" };
      try {
        await share(data);
        return null;
      } catch (error) {
        return errorOf(error, "分享未完成");
      }
    },
  };
}

export function createWebShare(deps: WebShareDeps): ShareService {
  return {
    getServices: () => Promise.resolve(deps.share ? [shareSheetTarget(deps.share, deps.canShare)] : []),
    async copyText(text) {
      if (!deps.writeClipboard) return false;
      try {
        await deps.writeClipboard(text);
        return true;
      } catch {
        return false;
      }
    },
    async savePicture(picture, name) {
      try {
        deps.download(await deps.encodePng(picture), name);
        return null;
      } catch (error) {
        return errorOf(error, "保存失败");
      }
    },
  };
}

/** PNG through a canvas of the picture's size. */
export function canvasPng(picture: PixelPicture): Promise<Blob> {
  const canvas = document.createElement("canvas");
  canvas.width = picture.width;
  canvas.height = picture.height;
  const context = canvas.getContext("2d");
  if (!context) return Promise.reject(new Error("no canvas"));
  context.putImageData(new ImageData(new Uint8ClampedArray(picture.rgba), picture.width, picture.height), 0, 0);
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("no PNG"))), "image/png"));
}

/** A download by a link the page follows; the address is given back once the browser has taken the file. */
export function downloadBlob(blob: Blob, name: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = address;
  link.download = name;
  link.rel = "noopener";
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

/** The browser's own share sheet, clipboard and downloads. */
export function createBrowserShare(): ShareService {
  const nav = navigator;
  return createWebShare({
    share: typeof nav.share === "function" ? (data) => nav.share(data) : undefined,
    canShare: typeof nav.canShare === "function" ? (data) => nav.canShare(data) : undefined,
    writeClipboard: nav.clipboard ? (text) => nav.clipboard.writeText(text) : undefined,
    download: downloadBlob,
    encodePng: canvasPng,
  });
}
