/*
 * Checks the datum conversions, the whole-list variant with its status codes, and the distance
 * functions. Conversions are tested in three ways: against known points in each datum, against the
 * offset formula written out in coords, and by going there and back. Tolerances are mostly given
 * in metres through distance, which is itself checked in the last group against lengths worked out
 * from the sphere's radius.
 */
import { describe, expect, it } from "vitest";
import type { DatumCode, MapPoint } from "../../map";
import { CONVERSION_BAD_POINT, CONVERSION_UNKNOWN_CODE, convertPoint, convertPoints, distance, gcj02Offset, gcj02ToWgs84Approx, pointInCircle } from "./coords";

/**
 * Longitude comes first here, the reverse of Leaflet's order.
 */
const p = (longitude: number, latitude: number): MapPoint => ({ longitude, latitude });
/** Metres per degree of latitude on the mean sphere. */
const METRES_PER_DEGREE = (2 * Math.PI * 6_371_008.8) / 360;
/**
 * Moving along a meridian keeps the sum simple: 30 m is 30 / 111195, about 0.00027 degrees, at
 * whatever latitude the point has.
 */
const north = (point: MapPoint, metres: number) => p(point.longitude, point.latitude + metres / METRES_PER_DEGREE);

/**
 * All five lie inside the box where the GCJ-02 offset applies, so a conversion really moves them.
 */
const CITIES: Array<[string, MapPoint]> = [
  ["Beijing, Tiananmen", p(116.391275, 39.907501)],
  ["Hangzhou, West Lake", p(120.15507, 30.274085)],
  ["Shanghai, People's Square", p(121.4737, 31.2304)],
  ["Shenzhen", p(114.0579, 22.5431)],
  ["Urumqi", p(87.6168, 43.8256)],
];

describe("convertPoint", () => {
  // The same point in the three datums.
  it.each([
    ["Tiananmen", p(116.391275, 39.907501), p(116.397516, 39.908902), p(116.403889, 39.915246)],
    ["West Lake", p(120.15507, 30.274085), p(120.159765, 30.271756), p(120.166328, 30.277585)],
  ])("%s in WGS-84, GCJ-02 and BD-09", (_, wgs, gcj, bd) => {
    const cases: Array<[MapPoint, DatumCode, DatumCode, MapPoint]> = [
      [wgs, 1, 3, gcj],
      [wgs, 1, 5, bd],
      [gcj, 3, 5, bd],
      [bd, 5, 3, gcj],
      [bd, 5, 1, wgs],
    ];
    for (const [from, fromCode, toCode, expected] of cases) {
      const got = convertPoint(from, fromCode, toCode);
      // The points are written to six decimals, about 0.1 m, so exact equality cannot be expected.
      // The label names the failing pair, since one test runs all five.
      expect(distance(got, expected), `${fromCode} → ${toCode}`).toBeLessThan(0.5);
    }
  });

  it("turns the commonly quoted GCJ-02 point 116.404, 39.915 into BD-09 116.41036949, 39.92133699", () => {
    const bd = convertPoint(p(116.404, 39.915), 3, 5);
    expect(bd.longitude).toBeCloseTo(116.41036949, 8);
    expect(bd.latitude).toBeCloseTo(39.92133699, 8);
  });

  it.each(CITIES)("agrees with the published GCJ-02 offset in %s", (_, wgs) => {
    // Two separate calculations meet here: gcj02Offset uses the formula in coords, convertPoint
    // goes through gcoord.
    const d = gcj02Offset(wgs);
    const gcj = convertPoint(wgs, 1, 3);
    expect(gcj.longitude).toBeCloseTo(wgs.longitude + d.longitude, 9);
    expect(gcj.latitude).toBeCloseTo(wgs.latitude + d.latitude, 9);
  });

  const PAIRS: Array<[DatumCode, DatumCode]> = [
    [1, 3],
    [1, 5],
    [3, 5],
    [3, 1],
    [5, 1],
    [5, 3],
  ];
  it.each(CITIES)("goes there and back within a metre in %s", (_, point) => {
    for (const [from, to] of PAIRS) {
      // The city's point is simply taken to be in the first datum of the pair; only the return to
      // the start counts.
      expect(distance(convertPoint(convertPoint(point, from, to), to, from), point), `${from} → ${to} → ${from}`).toBeLessThan(1);
    }
  });

  it.each([
    ["Paris", p(2.3522, 48.8566)],
    ["Sydney", p(151.2093, -33.8688)],
    ["New York", p(-74.006, 40.7128)],
  ])("leaves %s unchanged between WGS-84 and GCJ-02", (_, point) => {
    // Outside the box the offset is zero, so equality is exact. Paris, for one, has longitude
    // 2.3522, below the western limit of 72.004.
    expect(convertPoint(point, 1, 3)).toEqual(point);
    expect(convertPoint(point, 3, 1)).toEqual(point);
    expect(gcj02ToWgs84Approx(point)).toEqual(point);
  });
});

describe("convertPoints", () => {
  it("converts every point in order", () => {
    // The fallbacks only satisfy the type of an indexed read; both cities exist.
    const result = convertPoints([CITIES[0]?.[1] ?? p(0, 0), CITIES[1]?.[1] ?? p(0, 0)], 1, 5);
    expect(result.status).toBe(0);
    expect(result.points.map((q) => q.longitude.toFixed(4))).toEqual(["116.4039", "120.1663"]);
  });

  it.each([
    ["an unknown code", [p(116, 39)], 2, 5, CONVERSION_UNKNOWN_CODE],
    ["a missing coordinate", [p(116, 39), p(Number.NaN, 39)], 1, 5, CONVERSION_BAD_POINT],
    ["a latitude past the pole", [p(116, 91)], 1, 5, CONVERSION_BAD_POINT],
  ])("answers a non-zero status and no points for %s", (_, points, from, to, status) => {
    // One bad point refuses the whole list, even with a good one before it. The casts let the
    // unknown code 2 past the type checker.
    expect(convertPoints(points, from as DatumCode, to as DatumCode)).toEqual({ status, points: [] });
  });

  it("answers success for an empty list", () => {
    // With no point to fail the validity check, an empty list counts as a success.
    expect(convertPoints([], 1, 5)).toEqual({ status: 0, points: [] });
  });
});

describe("gcj02ToWgs84Approx", () => {
  it.each(CITIES)("lands within a few metres of the true WGS-84 point in %s", (_, wgs) => {
    const approx = gcj02ToWgs84Approx(convertPoint(wgs, 1, 3));
    expect(distance(approx, wgs)).toBeLessThan(5);
    // and it is a real correction: the GCJ-02 point itself is hundreds of metres off
    expect(distance(convertPoint(wgs, 1, 3), wgs)).toBeGreaterThan(100);
  });
});

describe("distance and pointInCircle", () => {
  const centre = p(120.16, 30.28);

  // A degree is equally long along the equator and along a meridian, also at latitude 60. The last
  // pair is half the circumference, where the haversine term reaches its maximum of 1.
  it.each([
    [p(0, 0), p(0, 1), METRES_PER_DEGREE],
    [p(0, 0), p(1, 0), METRES_PER_DEGREE],
    [p(10, 60), p(10, 61), METRES_PER_DEGREE],
    [centre, centre, 0],
    [p(0, 0), p(180, 0), Math.PI * 6_371_008.8],
  ])("%j to %j is %d m", (a, b, metres) => {
    // Zero digits means within half a metre.
    expect(distance(a, b)).toBeCloseTo(metres, 0);
  });

  it.each([
    [25, true],
    [29.9, true],
    [30.1, false],
    [35, false],
  ])("a point %d m from the centre of a 30 m circle is inside: %s", (metres, inside) => {
    // The cases stop 0.1 m short of the edge on either side, because rounding could tip a point at
    // exactly 30 m.
    expect(pointInCircle(north(centre, metres), centre, 30)).toBe(inside);
  });
});
