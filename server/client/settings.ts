// The client's settings.json as the sandbox serves it: the build's own file (or these defaults
// when the build has none), with apiBase replaced by this sandbox's own base address.
import { readFile } from "node:fs/promises";
import { networkInterfaces } from "node:os";
import { join } from "node:path";

export const DEFAULT_SETTINGS: Readonly<Record<string, unknown>> = {
  servicePhone: "400-820-8820",
  servicePhoneDial: "4008208820",
  appStoreUrl: "https://apps.apple.com/cn/app/id0000000000",
  mapKey: "sandbox",
  serviceEmail: "kefu@wendra.example",
  os: "android",
  version: "1.1.3",
  tileUrl: "",
  tileDatum: "wgs84",
  routingUrl: "",
  geocodingUrl: "",
  cashierUrl: "",
};

export const API_PATH = "/torvel-api/";

export interface SettingsSource {
  /** The settings file merged over the defaults, without apiBase. */
  read(): Promise<Record<string, unknown>>;
  /** The last settings read, for synchronous use by the Server API. */
  cached(): Record<string, unknown>;
}

export function settingsSource(distDir: string, warn: (message: string) => void): SettingsSource {
  const file = join(distDir, "settings.json");
  let last: Record<string, unknown> = { ...DEFAULT_SETTINGS };
  let warned = false;
  return {
    async read() {
      let text: string;
      try {
        text = await readFile(file, "utf8");
      } catch {
        last = { ...DEFAULT_SETTINGS };
        return last;
      }
      try {
        const parsed: unknown = JSON.parse(text);
        if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Error("not an object");
        last = { ...DEFAULT_SETTINGS, ...(parsed as Record<string, unknown>) };
        warned = false;
      } catch (error) {
        if (!warned) warn(`${file} is not a JSON object (${(error as Error).message}); serving the defaults`);
        warned = true;
        last = { ...DEFAULT_SETTINGS };
      }
      return last;
    },
    cached: () => last,
  };
}

/** This machine's own interface addresses, lowercased. */
export function machineAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((entry) => entry.address.toLowerCase()));
}

/**
 * The origin a client should use: the configured public origin (PUBLIC_ORIGIN); else the bound
 * host; else, bound to every interface, the host the request named if it is one of this
 * machine's own addresses on the bound port (a phone on the network that opened it by address),
 * and loopback otherwise. A Host header alone never names another machine.
 */
export function publicOrigin(boundHost: string, port: number, hostHeader: string | undefined, configured?: string, ownAddresses = machineAddresses): string {
  if (configured) return configured;
  const wildcard = boundHost === "0.0.0.0" || boundHost === "::" || boundHost === "";
  if (wildcard && hostHeader && /^[A-Za-z0-9.\-[\]:]+$/.test(hostHeader)) {
    try {
      const asked = new URL(`http://${hostHeader}`);
      const name = asked.hostname.replace(/^\[(.*)\]$/, "$1").toLowerCase();
      if (Number(asked.port || 80) === port && (name === "localhost" || ownAddresses().includes(name))) return asked.origin;
    } catch {
      // Not a host: the loopback address below.
    }
  }
  const name = wildcard ? "127.0.0.1" : boundHost;
  const host = name.includes(":") ? `[${name}]` : name;
  return `http://${host}:${port}`;
}

/** Reads PUBLIC_ORIGIN ("https://rental.example:7060"); throws with a message for anything but a bare http(s) origin. */
export function parsePublicOrigin(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    (url.protocol !== "http:" && url.protocol !== "https:") ||
    url.username ||
    url.password ||
    url.pathname !== "/" ||
    url.search ||
    url.hash ||
    /[?#]/.test(text)
  ) {
    throw new Error(`PUBLIC_ORIGIN must be an origin such as "https://rental.example:7060" (scheme, host and port only), not "${text}"`);
  }
  return url.origin;
}

/** The keys whose empty value means "use the sandbox's own stand-in service". */
const STAND_IN_PATHS = { routingUrl: "/sandbox/routing/", geocodingUrl: "/sandbox/geocoding/", cashierUrl: "/sandbox/cashier/" } as const;

export interface SimulatedPosition {
  longitude: number;
  latitude: number;
  coordsType: "wgs84" | "gcj02" | "bd09ll";
}

/**
 * settings.json as served: the build's settings with apiBase on this sandbox, the stand-in routing
 * and geocoding services of this sandbox unless the build names its own, and a simulated position
 * when the sandbox was started with one.
 */
export function servedSettings(settings: Record<string, unknown>, origin: string, simulatedPosition?: SimulatedPosition): Record<string, unknown> {
  const served: Record<string, unknown> = { ...settings, apiBase: `${origin}${API_PATH}` };
  for (const [key, path] of Object.entries(STAND_IN_PATHS)) {
    if (typeof served[key] !== "string" || served[key] === "") served[key] = `${origin}${path}`;
  }
  if (simulatedPosition) served.simulatedPosition = simulatedPosition;
  return served;
}

/** Reads "lon,lat,type" (for example "120.1632,30.2714,wgs84"); throws with a message for anything else. */
export function parseSimulatedPosition(text: string): SimulatedPosition {
  const [lon, lat, type, extra] = text.split(",").map((part) => part.trim());
  const longitude = Number(lon);
  const latitude = Number(lat);
  const validType = type === "wgs84" || type === "gcj02" || type === "bd09ll";
  if (
    extra !== undefined ||
    !lon ||
    !lat ||
    !Number.isFinite(longitude) ||
    !Number.isFinite(latitude) ||
    Math.abs(longitude) > 180 ||
    Math.abs(latitude) > 90 ||
    !validType
  ) {
    throw new Error(`SIMULATED_POSITION must be "longitude,latitude,type" with type wgs84, gcj02 or bd09ll, not "${text}"`);
  }
  return { longitude, latitude, coordsType: type };
}
