import { describe, expect, it } from "vitest";
import { covers, createMarkerTaps, type TapTarget } from "./markerTaps";

/** A pin's outline, coarsely: round head, pointed foot. */
const PIN = {
  size: [29, 35],
  outline: [
    [14.5, 0],
    [24.5, 3.5],
    [28, 13.2],
    [24, 24],
    [14.5, 35],
    [5, 24],
    [1, 13.2],
    [4.5, 3.5],
  ],
} as const;
const pin = (name: string, acted: string[]): TapTarget => ({ act: () => acted.push(name), outline: PIN.outline, size: PIN.size });

/** A marker element at this page box, as elementsFromPoint hands them out. */
function element(left: number, top: number, width = 29, height = 35): Element {
  return { getBoundingClientRect: () => ({ left, top, width, height }) } as unknown as Element;
}

describe("a tap on pins", () => {
  it.each([
    ["the middle of the head", 14.5, 12, true],
    ["the tip", 14.5, 33.5, true],
    ["a clear lower corner of the box", 2, 33, false],
    ["a clear upper corner of the box", 0.5, 0.5, false],
    ["outside the box", 30, 12, false],
  ])("%s is on the pin: %s", (_name, x, y, on) => {
    expect(covers(pin("a", []), { left: 0, top: 0, width: 29, height: 35 }, x, y)).toBe(on);
  });

  it("the outline scales with the drawn size; without an outline the whole box counts", () => {
    expect(covers(pin("a", []), { left: 100, top: 100, width: 58, height: 70 }, 104, 166)).toBe(false);
    expect(covers({ act() {} }, { left: 100, top: 100, width: 58, height: 70 }, 104, 166)).toBe(true);
  });

  it("goes to the topmost pin drawn at the point, also beneath a box whose corner is clear there", () => {
    const acted: string[] = [];
    // The pin beneath stands 20 px to the left and 20 px lower: the upper box's clear lower left
    // corner lies over its head.
    const upper = element(120, 100);
    const lower = element(100, 120);
    const stack: Element[] = [upper, lower];
    const taps = createMarkerTaps({ elementsFromPoint: () => stack });
    // Leaflet's layer stands in as the events that the marker's element and the browser raise.
    const tapOn = new Map<Element, (x: number, y: number, detail?: number) => void>();
    for (const [el, target] of [
      [upper, pin("upper", acted)],
      [lower, pin("lower", acted)],
    ] as const) {
      const handlers: Record<string, (e?: unknown) => void> = {};
      taps.attach({ on: (name: string, fn: (e?: unknown) => void) => (handlers[name] = fn), getElement: () => el } as never, target);
      handlers.add?.();
      tapOn.set(el, (clientX, clientY, detail = 1) => handlers.click?.({ originalEvent: { clientX, clientY, detail } }));
    }
    const tapUpper = tapOn.get(upper) as (x: number, y: number, detail?: number) => void;
    // The browser hands each of these taps to the upper box.
    tapUpper(122, 128); // on the lower pin's head, in the upper box's clear corner
    tapUpper(127, 122); // on the upper pin, inside the lower pin's box too
    tapUpper(122, 128, 0); // a click without a pointer names its marker
    stack.splice(0, stack.length, upper);
    tapUpper(121, 133); // a clear corner with no pin beneath: the marker tapped
    expect(acted).toEqual(["lower", "upper", "upper", "upper"]);
  });
});
