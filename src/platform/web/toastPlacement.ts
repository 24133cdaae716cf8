/** A box on the screen, in CSS pixels from the viewport's top left. */
export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface ToastRoom {
  /** Where the stack's bottom edge sits when nothing is in the way. */
  preferredBottom: number;
  /** The band the stack must stay in (inside the safe areas). */
  minTop: number;
  maxBottom: number;
  /** The stack's height and its extent across the screen. */
  height: number;
  left: number;
  right: number;
  /** Open panels and dialogs: the stack stays above the highest of them, clear of them across the whole width. */
  panels: readonly Box[];
  /** The controls the customer may tap next: the stack lies over none of them. */
  controls: readonly Box[];
}

export const TOAST_GAP = 8;

const crosses = (box: Box, top: number, bottom: number) => box.top < bottom && box.bottom > top;

/**
 * The top edge for the toast stack: the free place nearest to where it usually sits, above every
 * open panel and over no control; at the top when there is no such place.
 */
export function placeToasts(room: ToastRoom): number {
  const { height, minTop, panels } = room;
  const inTheWay = [...panels, ...room.controls.filter((c) => c.left < room.right && c.right > room.left)];
  const ceiling = Math.min(room.maxBottom, ...panels.map((p) => p.top - TOAST_GAP));
  const candidates = [room.preferredBottom, ...inTheWay.flatMap((o) => [o.top - TOAST_GAP, o.bottom + TOAST_GAP + height])];
  let best: number | undefined;
  for (const bottom of candidates) {
    if (bottom > ceiling || bottom - height < minTop) continue;
    if (inTheWay.some((o) => crosses(o, bottom - height, bottom))) continue;
    if (best === undefined || Math.abs(bottom - room.preferredBottom) < Math.abs(best - room.preferredBottom)) best = bottom;
  }
  return best === undefined ? minTop : best - height;
}
