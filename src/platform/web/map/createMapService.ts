/*
 * Assembles the map service from its parts: Leaflet maps, local coordinate conversion and a
 * routing client. The settings, console and base address are passed on to each map it creates,
 * while city names are looked up through the shared geocoder.
 */
import type { DebugConsole } from "../../console";
import type { MapService } from "../../map";
import type { Settings } from "../../settings";
import { convertPoints, distance, gcj02ToWgs84Approx, pointInCircle } from "./coords";
import type { Geocoder } from "./geocoding";
import type { FetchLike } from "./getJson";
import { createLeafletMap } from "./leafletMap";
import { createRoutingClient } from "./routing";

export interface MapServiceDeps {
  settings: Pick<Settings, "tileUrl" | "tileDatum" | "routingUrl">;
  geocoder: Geocoder;
  fetchFn: FetchLike;
  console: DebugConsole;
  /** The page's base address, for relative picture and tile addresses. */
  baseUrl: string;
}

/** The browser's map service: Leaflet maps, conversions done here, routes from the routing service. */
export function createMapService(deps: MapServiceDeps): MapService {
  // Made once per service, so every route request goes through the same client.
  const routing = createRoutingClient(deps.settings.routingUrl, deps.fetchFn);
  return {
    create(container, options = {}) {
      // Throws at once, before Leaflet is given the container; null fails this test too.
      if (!(container instanceof HTMLElement)) throw new TypeError("map: the container must be an element");
      return createLeafletMap(container, options, {
        settings: deps.settings,
        findCity: (name) => deps.geocoder.search(name),
        console: deps.console,
        baseUrl: deps.baseUrl,
      });
    },
    // Runs locally but answers a promise; bad input gives a non-zero status, not a rejection.
    convert: async (points, from, to) => convertPoints(points, from, to),
    drivingRoute: (from, to) => routing.drivingRoute(from, to),
    distance,
    pointInCircle,
    gcj02ToWgs84: gcj02ToWgs84Approx,
  };
}
