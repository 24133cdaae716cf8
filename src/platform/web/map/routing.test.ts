/*
 * Exercises the request address and the routing client against canned replies from a fake fetch,
 * so no network is involved. The address tests call routeRequestUrl directly with WGS-84 points.
 * The client tests start from BD-09 ends, read the sent address back to check the outgoing
 * conversion, and then check the returned path for the incoming one. The failure tables show that
 * a bad reply, a failed transfer or an unusable input each ends in a rejected promise.
 */
import { describe, expect, it } from "vitest";
import type { MapPoint } from "../../map";
import { convertPoint, distance } from "./coords";
import { fakeFetch } from "./fakeFetch";
import { createRoutingClient, routeRequestUrl } from "./routing";

const p = (longitude: number, latitude: number): MapPoint => ({ longitude, latitude });

// Two points in Hangzhou, in WGS-84, and the same in BD-09.
const FROM_WGS = p(120.15507, 30.274085);
const TO_WGS = p(120.16, 30.28);
/**
 * Derived with the project's own conversion instead of written out as BD-09 numbers, so these
 * tests check that the client converts in the right direction, not how accurate the conversion is.
 */
const FROM = convertPoint(FROM_WGS, 1, 5);
const TO = convertPoint(TO_WGS, 1, 5);

/**
 * The second route is a decoy: one point at 0,0 with distance and duration 1. Picking it, or
 * merging the two, would fail the checks for 1234.5, 321.2 and three points.
 */
const OK_REPLY = JSON.stringify({
  code: "Ok",
  routes: [
    {
      geometry: {
        type: "LineString",
        coordinates: [
          [120.15507, 30.274085],
          [120.158, 30.277],
          [120.16, 30.28],
        ],
      },
      distance: 1234.5,
      duration: 321.2,
    },
    { geometry: { type: "LineString", coordinates: [[0, 0]] }, distance: 1, duration: 1 },
  ],
  waypoints: [],
});

describe("routeRequestUrl", () => {
  // A base with or without a closing slash, and one that is just a path, must each join with a
  // single slash. Longitude comes first and six decimals are kept, so 120.16 is sent as
  // 120.160000.
  it.each([
    [
      "https://routing.example.test/",
      "https://routing.example.test/route/v1/driving/120.155070,30.274085;120.160000,30.280000?overview=full&geometries=geojson",
    ],
    [
      "https://routing.example.test/osrm",
      "https://routing.example.test/osrm/route/v1/driving/120.155070,30.274085;120.160000,30.280000?overview=full&geometries=geojson",
    ],
    ["/sandbox/routing/", "/sandbox/routing/route/v1/driving/120.155070,30.274085;120.160000,30.280000?overview=full&geometries=geojson"],
  ])("under %s", (base, url) => {
    expect(routeRequestUrl(base, FROM_WGS, TO_WGS)).toBe(url);
  });
});

describe("drivingRoute", () => {
  it("asks in WGS-84 and answers the first route with its path in BD-09", async () => {
    const { calls, fetchFn } = fakeFetch(OK_REPLY);
    const route = await createRoutingClient("/sandbox/routing/", fetchFn).drivingRoute(FROM, TO);

    expect(calls).toHaveLength(1);
    // Takes the text between "driving/" and "?", splits it at ";" into the two ends and each end
    // at "," into numbers. If no request was made, the fallbacks give NaN or 0,0, far from
    // Hangzhou, instead of throwing here.
    const [from, to] = (/driving\/([^?]+)\?/.exec(calls[0]?.url ?? "")?.[1] ?? "").split(";").map((pair) => {
      const [lon, lat] = pair.split(",").map(Number);
      return p(lon ?? Number.NaN, lat ?? Number.NaN);
    });
    // Compared by distance, not equality: the ends went from WGS-84 to BD-09 and back, and were
    // rounded to six decimals in the address.
    expect(distance(from ?? p(0, 0), FROM_WGS)).toBeLessThan(1);
    expect(distance(to ?? p(0, 0), TO_WGS)).toBeLessThan(1);
    expect(calls[0]?.init).toMatchObject({ method: "GET", credentials: "omit" });

    expect(route.distanceMetres).toBe(1234.5);
    expect(route.durationSeconds).toBe(321.2);
    expect(route.points).toHaveLength(3);
    expect(distance(route.points[0] ?? p(0, 0), FROM)).toBeLessThan(1);
    expect(distance(route.points[2] ?? p(0, 0), TO)).toBeLessThan(1);
  });

  const bad = (routes: unknown) => JSON.stringify({ code: "Ok", routes });
  // Builds a reply that is valid except for what a row passes in. The defaults replace undefined
  // alone, so the null in the missing distance row reaches the parser as null.
  const one = (coordinates: unknown, distance: unknown = 1, duration: unknown = 1) => bad([{ geometry: { coordinates }, distance, duration }]);
  const pair = (lon: unknown, lat: unknown) => [lon, lat];
  it.each([
    ["an HTTP error", "{}", 502],
    ["a code other than Ok", JSON.stringify({ code: "NoRoute", message: "Impossible route" }), 200],
    ["no code", JSON.stringify({ routes: [] }), 200],
    ["an empty route list", bad([]), 200],
    ["routes that are not a list", bad({}), 200],
    ["a route without geometry", bad([{ distance: 1, duration: 1 }]), 200],
    ["an empty path", one([]), 200],
    ["a path point that is not a pair of numbers", one([pair(120, 30), pair("120", 30)]), 200],
    ["a path point off the globe", one([pair(200, 30)]), 200],
    ["a missing distance", one([pair(120, 30)], null), 200],
    ["a negative duration", one([pair(120, 30)], 1, -1), 200],
    ["malformed JSON", '{"code":"Ok","routes":[', 200],
    ["JSON that is not an object", "[]", 200],
  ])("rejects %s", async (_, body, status) => {
    const { fetchFn } = fakeFetch(body, status);
    // The pattern is wide because a failure can come from the fetching step as well as from
    // parseRouteReply, whose own messages begin with "routing:".
    await expect(createRoutingClient("https://routing.example.test/", fetchFn).drivingRoute(FROM, TO)).rejects.toThrow(/routing|HTTP|JSON/);
  });

  it("rejects a transfer failure", async () => {
    const { fetchFn } = fakeFetch(() => Promise.reject(new TypeError("Failed to fetch")));
    await expect(createRoutingClient("https://routing.example.test/", fetchFn).drivingRoute(FROM, TO)).rejects.toThrow("Failed to fetch");
  });

  it.each([
    ["no routing service", "", FROM],
    ["an end without coordinates", "https://routing.example.test/", p(Number.NaN, 30)],
  ])("rejects without asking when there is %s", async (_, base, from) => {
    // The canned reply is a good one, so the rejection must come from the checks at the top of
    // drivingRoute, and the empty call list shows they run before the fetch.
    const { calls, fetchFn } = fakeFetch(OK_REPLY);
    await expect(createRoutingClient(base, fetchFn).drivingRoute(from, TO)).rejects.toThrow(/routing/);
    expect(calls).toHaveLength(0);
  });
});
