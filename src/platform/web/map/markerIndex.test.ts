/*
 * Runs the marker index against generated cities and checks what a query returns as singles and as
 * groups. Markers are put in under their array position, which is also their item, so answers can
 * be compared with plain lists of numbers. Queries follow the changes they test, since the
 * clustering tree is rebuilt by the first query after a change.
 */
import { describe, expect, it } from "vitest";
import { createMarkerIndex, type Placed } from "./markerIndex";

const WORLD = { west: -180, south: -85, east: 180, north: 85 };
const HANGZHOU = { lat: 30.2776, lng: 120.1664 };

/** `count` points spread evenly over a disc of `metres` around the city centre, by a fixed sequence. */
function city(count: number, metres: number): Array<{ lat: number; lng: number }> {
  const points = [];
  for (let i = 0; i < count; i++) {
    // The square root keeps the density even, since area grows with the square of the radius. With
    // 8 points over 6000 m the first lies at 6000 * sqrt(0.5 / 8) = 1500 m.
    const r = metres * Math.sqrt((i + 0.5) / count);
    const angle = i * 2.399963; // the golden angle: an even spread without a random source
    // Metres per degree: a degree of longitude is shorter at this latitude.
    points.push({ lat: HANGZHOU.lat + (r * Math.sin(angle)) / 111_320, lng: HANGZHOU.lng + (r * Math.cos(angle)) / 96_200 });
  }
  return points;
}

function filled(points: Array<{ lat: number; lng: number }>) {
  const index = createMarkerIndex<number>();
  points.forEach((p, i) => {
    index.put(i, p.lat, p.lng, i);
  });
  return { index };
}

/**
 * Groups are dropped here, so a marker swallowed by one shows up as missing.
 */
const singles = (placed: Placed<number>[]) => placed.flatMap((p) => (p.kind === "single" ? [p.item] : []));
const total = (placed: Placed<number>[]) => placed.reduce((sum, p) => sum + (p.kind === "single" ? 1 : p.count), 0);

describe("marker index", () => {
  it("keeps every marker of a sparse city single, at the zoom of a city and of a street", () => {
    const { index } = filled(city(8, 6_000));
    // Eight markers stay below the minimum of 10 for a group, at whatever zoom.
    for (const zoom of [12, 15, 18]) expect(singles(index.query(WORLD, zoom)).sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it.each([2_000, 20_000])("groups %i crowded markers zoomed out, counting each once, and parts them zoomed in", (count) => {
    const { index } = filled(city(count, 12_000));
    const zoomedOut = index.query(WORLD, 12);
    expect(zoomedOut.some((p) => p.kind === "group")).toBe(true);
    expect(zoomedOut.length).toBeLessThan(count / 10);
    expect(total(zoomedOut)).toBe(count);
    // Zoom 18 lies above the grouping limit of 17, so even crowded markers come back one by one.
    expect(index.query(WORLD, 18).every((p) => p.kind === "single")).toBe(true);
  });

  it("answers only what lies in the bounds", () => {
    const points = city(2_000, 12_000);
    const { index } = filled(points);
    const box = { west: HANGZHOU.lng + 0.0013, south: HANGZHOU.lat + 0.0013, east: HANGZHOU.lng + 0.0213, north: HANGZHOU.lat + 0.0213 };
    // Filled in index order, so only the query's answer needs sorting.
    const inside = points.flatMap((p, i) => (p.lng >= box.west && p.lng <= box.east && p.lat >= box.south && p.lat <= box.north ? [i] : []));
    expect(inside.length).toBeGreaterThan(5);
    expect(singles(index.query(box, 18)).sort((a, b) => a - b)).toEqual(inside);
  });

  it("follows moves, removals and clearing; a group of an earlier tree never keeps its key", () => {
    const { index } = filled(city(2_000, 12_000));
    const before = new Set(index.query(WORLD, 12).flatMap((p) => (p.kind === "group" ? [p.key] : [])));
    index.remove(0);
    // Id 1 is known, so this moves it: 2000 markers less the removed one leave 1999.
    index.put(1, 31.23, 121.48, 1);
    const after = index.query(WORLD, 12);
    expect(total(after)).toBe(1_999);
    expect(after.filter((p) => p.kind === "group" && before.has(p.key))).toEqual([]);
    expect(singles(index.query({ west: 121.4, south: 31.2, east: 121.5, north: 31.3 }, 12))).toEqual([1]);
    index.clear();
    expect(index.query(WORLD, 12)).toEqual([]);
  });

  it("reads bounds past the antimeridian as the world wraps them", () => {
    const index = createMarkerIndex<string>();
    index.put(1, 0, 179.5, "east");
    index.put(2, 0, -179.5, "west");
    // East 181 wraps to -179, which is less than west; Supercluster reads such a box as crossing
    // the antimeridian.
    const across = index.query({ west: 179, south: -1, east: 181, north: 1 }, 12);
    expect(across.map((p) => (p.kind === "single" ? p.item : "")).sort()).toEqual(["east", "west"]);
    // A span of 800 degrees counts as the whole world, and each marker still comes once.
    expect(index.query({ west: -400, south: -1, east: 400, north: 1 }, 12)).toHaveLength(2);
  });
});
