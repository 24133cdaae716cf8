import type { MapView } from "../platform";
import type { ScreenContext } from "./runtime";

/** A screen's one map: made once in the container its view hands over, destroyed with the screen. */
export interface ScreenMap {
  /** The map, once made; null before, and for good when it could not be made. */
  readonly view: MapView | null;
  /** Makes the map in `container`; does nothing once made or after the screen closed. */
  attach(container: unknown): void;
}

/**
 * Every map screen works on without a map, so a missing map service or one that cannot draw
 * closes the waiting indicator (the screen's position fix would have closed it, and it blocks
 * the screen) and leaves the map null. `ready` runs once, with the map just made.
 */
export function createScreenMap(ctx: ScreenContext, ready: (view: MapView) => void): ScreenMap {
  let view: MapView | null = null;
  return {
    get view() {
      return view;
    },
    attach(container) {
      if (view || ctx.self.closed) return;
      view = guardedCreate(ctx, container);
      if (view) ready(view);
    },
  };
}

function guardedCreate(ctx: ScreenContext, container: unknown): MapView | null {
  const { dialogs, map: service } = ctx.platform;
  if (!service) {
    dialogs.closeWaiting();
    return null;
  }
  let view: MapView;
  try {
    view = service.create(container, { zoomControl: true });
  } catch (error) {
    dialogs.closeWaiting();
    ctx.platform.console.error(`${ctx.self.id}: map failed: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
  ctx.onDispose(() => view.destroy());
  return view;
}
