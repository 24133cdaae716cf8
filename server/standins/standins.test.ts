import { describe, expect, it, vi } from "vitest";
import { distanceMetres, type LonLat } from "../geo/coordinates";
import { useSandbox } from "../testing/useSandbox";
import { InvalidRoute, MAX_ROUTE_M, pathAlongAxes, route } from "./routing";

const sandbox = useSandbox();

/**
 * The body is parsed as JSON whatever the status, so a refusal that was not JSON would fail here,
 * before its status is compared.
 */
const get = async (path: string) => {
  const response = await fetch(`${sandbox.url}sandbox/${path}`);
  return { status: response.status, body: await response.json() };
};

const point = ([longitude, latitude]: number[]): LonLat => ({ longitude: longitude as number, latitude: latitude as number });

describe("the stand-in routing service", () => {
  it("answers a driving route along the axes with a point at least every 20 m", async () => {
    const { status, body } = await get("routing/route/v1/driving/120.155,30.274;120.185,30.292?overview=full&geometries=geojson");
    expect(status).toBe(200);
    expect(body.code).toBe("Ok");
    const [route] = body.routes;
    expect(route.geometry.type).toBe("LineString");
    const path = (route.geometry.coordinates as number[][]).map(point);
    // Exact equality holds for both ends because the builder rounds each coordinate to six
    // decimals, which removes the floating-point error of interpolating up to the last point.
    expect(path[0]).toEqual({ longitude: 120.155, latitude: 30.274 });
    expect(path.at(-1)).toEqual({ longitude: 120.185, latitude: 30.292 });
    const gaps = path.slice(1).map((p, i) => distanceMetres(path[i] as LonLat, p));
    expect(Math.max(...gaps)).toBeLessThanOrEqual(20);
    // East first, then north: the length is the sum of the two legs of the L.
    const corner = { longitude: 120.185, latitude: 30.274 };
    const legs = distanceMetres(path[0] as LonLat, corner) + distanceMetres(corner, path.at(-1) as LonLat);
    // A precision of -1 accepts a difference below 5 m, which leaves room for rounded points and
    // for adding up many short gaps.
    expect(route.distance).toBeCloseTo(legs, -1);
    expect(route.duration).toBeGreaterThan(0);
  });

  it("answers a route between one point and itself", async () => {
    const { status, body } = await get("routing/route/v1/driving/121.47,31.23;121.47,31.23?overview=full&geometries=geojson");
    expect(status).toBe(200);
    expect(body.routes[0]).toMatchObject({ distance: 0, duration: 0 });
    // Each half of a leg adds at least one point even when its length is zero, so this path has
    // three equal points: the start, the corner and the end.
    expect(body.routes[0].geometry.coordinates.length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ["one point", "120.15,30.27?geometries=geojson", "InvalidQuery"],
    ["a longitude that is not a number", "east,30.27;120.16,30.28", "InvalidQuery"],
    ["a latitude beyond the pole", "120.15,95;120.16,30.28", "InvalidQuery"],
    ["three numbers for a point", "120.15,30.27,5;120.16,30.28", "InvalidQuery"],
    ["a point without its latitude", "120.15;120.16,30.28", "InvalidQuery"],
    ["another geometry format", "120.15,30.27;120.16,30.28?geometries=polyline", "InvalidOptions"],
    ["points a country apart", "120.15,30.27;116.40,39.90?geometries=geojson", "NoRoute"],
  ])("answers %s with HTTP 400 and %s", async (_case, query, code) => {
    const { status, body } = await get(`routing/route/v1/driving/${query}`);
    expect(status).toBe(400);
    expect(body).toEqual({ code, message: expect.any(String) });
  });
});

describe("the route limit", () => {
  /** Back and forth along a meridian, `legs` times `degrees` of latitude (0.1° is about 11.1 km). */
  const zigzag = (legs: number, degrees = 0.1) => Array.from({ length: legs + 1 }, (_, i) => point([120.15, 30.2 + (i % 2) * degrees]));
  const legMetres = distanceMetres(point([120.15, 30.2]), point([120.15, 30.3]));

  // The second case is too long whichever way its longitudes are measured: its meridian part alone
  // spans 160° of latitude, far over 300 km.
  it.each([
    { case: "two points a country apart", waypoints: [point([120.15, 30.27]), point([116.4, 39.9])] },
    { case: "two points on opposite sides of the earth", waypoints: [point([-179.9, -80]), point([179.9, 80])] },
    { case: "24 legs of 14 km, 350 km in all", waypoints: zigzag(24, 0.13) },
  ])("refuses $case before a point of the path is built", ({ waypoints }) => {
    // The spy still runs the real builder, so a missing early check would show up as a recorded
    // call.
    const build = vi.fn(pathAlongAxes);
    expect(() => route(waypoints, build)).toThrow(InvalidRoute);
    expect(build).not.toHaveBeenCalled();
  });

  it("builds a route just under the limit", () => {
    const legs = Math.floor(MAX_ROUTE_M / legMetres);
    const build = vi.fn(pathAlongAxes);
    // Calling `route` directly also avoids the 25-waypoint cap of `parseWaypoints`, which this
    // many legs would exceed. Each corner coincides with the leg's start, as the longitude never
    // changes, so a leg measures just its 0.1° of latitude.
    const [planned] = route(zigzag(legs), build).routes;
    expect(build).toHaveBeenCalledTimes(1);
    expect(planned?.distance).toBeCloseTo(legs * legMetres, -2);
    expect(planned?.distance).toBeLessThanOrEqual(MAX_ROUTE_M);
  });
});

describe("the stand-in geocoding service", () => {
  it("names the seeded city of a WGS-84 point exactly as the city list does", async () => {
    const cities = (await sandbox.api("api/crcity/getCityList")).data.cityList as { cityName: string }[];
    // Latitude comes first in these rows, unlike the pairs given to `point`.
    for (const [lat, lon, city] of [
      [30.2741, 120.1551, "杭州市"],
      [30.209, 120.2072, "杭州市"],
      [31.2304, 121.4737, "上海市"],
    ] as const) {
      const { status, body } = await get(`geocoding/reverse?lat=${lat}&lon=${lon}&format=json`);
      expect(status).toBe(200);
      expect(body.address.city).toBe(city);
      expect(body.display_name).toContain(city);
      expect(cities.map((c) => c.cityName)).toContain(body.address.city);
    }
  });

  it("cannot geocode a point far from every city", async () => {
    // Finding no city within reach is an ordinary answer with status 200; 400 is kept for
    // malformed queries.
    expect(await get("geocoding/reverse?lat=39.90&lon=116.40&format=json")).toEqual({ status: 200, body: { error: "Unable to geocode" } });
  });

  it("finds a city by its name, with its WGS-84 centre as text", async () => {
    // The short form matches as a prefix of the city's name, the long one because it contains that
    // name, and the full name in both ways; the city must still be listed once.
    for (const q of ["杭州市", "杭州", "浙江省杭州市"]) {
      const { body } = await get(`geocoding/search?q=${encodeURIComponent(q)}&format=json`);
      expect(body).toHaveLength(1);
      expect(body[0]).toMatchObject({ display_name: expect.stringContaining("杭州市"), lat: expect.any(String), lon: expect.any(String) });
      expect(Number(body[0].lat)).toBeCloseTo(30.27, 1);
      expect(Number(body[0].lon)).toBeCloseTo(120.15, 1);
    }
    expect((await get(`geocoding/search?q=${encodeURIComponent("北京市")}&format=json`)).body).toEqual([]);
  });

  // A missing `lon` or `q` is read as an empty string, so it is refused in the same way as an
  // empty one.
  it.each([
    "geocoding/reverse?lat=30.27&format=json",
    "geocoding/reverse?lat=north&lon=120.15&format=json",
    "geocoding/reverse?lat=30.27&lon=120.15&format=xml",
    "geocoding/search?format=json",
    "geocoding/search?q=&format=json",
  ])("answers %s with HTTP 400", async (path) => {
    const { status, body } = await get(path);
    expect(status).toBe(400);
    expect(body).toEqual({ error: expect.any(String) });
  });
});
