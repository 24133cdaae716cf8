import type { CoordsType } from "./location";

export type OsKind = "android" | "ios";

/** Read once at start from settings.json beside index.html. */
export interface Settings {
  /** Base address of the Server API, ending in "/torvel-api/". */
  apiBase: string;
  /** Allows a plain-http base address on a non-loopback host. */
  allowInsecureHttp: boolean;
  /** The hotline in its dashed form, as texts show it. */
  servicePhone: string;
  /** The digits dialled. */
  servicePhoneDial: string;
  appStoreUrl: string;
  mapKey: string;
  serviceEmail: string;
  os: OsKind;
  /** The installed version. */
  version: string;
  tileUrl: string;
  tileDatum: Extract<CoordsType, "wgs84" | "gcj02">;
  routingUrl: string;
  geocodingUrl: string;
  /** The sandbox cashier that stands in for the payment providers; empty: no payment service. */
  cashierUrl: string;
  /** Folder of the operator's page texts (`{page}.json`), relative to index.html. */
  contentUrl: string;
  /** How long a photo upload may take before it counts as failed. */
  uploadTimeoutMs: number;
  simulatedPosition?: { longitude: number; latitude: number; coordsType: CoordsType };
}
