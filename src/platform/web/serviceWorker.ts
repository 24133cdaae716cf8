// The service worker keeps the app shell for starts without a network. It never takes in a new
// build by itself: installing an update (after the launch's version check) asks it to fetch the
// new build, lets the new worker take over, and reloads the page once.
import { Workbox } from "workbox-window";
import type { DebugConsole } from "../console";

export interface BuildLoader {
  /** Loads the newest build; `address` is where to go when there is no worker to ask. */
  loadNewBuild(address: string): void;
}

export function registerServiceWorker(console: DebugConsole): BuildLoader {
  const supported = "serviceWorker" in navigator && window.isSecureContext;
  const workbox = supported ? new Workbox(new URL("sw.js", document.baseURI).href, { scope: new URL("./", document.baseURI).pathname }) : null;
  const registered = workbox
    ? workbox.register().catch((error: unknown) => {
        console.warn(`service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
        return undefined;
      })
    : Promise.resolve(undefined);

  return {
    loadNewBuild(address) {
      void registered.then(async (registration) => {
        if (!workbox || !registration) {
          location.assign(address);
          return;
        }
        let reloaded = false;
        workbox.addEventListener("controlling", () => {
          if (reloaded) return;
          reloaded = true;
          location.reload();
        });
        workbox.addEventListener("waiting", () => workbox.messageSkipWaiting());
        if (registration.waiting) workbox.messageSkipWaiting();
        try {
          await workbox.update();
        } catch (error) {
          console.warn(`service worker update failed: ${error instanceof Error ? error.message : String(error)}`);
        }
        // Nothing newer on the server: the build in the cache is the current one.
        if (!registration.installing && !registration.waiting && !reloaded) location.assign(address);
      });
    },
  };
}
