import type { Clock } from "./clock";
import type { DebugConsole } from "./console";
import type { Dialogs } from "./dialogs";
import type { HttpClient } from "./http";
import type { LocationService } from "./location";
import type { MapService } from "./map";
import type { Camera, Compressor, DocumentsStore, Gallery, Uploader } from "./media";
import type { PaymentService } from "./payment";
import type { Phone } from "./phone";
import type { Settings } from "./settings";
import type { ShareService } from "./share";
import type { KeyValueStorage } from "./storage";
import type { WindowHost } from "./windows";

export type * from "./clock";
export type * from "./console";
export type * from "./dialogs";
export type * from "./http";
export type * from "./location";
export type * from "./map";
export type * from "./media";
export type * from "./payment";
export type * from "./phone";
export type * from "./settings";
export type * from "./share";
export type * from "./storage";
export type * from "./windows";

/** Everything the app needs of the device. Services a build does not have yet are optional. */
export interface Platform {
  settings: Settings;
  clock: Clock;
  console: DebugConsole;
  windows: WindowHost;
  dialogs: Dialogs;
  storage: KeyValueStorage;
  http: HttpClient;
  phone: Phone;
  location?: LocationService;
  map?: MapService;
  camera?: Camera;
  gallery?: Gallery;
  compressor?: Compressor;
  documents?: DocumentsStore;
  uploader?: Uploader;
  payment?: PaymentService;
  share?: ShareService;
  /** Settles once the services that load on demand (the map) are in place or have failed. */
  ready?: Promise<void>;
}
