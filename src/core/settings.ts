/*
 * Turns the raw content of settings.json into a complete Settings object, or into one error text.
 * Values present in the input are type-checked and laid over a copy of the defaults, and the first
 * bad one ends the parse. The base address comes last, because the rule for plain http depends on
 * allowInsecureHttp having been read already.
 */
import type { CoordsType, OsKind, Settings } from "../platform";
import { asNumber, isRecord } from "./values";

export const DEFAULT_SETTINGS: Settings = {
  apiBase: "https://rental.example.com:7060/torvel-api/",
  allowInsecureHttp: false,
  servicePhone: "400-820-8820",
  servicePhoneDial: "4008208820",
  appStoreUrl: "https://apps.apple.com/cn/app/wendra/id0000000000",
  mapKey: "",
  serviceEmail: "service@wendra.example.com",
  os: "android",
  version: "1.1.3",
  tileUrl: "",
  tileDatum: "wgs84",
  routingUrl: "",
  geocodingUrl: "",
  cashierUrl: "",
  contentUrl: "content/",
  uploadTimeoutMs: 120000,
};

/**
 * Warnings accompany a usable result, while a refusal carries only its error, so callers must test
 * `ok` before reading the settings.
 */
export type SettingsResult = { ok: true; settings: Settings; warnings: string[] } | { ok: false; error: string };

const BASE_PATH = "/torvel-api/";

export function isLoopbackHost(hostname: string): boolean {
  // URL.hostname keeps the brackets of an IPv6 address, so "[::1]" has to become "::1" before the
  // comparison.
  const host = hostname.replace(/^\[|\]$/g, "").toLowerCase();
  return host === "localhost" || host === "::1" || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * Reads settings.json. Tokens and payment passwords travel in every request, so the base
 * address must be https, except on this machine or where plain http is allowed explicitly.
 * A relative base ("/torvel-api/", for a back end behind the app's own origin) is resolved
 * against the page's address first, and the rule applies to the result.
 */
export function parseSettings(raw: unknown, pageAddress?: string): SettingsResult {
  if (!isRecord(raw)) return { ok: false, error: "settings.json is not a JSON object" };
  // The copy keeps the assignments below from changing the shared defaults.
  const s: Settings = { ...DEFAULT_SETTINGS };
  const warnings: string[] = [];
  for (const key of [
    "apiBase",
    "servicePhone",
    "servicePhoneDial",
    "appStoreUrl",
    "mapKey",
    "serviceEmail",
    "version",
    "tileUrl",
    "routingUrl",
    "geocodingUrl",
    "cashierUrl",
    "contentUrl",
  ] as const) {
    const value = raw[key];
    // Only an absent key keeps its default; null goes on to the type check and is refused.
    if (value === undefined) continue;
    if (typeof value !== "string") return { ok: false, error: `setting ${key} must be text` };
    s[key] = value;
  }
  if (raw.allowInsecureHttp !== undefined) {
    if (typeof raw.allowInsecureHttp !== "boolean") return { ok: false, error: "setting allowInsecureHttp must be true or false" };
    s.allowInsecureHttp = raw.allowInsecureHttp;
  }
  if (raw.os !== undefined) {
    if (raw.os !== "android" && raw.os !== "ios") return { ok: false, error: 'setting os must be "android" or "ios"' };
    s.os = raw.os as OsKind;
  }
  if (raw.tileDatum !== undefined) {
    if (raw.tileDatum !== "wgs84" && raw.tileDatum !== "gcj02") return { ok: false, error: 'setting tileDatum must be "wgs84" or "gcj02"' };
    s.tileDatum = raw.tileDatum;
  }
  if (raw.uploadTimeoutMs !== undefined) {
    const ms = raw.uploadTimeoutMs;
    // Number.isInteger also turns away NaN, Infinity and fractions such as 1.5.
    if (typeof ms !== "number" || !Number.isInteger(ms) || ms <= 0)
      return { ok: false, error: "setting uploadTimeoutMs must be a whole number of milliseconds" };
    s.uploadTimeoutMs = ms;
  }
  if (raw.simulatedPosition !== undefined) {
    const p = raw.simulatedPosition;
    // A value that is not an object leaves all three parts undefined, so it ends in the same error
    // as a missing coordinate.
    const longitude = isRecord(p) ? asNumber(p.longitude) : undefined;
    const latitude = isRecord(p) ? asNumber(p.latitude) : undefined;
    const coordsType = isRecord(p) ? p.coordsType : undefined;
    if (longitude === undefined || latitude === undefined || (coordsType !== "wgs84" && coordsType !== "gcj02" && coordsType !== "bd09ll")) {
      return { ok: false, error: "setting simulatedPosition needs numeric longitude and latitude and a coordsType" };
    }
    s.simulatedPosition = { longitude, latitude, coordsType: coordsType as CoordsType };
  }

  let base: URL;
  try {
    // The page address matters only for a relative base; an absolute one ignores it. A relative
    // base without a page address throws, which the catch turns into a refusal.
    base = new URL(s.apiBase, pageAddress);
  } catch {
    return { ok: false, error: "setting apiBase is not an address" };
  }
  // Stores the resolved form, so a relative "/torvel-api/" leaves here as a full address.
  s.apiBase = base.href;
  // Only the end of the path is compared, so a prefix such as /app/torvel-api/ is accepted too.
  if (!base.pathname.endsWith(BASE_PATH) || base.search || base.hash) return { ok: false, error: `setting apiBase must end in ${BASE_PATH}` };
  if (base.protocol === "http:" && !isLoopbackHost(base.hostname)) {
    if (!s.allowInsecureHttp) return { ok: false, error: "setting apiBase uses plain http; use https or set allowInsecureHttp" };
    warnings.push(`apiBase ${base.origin} uses plain http: session tokens cross the network unencrypted`);
  } else if (base.protocol !== "https:" && base.protocol !== "http:") {
    // Plain http that reaches this branch has a loopback host and is let through without a
    // warning; a scheme such as ftp is refused.
    return { ok: false, error: "setting apiBase must be an http(s) address" };
  }
  return { ok: true, settings: s, warnings };
}
