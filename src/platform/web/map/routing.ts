import type { MapPoint, Route } from "../../map";
import { BD09, convertPoint, isValidPoint, WGS84 } from "./coords";
import { degrees, type FetchLike, getJson, isRecord, serviceBase } from "./getJson";

/** A route search that has not answered by then will not help the navigation screen either. */
export const ROUTE_TIMEOUT_MS = 15_000;

/** The driving route request of the open routing API, between two WGS-84 points. */
export function routeRequestUrl(routingUrl: string, from: MapPoint, to: MapPoint): string {
  const lonLat = (p: MapPoint) => `${degrees(p.longitude)},${degrees(p.latitude)}`;
  return `${serviceBase(routingUrl)}route/v1/driving/${lonLat(from)};${lonLat(to)}?overview=full&geometries=geojson`;
}

/** The first route of a reply, its path still in WGS-84. Throws on anything else. */
export function parseRouteReply(reply: unknown): Route {
  if (!isRecord(reply)) throw new Error("routing: the reply is not an object");
  if (reply.code !== "Ok") throw new Error(`routing: ${typeof reply.code === "string" ? reply.code : "no code"}`);
  const route = Array.isArray(reply.routes) ? reply.routes[0] : undefined;
  if (!isRecord(route)) throw new Error("routing: no route");
  const coordinates = isRecord(route.geometry) ? route.geometry.coordinates : undefined;
  if (!Array.isArray(coordinates) || coordinates.length === 0) throw new Error("routing: the route has no path");
  const points = coordinates.map((pair: unknown): MapPoint => {
    const [longitude, latitude]: unknown[] = Array.isArray(pair) ? pair : [];
    if (typeof longitude !== "number" || typeof latitude !== "number" || !isValidPoint({ longitude, latitude })) {
      throw new Error("routing: a path point is not a coordinate pair");
    }
    return { longitude, latitude };
  });
  const { distance, duration } = route;
  if (typeof distance !== "number" || typeof duration !== "number" || !(distance >= 0) || !(duration >= 0)) {
    throw new Error("routing: the route has no distance or duration");
  }
  return { points, distanceMetres: distance, durationSeconds: duration };
}

export interface RoutingClient {
  /** BD-09 in and out; the service itself speaks WGS-84. */
  drivingRoute(from: MapPoint, to: MapPoint): Promise<Route>;
}

export function createRoutingClient(routingUrl: string, fetchFn: FetchLike): RoutingClient {
  return {
    async drivingRoute(from, to) {
      if (!serviceBase(routingUrl)) throw new Error("routing: no routing service is set (routingUrl)");
      if (!isValidPoint(from) || !isValidPoint(to)) throw new Error("routing: a route end is not a coordinate");
      const url = routeRequestUrl(routingUrl, convertPoint(from, BD09, WGS84), convertPoint(to, BD09, WGS84));
      const route = parseRouteReply(await getJson(fetchFn, url, ROUTE_TIMEOUT_MS));
      return { ...route, points: route.points.map((p) => convertPoint(p, WGS84, BD09)) };
    },
  };
}
