import gcoord, { type CRSTypes } from "gcoord";
import type { ConversionResult, DatumCode, MapPoint } from "../../map";

/** The datum of a conversion code. */
const DATUM: Record<DatumCode, CRSTypes> = { 1: gcoord.WGS84, 3: gcoord.GCJ02, 5: gcoord.BD09 };

export const WGS84: DatumCode = 1;
export const GCJ02: DatumCode = 3;
export const BD09: DatumCode = 5;

/** Conversion replies: 0 success, otherwise what was wrong with the request. */
export const CONVERSION_OK = 0;
export const CONVERSION_UNKNOWN_CODE = 1;
export const CONVERSION_BAD_POINT = 2;

export function isDatumCode(code: unknown): code is DatumCode {
  return code === 1 || code === 3 || code === 5;
}

export function isValidPoint(point: MapPoint): boolean {
  const { longitude, latitude } = point;
  return Number.isFinite(longitude) && Number.isFinite(latitude) && Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90;
}

/** One point from one datum to another. The point must be valid (see isValidPoint). */
export function convertPoint(point: MapPoint, from: DatumCode, to: DatumCode): MapPoint {
  if (from === to) return { longitude: point.longitude, latitude: point.latitude };
  const [longitude, latitude] = gcoord.transform<[number, number]>([point.longitude, point.latitude], DATUM[from], DATUM[to]);
  return { longitude, latitude };
}

/** The whole list or nothing, as the map service's conversion answers. Never throws. */
export function convertPoints(points: readonly MapPoint[], from: DatumCode, to: DatumCode): ConversionResult {
  if (!isDatumCode(from) || !isDatumCode(to)) return { status: CONVERSION_UNKNOWN_CODE, points: [] };
  if (!points.every(isValidPoint)) return { status: CONVERSION_BAD_POINT, points: [] };
  return { status: CONVERSION_OK, points: points.map((p) => convertPoint(p, from, to)) };
}

// The published GCJ-02 offset: Krasovsky 1940 ellipsoid, applied inside a box around China only.
const KRASOVSKY_A = 6378245.0;
const KRASOVSKY_EE = 0.006693421622965943;

function outOfChina(lon: number, lat: number): boolean {
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function offsetLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function offsetLon(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

/** The GCJ-02 offset at a point, in degrees; zero outside China. */
export function gcj02Offset(point: MapPoint): MapPoint {
  const { longitude: lon, latitude: lat } = point;
  if (outOfChina(lon, lat)) return { longitude: 0, latitude: 0 };
  const radLat = (lat / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - KRASOVSKY_EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (offsetLat(lon - 105.0, lat - 35.0) * 180.0) / (((KRASOVSKY_A * (1 - KRASOVSKY_EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLon = (offsetLon(lon - 105.0, lat - 35.0) * 180.0) / ((KRASOVSKY_A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { longitude: dLon, latitude: dLat };
}

/**
 * The common approximate inverse: the offset taken at the GCJ-02 point instead of the unknown
 * WGS-84 one. The offset changes slowly, so this lands within a few metres.
 */
export function gcj02ToWgs84Approx(point: MapPoint): MapPoint {
  const d = gcj02Offset(point);
  return { longitude: point.longitude - d.longitude, latitude: point.latitude - d.latitude };
}

/** Mean earth radius (IUGG). */
const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;

/** Great-circle (haversine) distance in metres. */
export function distance(a: MapPoint, b: MapPoint): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLon = (b.longitude - a.longitude) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** On the circle's edge counts as inside. */
export function pointInCircle(point: MapPoint, center: MapPoint, radiusMetres: number): boolean {
  return distance(point, center) <= radiusMetres;
}
