import { computed, type ReadonlySignal, type Signal, signal } from "@preact/signals-core";
import type { FailureKind } from "./api";

/** The one line every screen shows while the network is down. */
export const NETWORK_NOTICE = "网络不可用，恢复后自动继续";

/** What a transfer tells of the network: a reply came (whatever it says), it failed on the way, or neither (aborted). */
export type TransferOutcome = "answered" | "failed" | "aborted";

/** A failure that says the network is gone: the transfer broke off or nothing came back in time. */
export function isNetworkFailure(kind: FailureKind): boolean {
  return kind === "network" || kind === "timeout";
}

/**
 * The app's one view of the network, fed by the platform's connection reports and by how each
 * request went. It is up while the phone reports a connection and no request has failed on the
 * way since the last reply. A failure is mended by any later reply or by a new connection.
 */
export class NetworkState {
  private readonly connection: Signal<boolean>;
  private readonly reachable = signal(true);
  readonly connected: ReadonlySignal<boolean>;
  readonly up: ReadonlySignal<boolean>;

  constructor(connected: boolean) {
    this.connection = signal(connected);
    this.connected = this.connection;
    this.up = computed(() => this.connection.value && this.reachable.value);
  }

  /** The phone's own report, on each change of its connection. */
  setConnected(connected: boolean): void {
    // A connection that comes back is worth trying again at once, whatever failed before.
    if (connected && !this.connection.value) this.reachable.value = true;
    this.connection.value = connected;
  }

  transfer(outcome: TransferOutcome): void {
    if (outcome === "answered") this.reachable.value = true;
    else if (outcome === "failed") this.reachable.value = false;
  }
}

/**
 * Runs `fn` on every change of the signal's value after now (not for the value it has now);
 * returns the stop.
 */
export function onChange<T>(source: ReadonlySignal<T>, fn: (value: T) => void): () => void {
  let last = source.peek();
  return source.subscribe((value) => {
    if (Object.is(value, last)) return;
    last = value;
    fn(value);
  });
}
