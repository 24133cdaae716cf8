// The service worker keeps the app shell for starts without a network. It never takes in a new
// build by itself: installing an update (after the launch's version check) asks it to fetch the
// new build, lets the new worker take over, and reloads the page once.
import type { Workbox } from "workbox-window";
import type { DebugConsole } from "../console";

export interface BuildLoader {
  /** Loads the newest build; `address` is where to go when there is no worker to ask. */
  loadNewBuild(address: string): void;
}

/**
 * The worker's first install fetches the whole shell (some 600 KB); it waits until the launch and
 * the main screen have loaded what they need, so that it does not compete with them.
 */
const REGISTER_AFTER_LOAD_MS = 3000;

/** Settles a while after the page's load, or at once when `now` is called (a new build is wanted). */
function startSettled(): { settled: Promise<void>; now(): void } {
  let now = () => {};
  const settled = new Promise<void>((resolve) => {
    now = resolve;
    const wait = () => setTimeout(resolve, REGISTER_AFTER_LOAD_MS);
    if (document.readyState === "complete") wait();
    else window.addEventListener("load", wait, { once: true });
  });
  return { settled, now: () => now() };
}

export function registerServiceWorker(console: DebugConsole): BuildLoader {
  const supported = "serviceWorker" in navigator && window.isSecureContext;
  const start = startSettled();
  // Workbox's window module loads with the registration, not with the launch and the main screen.
  const registered: Promise<{ workbox: Workbox; registration: ServiceWorkerRegistration } | undefined> = supported
    ? start.settled
        .then(async () => {
          const { Workbox } = await import("workbox-window");
          const workbox = new Workbox(new URL("sw.js", document.baseURI).href, { scope: new URL("./", document.baseURI).pathname });
          const registration = await workbox.register({ immediate: true });
          return registration ? { workbox, registration } : undefined;
        })
        .catch((error: unknown) => {
          console.warn(`service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
          return undefined;
        })
    : Promise.resolve(undefined);

  return {
    loadNewBuild(address) {
      start.now();
      void registered.then(async (found) => {
        if (!found) {
          location.assign(address);
          return;
        }
        const { workbox, registration } = found;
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
