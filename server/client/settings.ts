// The client's settings.json as the sandbox serves it: the build's own file (or these defaults
// when the build has none), with apiBase replaced by this sandbox's own base address.
import { readFile } from "node:fs/promises";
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

/** The origin a client should use: the bound host, or, when bound to every interface, the host it asked for. */
export function publicOrigin(boundHost: string, port: number, hostHeader: string | undefined): string {
  const wildcard = boundHost === "0.0.0.0" || boundHost === "::" || boundHost === "";
  if (wildcard && hostHeader && /^[A-Za-z0-9.\-[\]:]+$/.test(hostHeader)) return `http://${hostHeader}`;
  const name = wildcard ? "127.0.0.1" : boundHost;
  const host = name.includes(":") ? `[${name}]` : name;
  return `http://${host}:${port}`;
}
