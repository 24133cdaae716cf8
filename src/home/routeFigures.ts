import { formatMinutes } from "../core/format";
import type { Route } from "../platform";

/** A route's driving time as the rental screens write minutes ("15分钟", "1小时5分钟"). */
export function durationText(route: Route): string {
  return formatMinutes(Math.round(route.durationSeconds / 60));
}

/** A route's length: metres below a kilometre, else kilometres to one decimal. */
export function distanceText(route: Route): string {
  const metres = route.distanceMetres;
  return metres < 1000 ? `${Math.round(metres)}米` : `${(metres / 1000).toFixed(1)}公里`;
}
