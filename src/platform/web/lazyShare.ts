import type { ShareService } from "../share";

/** What the customer is told when the share code cannot be loaded (no network, a new build). */
export const SHARE_UNAVAILABLE = "网络异常";

/**
 * The browser's share service, whose code (the share sheet, the clipboard, the PNG download) loads
 * on first use instead of with the launch. A load that fails answers as each operation fails.
 */
export function createLazyShare(load: () => Promise<ShareService> = loadBrowserShare): ShareService {
  let service: Promise<ShareService> | null = null;
  const loaded = () => {
    service ??= load().catch((error: unknown) => {
      service = null;
      throw error;
    });
    return service;
  };
  return {
    getServices: () =>
      loaded().then(
        (s) => s.getServices(),
        () => Promise.reject(new Error(SHARE_UNAVAILABLE)),
      ),
    copyText: (text) =>
      loaded().then(
        (s) => s.copyText(text),
        () => false,
      ),
    savePicture: (picture, name) =>
      loaded().then(
        (s) => s.savePicture(picture, name),
        () => ({ code: "unavailable", message: SHARE_UNAVAILABLE }),
      ),
  };
}

function loadBrowserShare(): Promise<ShareService> {
  return import("./share").then(({ createBrowserShare }) => createBrowserShare());
}
