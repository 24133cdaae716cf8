/*
 * In-memory replacements for storage, the phone, the window host and the debug console. What the
 * code under test does is kept in public fields and arrays for the test to read. In the other
 * direction, assigning network runs the registered listeners and pressBack runs the current back
 * handler. Everything is synchronous, so effects are visible as soon as a call returns.
 */
import type { DebugConsole } from "../console";
import type { NetworkType, Phone } from "../phone";
import type { KeyValueStorage } from "../storage";
import type { ScreenLayer, WindowHost } from "../windows";

export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}

export class TestPhone implements Phone {
  private current: NetworkType = "some";
  private readonly networkListeners = new Set<(type: NetworkType) => void>();
  version = "1.1.3";
  readonly dialled: string[] = [];
  readonly opened: string[] = [];
  readonly installed: string[] = [];
  readonly mapApp: Array<{ longitude: number; latitude: number; label: string }> = [];
  hasMapApp = true;
  invitation = "";

  /** The network type; setting another one tells the listeners, as the phone's events do. */
  get network(): NetworkType {
    return this.current;
  }

  set network(type: NetworkType) {
    // Assigning the current type again is silent, so a test has to set something other than the
    // initial "some" to reach a listener.
    if (type === this.current) return;
    // Stored before the loop, so a listener that calls networkType() already reads the new value.
    this.current = type;
    // Runs over a copy, so listeners that subscribe or unsubscribe during the loop do not change
    // who is told this time.
    for (const listener of [...this.networkListeners]) listener(type);
  }

  networkType(): NetworkType {
    return this.current;
  }

  onNetworkChange(listener: (type: NetworkType) => void): () => void {
    // The set holds a function once: adding the same one twice still gives one call per change,
    // and either returned function removes it.
    this.networkListeners.add(listener);
    return () => this.networkListeners.delete(listener);
  }

  /** Listeners of the network type still registered. */
  get networkWatchers(): number {
    return this.networkListeners.size;
  }

  deviceId(): string {
    return "test-device";
  }

  appVersion(): string {
    return this.version;
  }

  invitationCode(): string {
    return this.invitation;
  }

  dial(number: string): void {
    this.dialled.push(number);
  }

  openUrl(url: string): void {
    this.opened.push(url);
  }

  install(file: string): void {
    this.installed.push(file);
  }

  openMapApp(destination: { longitude: number; latitude: number; label: string }): boolean {
    // Refuses before recording, so mapApp lists only the destinations for which true was returned.
    if (!this.hasMapApp) return false;
    this.mapApp.push(destination);
    return true;
  }
}

/** Records the layers the runtime shows and lets the test press the back key. */
export class TestWindows implements WindowHost {
  readonly layers: ScreenLayer[] = [];
  quitCalled = false;
  /** The quiet line over the screens, null when none is shown. */
  shownNotice: string | null = null;
  reloads = 0;
  swipeBackDisabled = false;
  private backHandler: () => void = () => {};

  show(layer: ScreenLayer): void {
    this.layers.push(layer);
  }

  remove(key: number): void {
    const at = this.layers.findIndex((l) => l.key === key);
    // An unknown key gives -1, and splice(-1, 1) would drop the top layer; the check makes such a
    // removal do nothing.
    if (at >= 0) this.layers.splice(at, 1);
  }

  onBack(handler: () => void): void {
    // There is one handler at a time: a later call replaces the earlier one, and before the first
    // call pressBack does nothing.
    this.backHandler = handler;
  }

  pressBack(): void {
    this.backHandler();
  }

  quit(): void {
    this.quitCalled = true;
  }

  disableSwipeBack(): void {
    this.swipeBackDisabled = true;
  }

  notice(text: string | null): void {
    this.shownNotice = text;
  }

  reload(): void {
    this.reloads += 1;
  }

  /** Ids of the shown layers, bottom first. */
  get ids(): string[] {
    return this.layers.map((l) => l.id);
  }
}

/** Keeps debug output so tests can check that no secret reaches it. */
export class RecordedConsole implements DebugConsole {
  /**
   * The three levels share this array in call order, and the level itself is not kept.
   */
  readonly lines: string[] = [];

  debug(message: string): void {
    this.lines.push(message);
  }

  warn(message: string): void {
    this.lines.push(message);
  }

  error(message: string): void {
    this.lines.push(message);
  }
}
