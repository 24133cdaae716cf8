// What the cross-engine journey needs of a browser engine. Each engine's driver does only what its
// automation protocol must do itself (real pointer input, keys, files, pictures, its console);
// finding controls and waiting for them is the same page code in all three (inPage.ts, phone.ts).
import { spawnSync } from "node:child_process";
import { findChromium } from "../chromium";
import { findExecutable, type Lookup } from "../executables";

export type EngineName = "chromium" | "firefox" | "webkit";

export const ENGINES: readonly EngineName[] = ["chromium", "firefox", "webkit"];

/** A WGS-84 point, as a phone's location service reports it. */
export interface Spot {
  latitude: number;
  longitude: number;
}

export interface PhoneSettings {
  /** Where the phone stands; an engine that has no position source ignores it. */
  position: Spot;
}

export interface ConsoleMessage {
  /** "error", "warning" (also "warn"), "info", "log", "debug". */
  level: string;
  text: string;
}

export interface EngineDriver {
  readonly engine: EngineName;
  /** Whether the engine hands the page the position it was given (WebKitGTK has no position source). */
  readonly positioned: boolean;
  /** Loads the address in the phone's one page. */
  open(url: string): Promise<void>;
  /** Evaluates a JavaScript expression in the page, promises awaited; the value comes back as JSON. */
  evaluate<T>(expression: string): Promise<T>;
  /** A finger (or the engine's pointer) pressed and lifted at a point of the viewport, in CSS pixels. */
  tapAt(x: number, y: number): Promise<void>;
  /** Types the text into the focused field, key by key. */
  typeKeys(text: string): Promise<void>;
  /** Sets the file on the file input that the CSS selector finds, as a picker would. */
  setFile(selector: string, file: string): Promise<void>;
  /**
   * Runs `tap` (which makes the page open a file picker) and answers the picker with the file,
   * where the engine's automation can. Without it the picker is caught in the page and the file
   * set on its input (phone.ts).
   */
  answerPicker?(tap: () => Promise<void>, file: string): Promise<void>;
  screenshot(file: string): Promise<void>;
  /**
   * Gives the page the phone's size again where the engine's window can shrink it (WebKitGTK's
   * bar asking for the position, which nobody answers, takes 94 px off the page's height).
   */
  keepPhoneSize?(): Promise<void>;
  /** What the page logged so far, and what it threw (as errors). */
  consoleMessages(): Promise<ConsoleMessage[]>;
  close(): Promise<void>;
}

/** A phone of 390 × 844 CSS pixels, upright, in Chinese, in China's time zone. */
export const SCREEN = { width: 390, height: 844 } as const;
export const TIME_ZONE = "Asia/Shanghai";

export interface EngineLookup {
  /** The programs an engine needs, by what they are, when every one was found. */
  programs: Record<string, string> | null;
  /** How the missing ones were looked for. */
  missing: string[];
}

const FIREFOX = { setting: "FIREFOX_PATH", names: ["firefox-esr", "firefox"] };
const WEBKIT_DRIVER = { setting: "WEBKIT_DRIVER_PATH", names: ["WebKitWebDriver"] };
const XVFB_RUN = { setting: "XVFB_RUN_PATH", names: ["xvfb-run"] };
/** xvfb-run hands the X server its cookie with the xauth on PATH. */
const XAUTH = { names: ["xauth"] };

function lookup(found: Record<string, Lookup>): EngineLookup {
  const entries = Object.entries(found);
  const missing = entries.filter(([, l]) => l.path === null).map(([what, l]) => `${what} (looked for ${l.tried})`);
  return { programs: missing.length ? null : Object.fromEntries(entries.map(([what, l]) => [what, l.path as string])), missing };
}

/** The machine's own programs of the engine; nothing is ever downloaded. */
export function findEngine(engine: EngineName, env: NodeJS.ProcessEnv = process.env): EngineLookup {
  if (engine === "chromium") return lookup({ chromium: findChromium(env) });
  if (engine === "firefox") return lookup({ firefox: findExecutable(FIREFOX, env) });
  return lookup({ WebKitWebDriver: findExecutable(WEBKIT_DRIVER, env), "xvfb-run": findExecutable(XVFB_RUN, env), xauth: findExecutable(XAUTH, env) });
}

/** What a fresh machine installs for each engine (Debian packages). */
export const PACKAGES: Record<EngineName, string> = {
  chromium: "chromium",
  firefox: "firefox-esr",
  webkit: "webkit2gtk-driver xvfb xauth",
};

/**
 * The CJK font of the app's font stack, Android's own. Without one each engine draws its own
 * boxes for missing glyphs, of widths of its own, and the boxes of two engines cannot be compared.
 */
export const CJK_FONT = { family: "Noto Sans CJK SC", package: "fonts-noto-cjk" } as const;

export function hasCjkFont(): boolean {
  return spawnSync("fc-list", ["-q", CJK_FONT.family]).status === 0;
}
