import type { ReadonlySignal } from "@preact/signals-core";
import type { Platform } from "../platform";
import { type ApiDeps, type ApiResult, type PendingRequest, sendRequest } from "./api";
import { type DispatchDeps, dispatchFailure, dispatchReply, type ReplyHandling } from "./envelope";
import { isNetworkFailure, NETWORK_NOTICE, NetworkState, onChange, type TransferOutcome } from "./network";
import type { ApiCall } from "./request";
import type { CallHandlers, CallName, DetailArg, EventHandlers, EventName, ExtrasArg, ScreenExtras, ScreenId } from "./screenContracts";
import { loadSession } from "./session";
import { createForcedSignOut } from "./signout";

export type { ScreenId } from "./screenContracts";

export type Extras = Readonly<Record<string, unknown>>;

/** The button that starts the app afresh after its code failed to load. */
const RETRY = "重试";
export type Detail = Readonly<Record<string, unknown>>;

/** An open screen as other screens see it. */
export interface Screen<I extends string = string> {
  readonly key: number;
  readonly id: I;
  readonly closed: boolean;
}

export interface ScreenLogic {
  start?(): void;
  /** The back key. Return true to stay open; anything else closes the screen. */
  back?(): boolean | undefined;
  events?: Partial<Record<string, (detail: Detail) => void>>;
  /** Named operations another screen may call directly. */
  calls?: Partial<Record<string, () => void>>;
  /** On top again: the screen above it has closed. */
  resumed?(): void;
}

export interface ScreenDefinition<I extends string = string, L extends ScreenLogic = ScreenLogic> {
  id: I;
  fullScreen?: boolean;
  create(ctx: ScreenContext): L;
  /** Drawn by the window host with the logic as its model. */
  view: (props: { model: L }) => unknown;
}

/** Loads a screen on its first opening; the platform is there for what the screen waits for (the map). */
export type ScreenLoader<I extends string = string> = (platform: Platform) => Promise<ScreenDefinition<I>>;
export type Registry = Readonly<Record<string, ScreenDefinition | ScreenLoader>>;

/** Types a screen module: the view receives exactly what the logic returns. */
export function defineScreen<L extends object>(definition: {
  id: string;
  fullScreen?: boolean;
  create(ctx: ScreenContext): L & ScreenLogic;
  view: (props: { model: L }) => unknown;
}): ScreenDefinition {
  return definition as unknown as ScreenDefinition;
}

/** A screen's logic with its events typed by the screen's id. */
export type TypedLogic<K extends ScreenId> = Omit<ScreenLogic, "events" | "calls"> & { events?: EventHandlers<K>; calls?: CallHandlers<K> };

/** What a screen's logic module exports: everything but the view, which the registry pairs with it. */
export interface ScreenLogicDefinition<L extends object = object, K extends ScreenId = ScreenId> {
  id: K;
  fullScreen?: boolean;
  create(ctx: ScreenContext<NoInfer<K>>): L & TypedLogic<NoInfer<K>>;
}

/** A view receives exactly what its logic returns. */
export type ScreenView<L> = (props: { model: L }) => unknown;

/** Types a logic module's screen; the logic stays free of any view. */
export function defineLogic<K extends ScreenId, L extends object>(definition: ScreenLogicDefinition<L, K>): ScreenLogicDefinition<L, K> {
  return definition;
}

/** The registry's pairing of a logic with its view. */
export function pairScreen<K extends ScreenId, L extends object>(logic: ScreenLogicDefinition<L, K>, view: ScreenView<L>): ScreenDefinition<K> {
  return { ...logic, view } as unknown as ScreenDefinition<K>;
}

export interface Timer {
  stop(): void;
  readonly running: boolean;
}

/** The app's network state as one screen sees it. */
export interface ScreenNetwork {
  /** The phone reports a connection and nothing has failed on the way since the last reply. */
  readonly up: ReadonlySignal<boolean>;
  /** The phone reports a connection. */
  readonly connected: ReadonlySignal<boolean>;
  /** Runs on each later change of `connected`, while the screen is open. */
  onConnectionChange(fn: (connected: boolean) => void): void;
  /** How a transfer that did not go through `send` (an upload) went. */
  transfer(outcome: TransferOutcome): void;
}

/** Everything a screen may start goes through here, so closing the screen ends it. */
export interface ScreenContext<K extends ScreenId = ScreenId> {
  readonly self: Screen;
  /** What the opener handed over, as the screen's entry in `ScreenExtras` says. */
  readonly extras: ScreenExtras[K];
  readonly platform: Platform;
  readonly network: ScreenNetwork;
  after(ms: number, fn: () => void): Timer;
  every(ms: number, fn: () => void): Timer;
  /** A request whose reply passes the envelope dispatcher. */
  request<T>(call: ApiCall, handling: ReplyHandling<T>): PendingRequest;
  /** A request whose raw reply the screen reads itself (the version check). */
  send(call: ApiCall, onResult: (result: ApiResult) => void): PendingRequest;
  /** Passes a reply that came another way (an upload's) through the one dispatcher, while the screen is open. */
  dispatch<T>(endpoint: string, result: ApiResult, handling: ReplyHandling<T>): void;
  /** Runs a dialog; its answer reaches the screen only while the screen is open. */
  ask<T>(dialog: Promise<T>, onAnswer: (answer: T) => void): void;
  onDispose(fn: () => void): void;
  open<I extends ScreenId>(id: I, ...extras: ExtrasArg<I>): Screen<I>;
  close(screen?: Screen, animated?: boolean): void;
  find<I extends ScreenId>(id: I): Screen<I> | null;
  opener(): Screen | null;
  all(): Screen[];
  launchWindow(): Screen | null;
  /** An event by the name the target hears, with its detail; an opener may hear any screen's. */
  fire<I extends string, E extends EventName<I>>(target: Screen<I> | null, name: E, ...detail: DetailArg<I, E>): void;
  call<I extends string>(target: Screen<I> | null, name: CallName<I>): void;
  /** The header's back arrow: the same as the back key when this screen is on top. */
  back(): void;
  quit(): void;
}

export interface RuntimeOptions {
  platform: Platform;
  registry: Registry;
  /** The screen that every Forced sign-out ends on. */
  signInScreen: string;
}

class OpenScreen implements Screen {
  closed = false;
  logic: ScreenLogic | undefined;
  readonly queued: Array<() => void> = [];
  readonly disposers = new Set<() => void>();
  constructor(
    readonly key: number,
    readonly id: string,
    readonly extras: Extras,
    readonly opener: OpenScreen | null,
  ) {}
}

/** The screen stack, its events and the back key. */
export class Runtime {
  private readonly stack: OpenScreen[] = [];
  private nextKey = 1;
  private launch: OpenScreen | null = null;
  private readonly platform: Platform;
  private readonly registry: Registry;
  private readonly signInScreen: string;
  private readonly apiDeps: ApiDeps;
  private readonly dispatchDeps: DispatchDeps;
  /** One for the whole app: the platform's connection reports and every request feed it. */
  readonly network: NetworkState;
  private askingToReload = false;

  constructor(options: RuntimeOptions) {
    this.platform = options.platform;
    this.registry = options.registry;
    this.signInScreen = options.signInScreen;
    const p = this.platform;
    this.apiDeps = { http: p.http, clock: p.clock, console: p.console, apiBase: p.settings.apiBase };
    this.dispatchDeps = {
      dialogs: p.dialogs,
      console: p.console,
      signOut: createForcedSignOut({
        os: p.settings.os,
        dialogs: p.dialogs,
        storage: p.storage,
        clock: p.clock,
        console: p.console,
        openSignIn: () => this.open(this.signInScreen, {}, this.top()),
        quit: () => this.quit(),
      }),
    };
    p.windows.onBack(() => this.back());
    this.network = new NetworkState(p.phone.networkType() !== "none");
    p.phone.onNetworkChange((type) => this.network.setConnected(type !== "none"));
    const notice = (up: boolean) => p.windows.notice(up ? null : NETWORK_NOTICE);
    if (!this.network.up.value) notice(false);
    onChange(this.network.up, notice);
  }

  /** Opens the first window; `launchWindow()` finds it while it is open. */
  start(id: string): Screen {
    const screen = this.open(id, {}, null) as OpenScreen;
    this.launch = screen;
    return screen;
  }

  /** A screen with the same id is closed first, so ids stay unique and the new one starts fresh. */
  open(id: string, extras: Extras = {}, opener: Screen | null = null): Screen {
    const entry = this.registry[id];
    if (!entry) throw new Error(`no screen registered as ${id}`);
    const existing = this.find(id);
    if (existing) this.close(existing, false);
    const screen = new OpenScreen(this.nextKey++, id, { ...extras }, this.live(opener));
    this.stack.push(screen);
    if (typeof entry === "function") {
      entry(this.platform).then(
        (definition) => this.begin(screen, definition),
        (error: unknown) => this.loadFailed(screen, error),
      );
    } else {
      this.begin(screen, entry as ScreenDefinition);
    }
    return screen;
  }

  close(target: Screen, animated = true): void {
    const screen = this.stack.find((s) => s === target);
    if (!screen) return;
    const wasTop = screen === this.top();
    this.stack.splice(this.stack.indexOf(screen), 1);
    screen.closed = true;
    if (this.launch === screen) this.launch = null;
    for (const dispose of [...screen.disposers]) this.safely(screen, "dispose", dispose);
    screen.disposers.clear();
    screen.queued.length = 0;
    this.platform.windows.remove(screen.key, animated);
    if (wasTop) this.resumeTop();
  }

  /**
   * Tells the screen now on top, once the closing is over: a close followed at once by an open
   * (a screen that hands over to the next) leaves it underneath, and it hears nothing.
   */
  private resumeTop(): void {
    const top = this.stack.at(-1);
    if (!top) return;
    this.platform.clock.after(0, () => {
      if (top.closed || top !== this.stack.at(-1)) return;
      this.whenStarted(top, () => {
        const resumed = top.logic?.resumed;
        if (resumed) this.safely(top, "resumed", () => resumed.call(top.logic));
      });
    });
  }

  find(id: string): Screen | null {
    return this.stack.find((s) => s.id === id) ?? null;
  }

  all(): Screen[] {
    return [...this.stack];
  }

  top(): Screen | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  launchWindow(): Screen | null {
    return this.launch;
  }

  opener(screen: Screen): Screen | null {
    const own = this.live(screen);
    return own ? this.live(own.opener) : null;
  }

  /** Delivered asynchronously; still delivered when the sender closes right after firing. */
  fire(target: Screen | null, name: string, detail: Detail = {}): void {
    const screen = this.live(target);
    if (!screen) return;
    this.platform.clock.after(0, () => {
      this.whenStarted(screen, () => {
        const handler = screen.logic?.events?.[name];
        if (handler) this.safely(screen, `event ${name}`, () => handler({ ...detail }));
      });
    });
  }

  /** The direct call; a screen without the operation ignores it. */
  call(target: Screen | null, name: string): void {
    const screen = this.live(target);
    if (!screen) return;
    this.whenStarted(screen, () => {
      const operation = screen.logic?.calls?.[name];
      if (operation) this.safely(screen, `call ${name}`, operation);
    });
  }

  back(): void {
    const screen = this.stack[this.stack.length - 1];
    if (!screen) return;
    let stay = false;
    if (screen.logic?.back) this.safely(screen, "back", () => (stay = screen.logic?.back?.() === true));
    if (stay || screen.closed) return;
    this.close(screen);
    if (this.stack.length === 0) this.quit();
  }

  quit(): void {
    for (const screen of [...this.stack].reverse()) this.close(screen, false);
    this.platform.windows.quit();
  }

  private begin(screen: OpenScreen, definition: ScreenDefinition): void {
    if (screen.closed) return;
    const ctx = new Context(this, screen, this.platform, this.apiDeps, this.dispatchDeps);
    const ok = this.safely(screen, "create", () => {
      screen.logic = definition.create(ctx);
    });
    if (!ok || !screen.logic) return;
    this.platform.windows.show({
      key: screen.key,
      id: screen.id,
      fullScreen: definition.fullScreen ?? false,
      view: definition.view,
      model: screen.logic,
    });
    const logic = screen.logic;
    if (logic.start) this.safely(screen, "start", () => logic.start?.());
    for (const run of screen.queued.splice(0)) if (!screen.closed) run();
  }

  /**
   * A screen's code did not arrive: without a network that is the launch's network message,
   * otherwise most likely a newer build on the server that this page does not know. Either way
   * the app starts afresh from its address when the customer asks, and the screen is not left
   * half open.
   */
  private loadFailed(screen: OpenScreen, error: unknown): void {
    this.fault(screen, "load", error);
    this.close(screen, false);
    if (this.askingToReload) return;
    this.askingToReload = true;
    const { dialogs, windows } = this.platform;
    const offline = !this.network.up.value;
    const asked = offline ? dialogs.confirm("无网络，请退出", "无网络", [RETRY]) : dialogs.confirm("要安装新版本吗 ？", "有新版本了", ["确定", "取消"]);
    void asked.then((pressed) => {
      this.askingToReload = false;
      if (pressed === 0) windows.reload();
    });
  }

  private whenStarted(screen: OpenScreen, run: () => void): void {
    if (screen.closed) return;
    if (screen.logic) run();
    else screen.queued.push(run);
  }

  private live(screen: Screen | null | undefined): OpenScreen | null {
    if (!screen) return null;
    const open = this.stack.find((s) => s === screen);
    return open ?? null;
  }

  /** Runs screen code; a fault is logged and never escapes into the runtime. */
  safely(screen: Screen, what: string, fn: () => void): boolean {
    try {
      fn();
      return true;
    } catch (error) {
      this.fault(screen, what, error);
      return false;
    }
  }

  private fault(screen: Screen, what: string, error: unknown): void {
    this.platform.console.error(`${screen.id}: ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** What a settled request tells of the network. */
function outcomeOf(result: ApiResult): TransferOutcome {
  if (result.ok) return "answered";
  if (result.failure.kind === "abort") return "aborted";
  return isNetworkFailure(result.failure.kind) ? "failed" : "answered";
}

class Context implements ScreenContext {
  readonly network: ScreenNetwork;

  constructor(
    private readonly runtime: Runtime,
    private readonly screen: OpenScreen,
    readonly platform: Platform,
    private readonly apiDeps: ApiDeps,
    private readonly dispatchDeps: DispatchDeps,
  ) {
    const state = runtime.network;
    this.network = {
      up: state.up,
      connected: state.connected,
      onConnectionChange: (fn) => {
        if (screen.closed) return;
        const stop = onChange(state.connected, (connected) => {
          if (!screen.closed) runtime.safely(screen, "network", () => fn(connected));
        });
        screen.disposers.add(stop);
      },
      transfer: (outcome) => state.transfer(outcome),
    };
  }

  get self(): Screen {
    return this.screen;
  }

  get extras(): ScreenExtras[ScreenId] {
    return this.screen.extras;
  }

  after(ms: number, fn: () => void): Timer {
    return this.timer((tick) => this.platform.clock.after(ms, tick), fn, true);
  }

  every(ms: number, fn: () => void): Timer {
    return this.timer((tick) => this.platform.clock.every(ms, tick), fn, false);
  }

  private timer(schedule: (tick: () => void) => () => void, fn: () => void, once: boolean): Timer {
    let running = !this.screen.closed;
    if (!running) return { stop() {}, running: false };
    const stop = () => {
      if (!running) return;
      running = false;
      cancel();
      this.screen.disposers.delete(stop);
    };
    const cancel = schedule(() => {
      if (!running) return;
      if (once) stop();
      this.runtime.safely(this.screen, "timer", fn);
    });
    this.screen.disposers.add(stop);
    return {
      stop,
      get running() {
        return running;
      },
    };
  }

  send(call: ApiCall, onResult: (result: ApiResult) => void): PendingRequest {
    const { endpoint } = call;
    // The session as it is now: a sign-in or sign-out since the screen opened is seen.
    const pending = sendRequest(this.apiDeps, endpoint, call.fields(loadSession(this.platform.storage)), call.timeoutMs);
    if (this.screen.closed) {
      pending.abort();
      return pending;
    }
    const abort = () => pending.abort();
    this.screen.disposers.add(abort);
    void pending.promise.then((result) => {
      this.runtime.network.transfer(outcomeOf(result));
      this.screen.disposers.delete(abort);
      if (this.screen.closed || (!result.ok && result.failure.kind === "abort")) return;
      this.runtime.safely(this.screen, endpoint, () => onResult(result));
    });
    return pending;
  }

  request<T>(call: ApiCall, given: ReplyHandling<T>): PendingRequest {
    // The request's own failure text, unless the screen names another.
    const handling = given.networkToast ? given : { ...given, networkToast: call.failText };
    const { dialogs } = this.platform;
    if (handling.waiting) dialogs.showWaiting(typeof handling.waiting === "string" ? handling.waiting : undefined);
    const pending = this.send(call, (result) => this.dispatch(call.endpoint, result, handling));
    // An aborted request runs no reply handling, but its waiting indicator must not outlive it.
    if (handling.waiting) {
      void pending.promise.then((result) => {
        if (this.screen.closed || (!result.ok && result.failure.kind === "abort")) dialogs.closeWaiting();
      });
    }
    return pending;
  }

  dispatch<T>(endpoint: string, result: ApiResult, handling: ReplyHandling<T>): void {
    if (this.screen.closed) return;
    if (result.ok) dispatchReply(this.dispatchDeps, endpoint, result.body, handling);
    else dispatchFailure(this.dispatchDeps, endpoint, result.failure, handling);
  }

  ask<T>(dialog: Promise<T>, onAnswer: (answer: T) => void): void {
    void dialog.then((answer) => {
      if (!this.screen.closed) this.runtime.safely(this.screen, "dialog", () => onAnswer(answer));
    });
  }

  onDispose(fn: () => void): void {
    if (this.screen.closed) fn();
    else this.screen.disposers.add(fn);
  }

  open<I extends ScreenId>(id: I, ...extras: ExtrasArg<I>): Screen<I> {
    return this.runtime.open(id, extras[0], this.screen) as Screen<I>;
  }

  close(screen: Screen = this.screen, animated = true): void {
    this.runtime.close(screen, animated);
  }

  find<I extends ScreenId>(id: I): Screen<I> | null {
    return this.runtime.find(id) as Screen<I> | null;
  }

  opener(): Screen | null {
    return this.runtime.opener(this.screen);
  }

  all(): Screen[] {
    return this.runtime.all();
  }

  launchWindow(): Screen | null {
    return this.runtime.launchWindow();
  }

  fire<I extends string, E extends EventName<I>>(target: Screen<I> | null, name: E, ...detail: DetailArg<I, E>): void {
    this.runtime.fire(target, name, detail[0] as Detail | undefined);
  }

  call<I extends string>(target: Screen<I> | null, name: CallName<I>): void {
    this.runtime.call(target, name);
  }

  back(): void {
    if (this.runtime.top() === this.screen) this.runtime.back();
  }

  quit(): void {
    this.runtime.quit();
  }
}
