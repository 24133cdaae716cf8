// How a subsystem writes its screen table: each screen's logic and view modules under its id,
// loaded on first opening, and the type that holds the folders' tables to the screen ids.
import { pairScreen, type ScreenDefinition, type ScreenId, type ScreenLoader, type ScreenLogicDefinition, type ScreenView } from "./runtime";

/** A table of screens: each entry's logic carries the id it is registered under. */
export type ScreenTable<K extends ScreenId = ScreenId> = { readonly [I in K]: ScreenDefinition<I> | ScreenLoader<I> };
/** The app's registry: every screen id, each once. */
export type AppRegistry = ScreenTable;

/** A pair whose halves load on first opening, side by side. */
export function lazyPair<K extends ScreenId, L extends object>(
  logic: () => Promise<ScreenLogicDefinition<L, K>>,
  view: () => Promise<ScreenView<L>>,
): ScreenLoader<K> {
  return () => Promise.all([logic(), view()]).then(([l, v]) => pairScreen(l, v));
}

/** A screen's logic module: its one logic export. */
export interface LogicModule<K extends ScreenId, L extends object> {
  logic: ScreenLogicDefinition<L, K>;
}

/** A screen's view module: its one view export. */
export interface ViewModule<L> {
  View: ScreenView<L>;
}

/**
 * A screen table's entry: the logic and view modules, asked for side by side on first opening; a
 * map screen (`map`) opens once the platform's map is in place.
 */
export function lazyScreen<K extends ScreenId, L extends object>(
  load: () => readonly [Promise<LogicModule<K, L>>, Promise<ViewModule<L>>],
  options: { map?: boolean } = {},
): ScreenLoader<K> {
  const pair: ScreenLoader<K> = () => Promise.all(load()).then(([logic, view]) => pairScreen(logic.logic, view.View));
  if (!options.map) return pair;
  return (platform) => Promise.all([pair(platform), platform.ready]).then(([definition]) => definition);
}

/** One entry per id for screens made by one factory (the menus, the guide pages). */
export function screensOf<I extends ScreenId>(ids: readonly I[], entry: (id: I) => ScreenLoader<ScreenId>): { readonly [K in I]: ScreenLoader<K> } {
  return Object.fromEntries(ids.map((id) => [id, entry(id)])) as { readonly [K in I]: ScreenLoader<K> };
}

/** A screen table's entry that comes with the first download. */
export function eagerScreen<K extends ScreenId, L extends object>(logic: LogicModule<K, L>, view: ViewModule<L>): ScreenDefinition<K> {
  return pairScreen(logic.logic, view.View);
}
