/*
 * Runs createBrowserLocation against a scripted geolocation and a scripted reverse geocoder, so no
 * real browser or network takes part. Each test builds its own service through setup, asks it for
 * the current position and compares the answer. Where it matters, the two recording arrays show
 * what was asked of the browser and which points were looked up for a city. The first group covers
 * browser fixes and failures, the second a fixed position from the settings, which has to win over
 * the browser. Expected points in other datums come from the real convertPoint.
 */
import { describe, expect, it } from "vitest";
import type { DebugConsole } from "../../console";
import type { LocationOptions } from "../../location";
import type { MapPoint } from "../../map";
import type { Settings } from "../../settings";
import { convertPoint, distance } from "../map/coords";
import { type BrowserLocationDeps, createBrowserLocation, NO_GEOLOCATION, POSITION_OPTIONS } from "./browserLocation";

const silent: DebugConsole = { debug() {}, warn() {}, error() {} };
const VENDOR_WITH_ADDRESS: LocationOptions = { provider: "vendor", address: true };
const VENDOR: LocationOptions = { provider: "vendor", address: false };
const SYSTEM_WITH_ADDRESS: LocationOptions = { provider: "system", address: true };

const WEST_LAKE_WGS = { longitude: 120.15507, latitude: 30.274085 };

/**
 * The key that is present picks the callback: fix leads to success, error to failure.
 */
type Answer = { fix: MapPoint } | { error: { code: number; message: string } };

/** A geolocation that answers every request as told, and a reverse geocoder that knows one city. */
function setup(answer: Answer | null, simulatedPosition?: Settings["simulatedPosition"], city: string | null = "杭州市") {
  // Both arrays are handed out by reference and fill up as the service runs, so read them only
  // after awaiting current.
  const requests: PositionOptions[] = [];
  const reversed: MapPoint[] = [];
  // A null answer leaves geolocation undefined, as in a browser that lacks it.
  const geolocation: BrowserLocationDeps["geolocation"] = answer
    ? {
        getCurrentPosition(success, failure, options) {
          requests.push(options ?? {});
          // The service reads only longitude and latitude, so the cast stands in for the other
          // fields of a real fix.
          if ("fix" in answer) success({ coords: { ...answer.fix }, timestamp: 0 } as unknown as GeolocationPosition);
          else failure?.(answer.error as GeolocationPositionError);
        },
      }
    : undefined;
  const location = createBrowserLocation({
    settings: simulatedPosition ? { simulatedPosition } : {},
    geolocation,
    reverseCity: async (point) => {
      reversed.push(point);
      // No city is passed to setup as null, because an explicit undefined would bring back the
      // default city.
      return city ?? undefined;
    },
    console: silent,
  });
  return { location, requests, reversed };
}

describe("browser geolocation", () => {
  it("reports the fix as wgs84, with the city for the vendor provider asking for an address", async () => {
    const { location, requests, reversed } = setup({ fix: WEST_LAKE_WGS });
    expect(await location.current(VENDOR_WITH_ADDRESS)).toEqual({ coords: WEST_LAKE_WGS, coordsType: "wgs84", address: { city: "杭州市" } });
    expect(reversed).toEqual([WEST_LAKE_WGS]);
    expect(requests).toEqual([POSITION_OPTIONS]);
    // Only the type of the two times is pinned, so they can be tuned without touching this test.
    expect(POSITION_OPTIONS).toMatchObject({ enableHighAccuracy: true, timeout: expect.any(Number), maximumAge: expect.any(Number) });
  });

  it.each([
    ["the vendor provider without address", VENDOR],
    ["the system provider, even asked for an address", SYSTEM_WITH_ADDRESS],
  ])("does not geocode for %s", async (_, options) => {
    const { location, reversed } = setup({ fix: WEST_LAKE_WGS });
    expect(await location.current(options)).toEqual({ coords: WEST_LAKE_WGS, coordsType: "wgs84" });
    // The answer would look the same if a city were looked up and dropped; the empty record proves
    // that no lookup took place.
    expect(reversed).toEqual([]);
  });

  it("answers the position without an address when the geocoder finds no city", async () => {
    const { location } = setup({ fix: WEST_LAKE_WGS }, undefined, null);
    expect(await location.current(VENDOR_WITH_ADDRESS)).toEqual({ coords: WEST_LAKE_WGS, coordsType: "wgs84" });
  });

  it.each([
    ["the browser's message", { code: 1, message: "User denied Geolocation" }, { code: 1, message: "User denied Geolocation" }],
    ["a denial without message", { code: 1, message: "" }, { code: 1, message: "定位权限被拒绝" }],
    ["no position without message", { code: 2, message: "" }, { code: 2, message: "无法获取当前位置" }],
    ["a time-out without message", { code: 3, message: "" }, { code: 3, message: "定位超时" }],
    ["an unknown code without message", { code: 9, message: " " }, { code: 9, message: "定位失败" }],
  ])("rejects with code and message: %s", async (_, error, expected) => {
    // The code passes through unchanged. A message of " " is blank once trimmed, and 9 has no text
    // of its own, so the general one is used.
    const { location } = setup({ error });
    await expect(location.current(VENDOR_WITH_ADDRESS)).rejects.toEqual(expected);
  });

  it("rejects when the browser has no geolocation", async () => {
    // Shares code 2 with an unavailable position, but carries its own message.
    await expect(setup(null).location.current(VENDOR)).rejects.toEqual(NO_GEOLOCATION);
  });
});

describe("simulated position", () => {
  // Codes as convertPoint takes them: 1 is WGS-84, 3 GCJ-02, 5 BD-09.
  const bd = convertPoint(WEST_LAKE_WGS, 1, 5);
  const gcj = convertPoint(WEST_LAKE_WGS, 1, 3);

  it.each([
    ["bd09ll", bd],
    ["gcj02", gcj],
    ["wgs84", WEST_LAKE_WGS],
  ] as const)("answers the fixed %s position without asking the browser, geocoding it in WGS-84", async (coordsType, point) => {
    // The fix at 0, 0 is a decoy: it would show up in the coords if the browser were asked after
    // all.
    const { location, requests, reversed } = setup({ fix: { longitude: 0, latitude: 0 } }, { ...point, coordsType });
    expect(await location.current(VENDOR_WITH_ADDRESS)).toEqual({ coords: point, coordsType, address: { city: "杭州市" } });
    expect(await location.current(SYSTEM_WITH_ADDRESS)).toEqual({ coords: point, coordsType });
    expect(requests).toEqual([]);
    // Two positions were asked for, but only the vendor provider geocodes, hence one lookup.
    expect(reversed).toHaveLength(1);
    // Converting back is not exact to the last digit, so a metre is allowed. The 0, 0 fallback
    // only satisfies the type and would fail by thousands of kilometres.
    expect(distance(reversed[0] ?? { longitude: 0, latitude: 0 }, WEST_LAKE_WGS)).toBeLessThan(1);
  });

  it("answers a fresh copy each time", async () => {
    const { location } = setup(null, { ...bd, coordsType: "bd09ll" });
    const first = await location.current(VENDOR);
    // Spoils the first answer; if the service handed out one shared object, the second answer
    // would carry this 0.
    first.coords.latitude = 0;
    expect((await location.current(VENDOR)).coords).toEqual(bd);
  });
});
