import type { Clock, DebugConsole, Dialogs, KeyValueStorage, OsKind } from "../platform";
import type { SignOutKind } from "./envelope";
import { removeSession } from "./session";

export interface SignOutDeps {
  os: OsKind;
  dialogs: Dialogs;
  storage: KeyValueStorage;
  clock: Clock;
  console: DebugConsole;
  openSignIn(): void;
  quit(): void;
}

const FROZEN = "您的账号已被冻结，即将跳转到登录界面";
const CANCELLED = "您的账号已被注销，即将跳转到登录界面";
const SIGN_OUT_DELAY_MS = 2000;

/**
 * Ends the session when the back end declares it over. Several replies of one screen may
 * bring the news at once: each runs its clean-up, but the user sees one dialog and one
 * sign-in screen.
 */
export function createForcedSignOut(deps: SignOutDeps) {
  let underway = false;

  function finish(): void {
    underway = false;
    deps.openSignIn();
  }

  return function forcedSignOut(kind: SignOutKind, cleanup: (() => void) | undefined, message: string): void {
    try {
      cleanup?.();
    } catch (error) {
      deps.console.error(`sign-out clean-up failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    removeSession(deps.storage);
    if (underway) return;
    underway = true;

    if (kind === "003") {
      if (deps.os === "android") {
        void deps.dialogs.confirm(message, "", ["退出", "重新登录"]).then((pressed) => {
          if (pressed === 1) return finish();
          underway = false;
          deps.quit();
        });
      } else {
        void deps.dialogs.alert(message, "").then(finish);
      }
      return;
    }
    deps.dialogs.toast(kind === "006" ? FROZEN : CANCELLED);
    deps.clock.after(SIGN_OUT_DELAY_MS, finish);
  };
}
