import { asList, asNumber, isRecord, same, text } from "../core/values";
import type { MapPoint } from "../platform";

/** An outlet as the back end sends it; kept whole so it can be handed on unchanged. */
export type Outlet = Record<string, unknown> & { dotId?: unknown; dotName?: unknown; crDotType?: unknown };

export interface City {
  cityName: string;
  area: string;
  [field: string]: unknown;
}

/** The outlet's BD-09 point, or null when a coordinate is missing or not a number. */
export function outletPoint(outlet: Outlet): MapPoint | null {
  const longitude = asNumber(outlet.longitude);
  const latitude = asNumber(outlet.latitude);
  return longitude === undefined || latitude === undefined ? null : { longitude, latitude };
}

/** The outlets of `data.position`; entries that are not objects are left out. */
export function readOutlets(data: unknown): Outlet[] | undefined {
  if (!isRecord(data)) return undefined;
  if (data.position === null || data.position === undefined) return [];
  const list = asList(data.position);
  return list?.filter(isRecord) as Outlet[] | undefined;
}

export function readCities(data: unknown): City[] | undefined {
  const list = asList(isRecord(data) ? data.cityList : undefined);
  if (!list) return undefined;
  return list.filter(isRecord).map((c) => ({ ...c, cityName: text(c.cityName), area: text(c.area) }));
}

export type OutletIcon = "icon_no_car" | "icon_index_ls" | "icon_index_lvs" | "icon_index_cs" | "default";

/** No cars wins over the type. */
export function outletIcon(outlet: Outlet): OutletIcon {
  if (same(outlet.dotCarNum, "0")) return "icon_no_car";
  if (same(outlet.crDotType, "1")) return "icon_index_ls";
  if (same(outlet.crDotType, "2")) return "icon_index_lvs";
  if (same(outlet.crDotType, "3")) return "icon_index_cs";
  return "default";
}

/** Coordinates travel as text with exactly six decimals. */
export function sixDecimals(value: number | undefined): string {
  return value === undefined || !Number.isFinite(value) ? "" : value.toFixed(6);
}
