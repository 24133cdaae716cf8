// A stand-in for a driving-route service of the common open routing HTTP API, so that the
// client's navigation works with no outside service:
//   GET /sandbox/routing/route/v1/driving/{lon},{lat};{lon},{lat}?overview=full&geometries=geojson
// Coordinates are WGS-84. The path runs along the two axes (first east or west, then north or
// south), with a point at least every MAX_POINT_SPACING_M metres, so that the client's 30 m
// circles around the points join into one corridor.
import { distanceMetres, type LonLat, parseDegrees } from "../geo/coordinates";
import type { OperatorArea } from "../http/operator";

export const MAX_POINT_SPACING_M = 15;
/** Average speed in town, for the duration. */
const SPEED_M_PER_S = 25 / 3.6;
const MAX_WAYPOINTS = 25;
/** Longer routes would be tens of thousands of points; nothing in a city needs them. */
export const MAX_ROUTE_M = 300_000;

type Position = [number, number];

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

export class InvalidRoute extends Error {
  constructor(
    readonly code: "InvalidQuery" | "InvalidOptions" | "NoRoute",
    message: string,
  ) {
    super(message);
  }
}

/** "lon,lat;lon,lat;..." → points, or an InvalidRoute. */
export function parseWaypoints(text: string): LonLat[] {
  const parts = text.split(";");
  if (parts.length < 2 || parts.length > MAX_WAYPOINTS)
    throw new InvalidRoute("InvalidQuery", `Query string malformed: give 2 to ${MAX_WAYPOINTS} coordinates`);
  return parts.map((part, index) => {
    const [lon, lat, extra] = part.split(",");
    const longitude = lon === undefined ? undefined : parseDegrees(lon, "longitude");
    const latitude = lat === undefined ? undefined : parseDegrees(lat, "latitude");
    if (extra !== undefined || longitude === undefined || latitude === undefined) {
      throw new InvalidRoute("InvalidQuery", `Query string malformed close to coordinate ${index}: expected longitude,latitude`);
    }
    return { longitude, latitude };
  });
}

/** One leg of the route: along the parallel from `from` to `corner`, then along the meridian to `to`. */
export interface Leg {
  from: LonLat;
  corner: LonLat;
  to: LonLat;
}

export interface BuiltPath {
  path: Position[];
  /** The length of each leg along the path, in metres. */
  legMetres: number[];
}

/** Adds the points after `from` up to and including `to`, in equal steps of at most the spacing. */
function straight(path: Position[], from: LonLat, to: LonLat): void {
  const steps = Math.max(1, Math.ceil(distanceMetres(from, to) / MAX_POINT_SPACING_M));
  for (let i = 1; i <= steps; i++) {
    const f = i / steps;
    path.push([round6(from.longitude + (to.longitude - from.longitude) * f), round6(from.latitude + (to.latitude - from.latitude) * f)]);
  }
}

/** The path along the axes, with its length measured point to point. */
export function pathAlongAxes(legs: readonly Leg[]): BuiltPath {
  const start = legs[0]?.from;
  const path: Position[] = start ? [[round6(start.longitude), round6(start.latitude)]] : [];
  const legMetres = legs.map(({ from, corner, to }) => {
    const legStart = path.length - 1;
    straight(path, from, corner);
    straight(path, corner, to);
    let distance = 0;
    for (let p = legStart + 1; p < path.length; p++) {
      const [ax, ay] = path[p - 1] as Position;
      const [bx, by] = path[p] as Position;
      distance += distanceMetres({ longitude: ax, latitude: ay }, { longitude: bx, latitude: by });
    }
    return distance;
  });
  return { path, legMetres };
}

/**
 * The straight lines between each leg's ends and its corner: no path along the legs is shorter,
 * and the builder puts one point per MAX_POINT_SPACING_M of them. Checked before anything is
 * built, so a far request costs a few multiplications, not a path across the country.
 */
const straightMetres = (legs: readonly Leg[]) => legs.reduce((sum, leg) => sum + distanceMetres(leg.from, leg.corner) + distanceMetres(leg.corner, leg.to), 0);

const tooFar = () => new InvalidRoute("NoRoute", "Impossible route between points: too far apart");

export function route(waypoints: LonLat[], build: (legs: readonly Leg[]) => BuiltPath = pathAlongAxes) {
  if (waypoints.length < 2) throw new InvalidRoute("InvalidQuery", "Give at least two coordinates");
  const legs: Leg[] = waypoints.slice(1).map((to, i) => {
    const from = waypoints[i] as LonLat;
    return { from, corner: { longitude: to.longitude, latitude: from.latitude }, to };
  });
  if (straightMetres(legs) > MAX_ROUTE_M) throw tooFar();
  const { path, legMetres } = build(legs);
  const total = legMetres.reduce((sum, metres) => sum + metres, 0);
  // Measured along the path, a route just under the limit in straight lines may still be over it.
  if (total > MAX_ROUTE_M) throw tooFar();
  const distance = Math.round(total * 10) / 10;
  const duration = Math.round((total / SPEED_M_PER_S) * 10) / 10;
  return {
    code: "Ok" as const,
    routes: [
      {
        geometry: { type: "LineString" as const, coordinates: path },
        distance,
        duration,
        weight: duration,
        weight_name: "duration",
        legs: legMetres.map((metres) => {
          const leg = { distance: Math.round(metres * 10) / 10, duration: Math.round((metres / SPEED_M_PER_S) * 10) / 10 };
          return { ...leg, weight: leg.duration, summary: "", steps: [] };
        }),
      },
    ],
    waypoints: waypoints.map((w) => ({ location: [round6(w.longitude), round6(w.latitude)], name: "", distance: 0 })),
  };
}

export function routingStandIn(): OperatorArea {
  return (scope) => {
    scope.get<{ Params: { coordinates: string }; Querystring: Record<string, string | string[] | undefined> }>(
      "/routing/route/v1/driving/:coordinates",
      async (request, reply) => {
        try {
          const { geometries, overview } = request.query;
          if (geometries !== undefined && geometries !== "geojson") throw new InvalidRoute("InvalidOptions", "Only geometries=geojson is supported");
          if (overview !== undefined && overview !== "full" && overview !== "simplified" && overview !== "false") {
            throw new InvalidRoute("InvalidOptions", "overview must be full, simplified or false");
          }
          return route(parseWaypoints(request.params.coordinates));
        } catch (error) {
          if (!(error instanceof InvalidRoute)) throw error;
          return reply.code(400).send({ code: error.code, message: error.message });
        }
      },
    );
  };
}
