import type { LeafletKeyboardEvent, LeafletMouseEvent, Marker } from "leaflet";

export type Outline = ReadonlyArray<readonly [number, number]>;

/** What a tappable marker does, and where its picture draws (absent: its whole box). */
export interface TapTarget {
  act(): void;
  outline?: Outline;
  /** The picture's size in pixels, in which the outline is given. */
  size?: readonly [number, number];
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Even-odd rule: whether (x, y) lies inside the polygon. */
export function insideOutline(outline: Outline, x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const [xi, yi] = outline[i] as readonly [number, number];
    const [xj, yj] = outline[j] as readonly [number, number];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Whether a tap at the page point lands on what the marker draws, its element placed at `box`. */
export function covers(target: TapTarget, box: Box, x: number, y: number): boolean {
  if (x < box.left || y < box.top || x > box.left + box.width || y > box.top + box.height) return false;
  if (!target.outline || !target.size || box.width <= 0 || box.height <= 0) return true;
  const [width, height] = target.size;
  return insideOutline(target.outline, ((x - box.left) * width) / box.width, ((y - box.top) * height) / box.height);
}

export interface ElementsAt {
  elementsFromPoint(x: number, y: number): ArrayLike<Element> | Iterable<Element>;
}

/**
 * The tappable markers of one page. A pin's box is wider than the pin: where two overlap, the
 * upper box covers part of the lower pin, and the browser hands that tap to the upper marker.
 * Each tap therefore goes to the topmost marker whose picture covers the point; when none does
 * (a tap on the clear corner of a lone pin), to the marker tapped, as a finger is not precise.
 */
export function createMarkerTaps(page: ElementsAt) {
  const targets = new WeakMap<Element, TapTarget>();

  function topmostAt(x: number, y: number): TapTarget | null {
    for (const element of Array.from(page.elementsFromPoint(x, y))) {
      const target = targets.get(element);
      if (target && covers(target, element.getBoundingClientRect(), x, y)) return target;
    }
    return null;
  }

  return {
    /** Taps, Enter and Space act on the marker (Leaflet makes it a button). */
    attach(layer: Marker, target: TapTarget): void {
      layer.on("add", () => {
        const element = layer.getElement();
        if (element) targets.set(element, target);
      });
      layer.on("click", (e: LeafletMouseEvent) => {
        const { detail, clientX, clientY } = e.originalEvent;
        // A click without a pointer (assistive technology) names its marker itself.
        (detail === 0 ? target : (topmostAt(clientX, clientY) ?? target)).act();
      });
      layer.on("keydown", (e: LeafletKeyboardEvent) => {
        const key = e.originalEvent.key;
        if (key !== "Enter" && key !== " ") return;
        e.originalEvent.preventDefault();
        target.act();
      });
    },
  };
}

export type MarkerTaps = ReturnType<typeof createMarkerTaps>;
