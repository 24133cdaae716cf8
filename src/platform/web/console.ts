import type { DebugConsole } from "../console";

type ConsoleLike = Pick<Console, "debug" | "warn" | "error">;

/** Passes messages through to the browser console, prefixed so the app's lines stand out. */
export function createBrowserConsole(target: ConsoleLike = globalThis.console, prefix = "[wendra]"): DebugConsole {
  return {
    debug: (message) => target.debug(`${prefix} ${message}`),
    warn: (message) => target.warn(`${prefix} ${message}`),
    error: (message) => target.error(`${prefix} ${message}`),
  };
}
