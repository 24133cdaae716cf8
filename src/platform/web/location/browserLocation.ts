import type { DebugConsole } from "../../console";
import type { CoordsType, LocationError, LocationService, Position } from "../../location";
import type { MapPoint } from "../../map";
import type { Settings } from "../../settings";
import { BD09, convertPoint, GCJ02, isValidPoint, WGS84 } from "../map/coords";

/**
 * High accuracy: the navigation screen's 30 m corridor needs satellite fixes, not a cell tower's.
 * A fix up to 3 s old is still good for a screen that asks every 5 s; a phone indoors gets 10 s.
 */
export const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 10_000, maximumAge: 3_000 };

/** The W3C error codes, for a browser that gives no message of its own. */
const MESSAGES: Record<number, string> = {
  1: "定位权限被拒绝",
  2: "无法获取当前位置",
  3: "定位超时",
};
export const NO_GEOLOCATION: LocationError = { code: 2, message: "当前浏览器不支持定位" };

export interface BrowserLocationDeps {
  settings: Pick<Settings, "simulatedPosition">;
  /** navigator.geolocation; absent in a browser without it. */
  geolocation: Pick<Geolocation, "getCurrentPosition"> | undefined;
  /** The city at a WGS-84 point, or undefined; never rejects. */
  reverseCity(point: MapPoint): Promise<string | undefined>;
  console: DebugConsole;
}

export function locationError(error: { code?: unknown; message?: unknown }): LocationError {
  const code = typeof error.code === "number" ? error.code : 2;
  const message = typeof error.message === "string" && error.message.trim() ? error.message : (MESSAGES[code] ?? "定位失败");
  return { code, message };
}

function toWgs84(coords: MapPoint, coordsType: CoordsType): MapPoint {
  if (coordsType === "gcj02") return convertPoint(coords, GCJ02, WGS84);
  if (coordsType === "bd09ll") return convertPoint(coords, BD09, WGS84);
  return coords;
}

/**
 * Positions from the browser's geolocation, reported as "wgs84", or always the fixed position of
 * settings.simulatedPosition when that is set. The "vendor" provider asked for an address adds the
 * city from the reverse geocoder; without one the position comes without an address.
 */
export function createBrowserLocation(deps: BrowserLocationDeps): LocationService {
  const { geolocation } = deps;

  const measure = (): Promise<{ coords: MapPoint; coordsType: CoordsType }> => {
    const simulated = deps.settings.simulatedPosition;
    if (simulated) {
      return Promise.resolve({ coords: { longitude: simulated.longitude, latitude: simulated.latitude }, coordsType: simulated.coordsType });
    }
    if (!geolocation) return Promise.reject(NO_GEOLOCATION);
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (fix) => resolve({ coords: { longitude: fix.coords.longitude, latitude: fix.coords.latitude }, coordsType: "wgs84" }),
        (error) => reject(locationError(error)),
        POSITION_OPTIONS,
      );
    });
  };

  return {
    async current(options) {
      const { coords, coordsType } = await measure();
      const position: Position = { coords, coordsType };
      if (options.provider === "vendor" && options.address && isValidPoint(coords)) {
        const city = await deps.reverseCity(toWgs84(coords, coordsType)).catch(() => undefined);
        if (city) position.address = { city };
      }
      return position;
    },
    openLocationSettings() {
      // Only a phone has such a page; the browser's own site settings cannot be opened from a page.
      deps.console.warn("location: the browser has no location settings page to open; allow location in the site settings");
    },
  };
}
