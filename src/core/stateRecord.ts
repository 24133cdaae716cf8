import { type Signal, signal } from "@preact/signals-core";

export type SignalRecord<T> = { readonly [K in keyof T]: Signal<T[K]> };

/** A screen's view state written once, as its initial values: one signal per field. */
export function stateRecord<T extends Record<string, unknown>>(initial: T): SignalRecord<T> {
  return Object.fromEntries(Object.entries(initial).map(([field, value]) => [field, signal(value)])) as unknown as SignalRecord<T>;
}
