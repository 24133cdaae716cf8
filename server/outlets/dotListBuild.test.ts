/*
 * Checks nearestFirst against a plain comparison sort of the same distances, with ties in index
 * order. The table covers both of its ways of sorting: by packed keys, for spread, equal and
 * almost equal distances, and by comparison, for a list of 70,000, which is past the 65,536 limit
 * of the keys.
 */
import { describe, expect, it } from "vitest";
import { nearestFirst } from "./dotListBuild";

/** The next larger double: equal to `x` in all but its last bit. */
function nextUp(x: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  view.setBigUint64(0, view.getBigUint64(0) + 1n);
  return view.getFloat64(0);
}

const random = (n: number, max: number) => Array.from({ length: n }, () => Math.random() * max);

describe("nearestFirst", () => {
  // Reversed, the third list starts nextUp(17), 17. Their keys differ only in the index, so the
  // native sort leaves 0, 1 and the exact pass must make it 1, 0.
  it.each([
    { case: "a city's random distances", metres: random(2000, 25_000) },
    { case: "outlets at one place, and at the point itself", metres: [5, 0, 5, 0, 3, 5, 0] },
    {
      case: "distances apart only in their last bits, larger ids nearer",
      metres: [1234.5, nextUp(nextUp(1234.5)), nextUp(1234.5), 1234.5, 17, nextUp(17)].reverse(),
    },
    {
      case: "a run of equal and nearly equal distances among others",
      metres: [...random(500, 9000), ...Array.from({ length: 40 }, (_, i) => (i % 3 === 0 ? 800.25 : nextUp(800.25))), ...random(500, 9000)],
    },
    { case: "more outlets than the keys have room for", metres: random(70_000, 30_000) },
  ])("sorts $case by distance, ties by id", ({ metres }) => {
    const distances = Float64Array.from(metres);
    const order = new Uint32Array(distances.length);
    nearestFirst(distances, order);
    const expected = metres.map((_, i) => i).sort((a, b) => (metres[a] ?? 0) - (metres[b] ?? 0) || a - b);
    expect(Array.from(order)).toEqual(expected);
  });
});
