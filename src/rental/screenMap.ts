import type { ScreenContext } from "../core/runtime";
import type { MapView } from "../platform";

/**
 * A rental screen's map in the view's container, destroyed with the screen. The screen works
 * on without a map, so a missing map service or one that cannot draw closes the waiting
 * indicator that the screen opened with (it would block the screen) and yields null.
 */
export function createScreenMap(ctx: ScreenContext, container: unknown): MapView | null {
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
