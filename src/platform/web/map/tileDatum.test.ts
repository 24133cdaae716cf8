/*
 * Checks the projection between BD-09 and each tile datum by starting from one WGS-84 place and
 * deriving its other forms with convertPoint. Results are compared by distance, since conversion
 * there and back need not restore the exact digits.
 */
import { describe, expect, it } from "vitest";
import type { MapPoint } from "../../map";
import { convertPoint, distance } from "./coords";
import { tileProjection } from "./tileDatum";

const WGS: MapPoint = { longitude: 116.391275, latitude: 39.907501 };
const BD = convertPoint(WGS, 1, 5);
const asPoint = (ll: { lat: number; lng: number } | null): MapPoint => ({ longitude: ll?.lng ?? Number.NaN, latitude: ll?.lat ?? Number.NaN });

describe("tileProjection", () => {
  it.each([
    ["wgs84", WGS],
    ["gcj02", convertPoint(WGS, 1, 3)],
  ] as const)("draws BD-09 points in %s tiles and reads taps back as BD-09", (datum, expected) => {
    const projection = tileProjection(datum);
    const drawn = projection.toTile(BD);
    expect(distance(asPoint(drawn), expected)).toBeLessThan(1);
    expect(distance(projection.fromTile(drawn ?? { lat: 0, lng: 0 }), BD)).toBeLessThan(1);
    expect(distance(asPoint(projection.wgs84ToTile(WGS)), expected)).toBeLessThan(1);
  });

  // One row each for NaN, infinity and a finite longitude just past 180, so a check for finite
  // numbers alone would not pass.
  it.each([
    { longitude: Number.NaN, latitude: 39.9 },
    { longitude: 116.4, latitude: Number.POSITIVE_INFINITY },
    { longitude: 181, latitude: 0 },
  ])("draws nothing for %j", (point) => {
    expect(tileProjection("wgs84").toTile(point)).toBeNull();
  });
});
