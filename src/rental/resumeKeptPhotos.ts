import { type NetworkState, onChange } from "../core/network";
import type { Platform } from "../platform";
import { KEPT_PHOTOS_KEY } from "./keptPhotosKey";

type ResumeModule = Pick<typeof import("./keptReturnPhotos"), "resumeKeptReturnPhotos">;

/**
 * Return photos sent without a network go once it is back, with no screen open for them. The
 * upload's code loads only once a set is kept, at the start or when the network comes back, so a
 * start with none does not fetch it beside the main screen.
 */
export function resumeWhenKept(platform: Platform, network: NetworkState, load: () => Promise<ResumeModule> = () => import("./keptReturnPhotos")): void {
  let waiting: (() => void) | null = null;
  const loadIfKept = (): boolean => {
    if (!platform.storage.get(KEPT_PHOTOS_KEY)) return false;
    waiting?.();
    waiting = null;
    void load().then(
      ({ resumeKeptReturnPhotos }) => resumeKeptReturnPhotos(platform, network),
      (error: unknown) => platform.console.warn(`kept return photos not resumed: ${error instanceof Error ? error.message : String(error)}`),
    );
    return true;
  };
  if (loadIfKept()) return;
  waiting = onChange(network.connected, (connected) => {
    if (connected) loadIfKept();
  });
}
