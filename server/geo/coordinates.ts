// Points on the earth and the distances between them. The back end keeps every position in
// BD-09, the datum of the client's map; the stand-in routing and geocoding services speak WGS-84.
import gcoord from "gcoord";

export interface LonLat {
  longitude: number;
  latitude: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Great-circle distance in metres. Two BD-09 points in one city may be measured as they are: the
 * datum's offset from WGS-84 changes by a few metres over tens of kilometres, far below the
 * precision of a distance shown as "1.2km".
 */
export function distanceMetres(a: LonLat, b: LonLat): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A distance as the outlet list shows it: whole metres below a kilometre ("850m"), else kilometres with one decimal ("1.2km"). */
export function distanceText(metres: number): string {
  const whole = Math.round(metres);
  if (whole < 1000) return `${whole}m`;
  return `${(whole / 1000).toFixed(1)}km`;
}

export function bd09ToWgs84(point: LonLat): LonLat {
  const [longitude, latitude] = gcoord.transform([point.longitude, point.latitude], gcoord.BD09, gcoord.WGS84);
  return { longitude, latitude };
}

export function wgs84ToBd09(point: LonLat): LonLat {
  const [longitude, latitude] = gcoord.transform([point.longitude, point.latitude], gcoord.WGS84, gcoord.BD09);
  return { longitude, latitude };
}

/** Decimal degrees as people and forms write them: an optional sign, digits, an optional fraction. */
const DEGREES = /^[-+]?\d{1,3}(\.\d{1,15})?$/;

/** Reads a longitude or latitude written as text; undefined when it is not one. */
export function parseDegrees(text: string, axis: "longitude" | "latitude"): number | undefined {
  if (!DEGREES.test(text)) return undefined;
  const value = Number(text);
  const limit = axis === "longitude" ? 180 : 90;
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}
