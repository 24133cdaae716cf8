import type { DebugConsole } from "../console";
import type { Phone } from "../phone";
import type { Settings } from "../settings";
import type { KeyValueStorage } from "../storage";
import type { BuildLoader } from "./serviceWorker";

export const DEVICE_ID_KEY = "deviceId";

/** "tel:" plus the digits, with a leading "+" kept; null when no digit is left. */
export function telUri(number: string): string | null {
  const trimmed = number.trim();
  const digits = trimmed.replace(/\D/g, "");
  if (!digits) return null;
  return `tel:${trimmed.startsWith("+") ? "+" : ""}${digits}`;
}

/** A destination for the phone's map application, as a geo: address; null for unusable coordinates. */
export function geoUri(destination: { longitude: number; latitude: number; label: string }): string | null {
  const { latitude, longitude, label } = destination;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  const point = `${latitude},${longitude}`;
  const name = label.trim();
  return `geo:${point}?q=${point}${name ? `(${encodeURIComponent(name)})` : ""}`;
}

export type ExternalTarget = { kind: "tab" | "system"; href: string };

/**
 * What openUrl may open: web pages in a new tab, tel: and geo: handed to the system. Anything
 * else (javascript:, data:, file:, app schemes) is refused, so a link from a reply can never run
 * script in the app's page.
 */
export function externalTarget(url: string, base: string): ExternalTarget | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim(), base);
  } catch {
    return null;
  }
  switch (parsed.protocol) {
    case "http:":
    case "https:":
      return { kind: "tab", href: parsed.href };
    case "tel:": {
      const href = telUri(safeDecode(parsed.pathname));
      return href ? { kind: "system", href } : null;
    }
    case "geo:":
      return { kind: "system", href: parsed.href };
    default:
      return null;
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const INVITATION_CODE_SHAPE = /^[0-9A-Za-z]{1,32}$/;

/** The `invitationCode` of an invitation link (`…/?invitationCode=CODE`); anything else is ignored. */
export function invitationCodeFrom(search: string): string {
  const code = new URLSearchParams(search).get("invitationCode")?.trim() ?? "";
  return INVITATION_CODE_SHAPE.test(code) ? code : "";
}

type CryptoLike = Pick<Crypto, "getRandomValues"> & { randomUUID?: () => string };

/** A random version-4 UUID. randomUUID exists only in secure contexts; getRandomValues everywhere. */
export function newDeviceId(crypto: CryptoLike): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const DEVICE_ID_SHAPE = /^[0-9A-Za-z-]{8,64}$/;

/** The id kept in storage, created on first use. Only a random id, never derived from the device. */
export function deviceIdFrom(storage: KeyValueStorage, crypto: CryptoLike): string {
  const stored = storage.get(DEVICE_ID_KEY);
  if (stored && DEVICE_ID_SHAPE.test(stored)) return stored;
  const id = newDeviceId(crypto);
  storage.set(DEVICE_ID_KEY, id);
  return id;
}

/** Follows a tel: or geo: address; the browser hands it to the system without leaving the page. */
function followSystemLink(href: string): void {
  const link = document.createElement("a");
  link.href = href;
  link.rel = "noopener";
  link.click();
}

export function createWebPhone(settings: Settings, storage: KeyValueStorage, console: DebugConsole, builds?: BuildLoader): Phone {
  let deviceId: string | null = null;
  // Read at start: the address may change while the app runs.
  const invitation = invitationCodeFrom(location.search);
  return {
    networkType: () => (navigator.onLine ? "some" : "none"),
    onNetworkChange(listener) {
      const online = () => listener("some");
      const offline = () => listener("none");
      window.addEventListener("online", online);
      window.addEventListener("offline", offline);
      return () => {
        window.removeEventListener("online", online);
        window.removeEventListener("offline", offline);
      };
    },
    deviceId() {
      deviceId ??= deviceIdFrom(storage, globalThis.crypto);
      return deviceId;
    },
    appVersion: () => settings.version,
    invitationCode: () => invitation,
    dial(number) {
      // The browser or the phone asks before it dials.
      const href = telUri(number);
      if (href) followSystemLink(href);
      else console.warn("phone: nothing to dial");
    },
    openUrl(url) {
      const target = externalTarget(url, document.baseURI);
      if (!target) {
        console.warn("phone: refused to open an address of an unsupported kind");
        return;
      }
      if (target.kind === "tab") window.open(target.href, "_blank", "noopener,noreferrer");
      else followSystemLink(target.href);
    },
    install(file) {
      // Installing in the browser means loading the new build.
      const target = externalTarget(file, document.baseURI);
      if (target?.kind !== "tab") console.warn("phone: refused to install from an address that is not http(s)");
      else if (builds) builds.loadNewBuild(target.href);
      else location.assign(target.href);
    },
    openMapApp(destination) {
      const href = geoUri(destination);
      if (!href) return false;
      followSystemLink(href);
      return true;
    },
  };
}
