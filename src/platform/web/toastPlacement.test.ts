/*
 * Runs placeToasts on plain boxes, with no DOM. Each case spreads a few changes over ROOM, so an
 * expected top follows from a 40 px stack whose bottom prefers 717. Expectations are top edges,
 * while the function weighs bottom edges, hence the height subtracted in them.
 */
import { describe, expect, it } from "vitest";
import { type Box, placeToasts, TOAST_GAP, type ToastRoom } from "./toastPlacement";

// A phone 844 px tall; one toast 40 px high, 200 px wide in the middle.
const ROOM: ToastRoom = { preferredBottom: 717, minTop: 8, maxBottom: 836, height: 40, left: 95, right: 295, panels: [], controls: [] };
/**
 * Left and right default to the full 390 px width, so a box overlaps the stack's 95 to 295 unless
 * a case narrows it.
 */
const box = (top: number, bottom: number, left = 0, right = 390): Box => ({ top, bottom, left, right });

describe("where the toasts go", () => {
  // The button at 640 to 690 crosses the usual 677 to 717. The free bottoms are 632 above and 738
  // below; 738 is 21 px from 717 against 85, so the top is 698.
  it.each<[string, Partial<ToastRoom>, number]>([
    ["nothing open: where they usually sit", {}, 677],
    ["a pad from 420 down: just above it", { panels: [box(420, 844)] }, 420 - TOAST_GAP - 40],
    ["an alert in the middle: above it, not in the free space below", { panels: [box(330, 510, 45, 345)] }, 330 - TOAST_GAP - 40],
    ["a sheet with a pad over it: above the higher one", { panels: [box(600, 844), box(420, 844)] }, 372],
    ["a panel too tall to leave room above it: at the top", { panels: [box(40, 844)] }, 8],
    ["a button where they usually sit: the nearest free place, below it", { controls: [box(640, 690, 16, 374)] }, 690 + TOAST_GAP],
    ["a control beside the stack does not move it", { controls: [box(650, 700, 0, 60)] }, 677],
    [
      "rows of controls down the screen: the nearest gap wide enough",
      { controls: [box(300, 420), box(480, 612), box(634, 680), box(690, 836)] },
      480 - TOAST_GAP - 40,
    ],
    [
      "rows too close for a toast between them: above them all",
      { controls: [box(300, 450), box(462, 612), box(634, 680), box(690, 836)] },
      300 - TOAST_GAP - 40,
    ],
    ["controls everywhere: at the top", { controls: [box(0, 844, 0, 390)] }, 8],
  ])("%s", (_case, change, top) => {
    expect(placeToasts({ ...ROOM, ...change })).toBe(top);
  });

  // The pad caps the bottom at 420 - 8 = 412, and 412 - 136 gives 276.
  it("a taller stack of three moves up as a whole, still clear of the pad", () => {
    const top = placeToasts({ ...ROOM, height: 136, panels: [box(420, 844)] });
    expect([top, top + 136]).toEqual([276, 412]);
  });
});
