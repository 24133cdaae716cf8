import type { DebugConsole } from "../../console";
import type { MapPoint } from "../../map";
import { isValidPoint } from "./coords";
import { degrees, type FetchLike, getJson, isRecord, serviceBase } from "./getJson";

export const GEOCODING_TIMEOUT_MS = 10_000;

/** Both answers are "nothing" rather than an error: the screens treat a missing city as a failed fix. */
export interface Geocoder {
  /** The city at a WGS-84 point, or undefined. */
  reverseCity(point: MapPoint): Promise<string | undefined>;
  /** The WGS-84 point of a place's name, or null when it is not found. */
  search(name: string): Promise<MapPoint | null>;
}

export function reverseUrl(geocodingUrl: string, point: MapPoint): string {
  return `${serviceBase(geocodingUrl)}reverse?lat=${degrees(point.latitude)}&lon=${degrees(point.longitude)}&format=json`;
}

export function searchUrl(geocodingUrl: string, name: string): string {
  return `${serviceBase(geocodingUrl)}search?q=${encodeURIComponent(name)}&format=json`;
}

/** `address.city` of a reverse reply, when it is a non-empty text. */
export function cityOfReply(reply: unknown): string | undefined {
  const address = isRecord(reply) ? reply.address : undefined;
  const city = isRecord(address) ? address.city : undefined;
  return typeof city === "string" && city.trim() ? city.trim() : undefined;
}

/** The first result of a search reply; the API writes the degrees as texts, some servers as numbers. */
export function pointOfReply(reply: unknown): MapPoint | null {
  const first = Array.isArray(reply) ? reply[0] : undefined;
  if (!isRecord(first)) return null;
  const number = (value: unknown) => (typeof value === "number" ? value : typeof value === "string" && value.trim() ? Number(value) : Number.NaN);
  const point = { longitude: number(first.lon), latitude: number(first.lat) };
  return isValidPoint(point) ? point : null;
}

export function createGeocoder(geocodingUrl: string, fetchFn: FetchLike, console: DebugConsole): Geocoder {
  const ask = async <T>(what: string, url: string, read: (reply: unknown) => T, none: T): Promise<T> => {
    try {
      return read(await getJson(fetchFn, url, GEOCODING_TIMEOUT_MS));
    } catch (error) {
      // Only the kind of failure: the address holds the user's position.
      console.warn(`geocoding: ${what} failed (${error instanceof Error ? error.message : "unknown error"})`);
      return none;
    }
  };
  let warnedUnset = false;
  return {
    async reverseCity(point) {
      if (!serviceBase(geocodingUrl) && !warnedUnset) {
        warnedUnset = true;
        console.warn("geocoding: no geocoding service is set (geocodingUrl); positions come without a city");
      }
      if (!serviceBase(geocodingUrl) || !isValidPoint(point)) return undefined;
      return ask("reverse", reverseUrl(geocodingUrl, point), cityOfReply, undefined);
    },
    async search(name) {
      const query = name.trim();
      if (!serviceBase(geocodingUrl) || !query) return null;
      return ask("search", searchUrl(geocodingUrl, query), pointOfReply, null);
    },
  };
}
