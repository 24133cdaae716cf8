// Minimal screens for exercising the runtime in tests. Imported by tests only.
import {
  type Detail,
  defineScreen,
  type Extras,
  pairScreen,
  type Screen,
  type ScreenContext,
  type ScreenDefinition,
  type ScreenId,
  type ScreenLogic,
  type ScreenLogicDefinition,
} from "../runtime";

/** The context as a test screen sees it: also any id and any event, beyond what the app's screens take. */
export type LooseContext = ScreenContext & {
  readonly extras: Extras;
  open(id: string, extras?: Extras): Screen;
  find(id: string): Screen | null;
  fire(target: Screen | null, name: string, detail?: Detail): void;
  call(target: Screen | null, name: string): void;
};

/** The id of a screen that only a test registers; the app's table has none of that name. */
export const testId = (id: string): ScreenId => id as ScreenId;

export interface Probe {
  ctx: LooseContext;
  received: Array<{ name: string; detail: Detail }>;
  called: string[];
  started: boolean;
}

/** A screen that records its events and calls and exposes its context. */
export function probeScreen(id: string, extra: Partial<ScreenLogic> & { eventNames?: string[]; callNames?: string[] } = {}): ScreenDefinition {
  return defineScreen({
    id,
    view: () => null,
    create(ctx): Probe & ScreenLogic {
      const probe: Probe & ScreenLogic = {
        ctx: ctx as unknown as LooseContext,
        received: [],
        called: [],
        started: false,
        start() {
          probe.started = true;
          extra.start?.();
        },
        back: extra.back,
        resumed: extra.resumed,
        events: Object.fromEntries((extra.eventNames ?? []).map((name) => [name, (detail: Detail) => probe.received.push({ name, detail })])),
        calls: Object.fromEntries((extra.callNames ?? []).map((name) => [name, () => probe.called.push(name)])),
      } as Probe & ScreenLogic;
      return probe;
    },
  });
}

/** A logic module registered without its view, as the headless tests load it. */
export function headless<L extends object>(logic: ScreenLogicDefinition<L>): ScreenDefinition {
  return pairScreen(logic, () => null);
}
