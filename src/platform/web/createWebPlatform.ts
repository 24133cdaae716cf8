import type { Platform } from "../index";
import type { PaymentOutcome } from "../payment";
import type { Settings } from "../settings";
import { createRealClock } from "./clock";
import { createBrowserConsole } from "./console";
import { createWebDialogs } from "./dialogs";
import { createWebHttp } from "./http";
import { createLazyShare } from "./lazyShare";
import { createBrowserLocation } from "./location/browserLocation";
import { createGeocoder } from "./map/geocoding";
import { defaultFetch } from "./map/getJson";
import { createWebCamera, createWebGallery } from "./media/cameraAndGallery";
import { createWebCompressor } from "./media/compressor";
import { WebDocuments } from "./media/documentsStore";
import { createImageChooser } from "./media/imageChooser";
import { createIndexedDbStore } from "./media/indexedDbStore";
import { PictureFiles } from "./media/pictureFiles";
import { createWebUploader } from "./media/uploader";
import { CASHIER_UNAVAILABLE, createCashierPayment } from "./payment/cashierPayment";
import { createWebPhone } from "./phone";
import { registerServiceWorker } from "./serviceWorker";
import { browserLocalStorage, createWebStorage } from "./storage";
import { createWindowHost } from "./windows";

/**
 * The browser platform, drawn into `root`, which it owns from now on: screen layers, then
 * dialogs and the waiting indicator (and the cashier page), then toasts. The share service is not
 * part of this build yet.
 */
export function createWebPlatform(settings: Settings, root: HTMLElement): Platform {
  const clock = createRealClock();
  const console = createBrowserConsole();
  const storage = createWebStorage(browserLocalStorage(), console);

  const layers = document.createElement("div");
  const overlays = document.createElement("div");
  const toasts = document.createElement("div");
  root.replaceChildren(layers, overlays, toasts);

  const dialogs = createWebDialogs({ overlays, toasts, background: [layers] }, clock);
  const windows = createWindowHost(layers, {
    clock,
    interceptBack: () => dialogs.takeBack(),
    beforeQuit: () => dialogs.quit(),
  });

  const geocoder = createGeocoder(settings.geocodingUrl, defaultFetch, console);
  const choose = createImageChooser(document);
  const pictures = new PictureFiles();
  const documents = new WebDocuments(createIndexedDbStore(globalThis.indexedDB, console), console);

  const platform: Platform = {
    settings,
    clock,
    console,
    windows,
    dialogs,
    storage,
    http: createWebHttp(),
    phone: createWebPhone(settings, storage, console, registerServiceWorker(console)),
    location: createBrowserLocation({ settings, geolocation: navigator.geolocation, reverseCity: (point) => geocoder.reverseCity(point), console }),
    camera: createWebCamera(choose, pictures),
    gallery: createWebGallery(choose, pictures),
    compressor: createWebCompressor(pictures, documents),
    documents,
    uploader: createWebUploader({ copy: (path) => documents.copy(path) }),
    // The cashier's code loads when a payment opens it; if it cannot be loaded, nothing was paid.
    payment: createCashierPayment(settings.cashierUrl, document.baseURI, (address, channel, request) =>
      import("./payment/cashierOverlay").then(
        ({ openCashierOverlay }) => openCashierOverlay(dialogs, window, address, channel, request),
        (): PaymentOutcome => ({ ok: false, error: { code: "-1", message: CASHIER_UNAVAILABLE } }),
      ),
    ),
    share: createLazyShare(),
  };
  // The map library is the largest part of the app: it loads beside the launch window, not before it.
  platform.ready = import("./map/createMapService").then(
    ({ createMapService }) => {
      platform.map = createMapService({ settings, geocoder, fetchFn: defaultFetch, console, baseUrl: document.baseURI });
    },
    (error: unknown) => console.error(`map service failed to load: ${error instanceof Error ? error.message : String(error)}`),
  );
  return platform;
}
