/** Where one press of the back key goes. */
export type BackRoute = "ignore" | "dismiss-dialog" | "screen";

/**
 * The waiting indicator blocks all input, the back key included; an open dialog takes the key
 * for itself (it closes as dismissed); only then does the screen runtime see it.
 */
export function routeBackKey(state: { quit: boolean; waiting: boolean; openDialogs: number }): BackRoute {
  if (state.quit || state.waiting) return "ignore";
  if (state.openDialogs > 0) return "dismiss-dialog";
  return "screen";
}

export interface HistoryWindow {
  history: Pick<History, "state" | "pushState">;
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
}

const GUARD = "wendraBackGuard";

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * Makes the browser's back button (and Android's back gesture) the app's back key: one guard
 * entry sits on top of the page's own history entry; going back leaves it, which is reported
 * and answered by pushing the guard again, so the page itself is never left. After a reload the
 * current entry is still the guard, and no second one is stacked. Returns the uninstaller.
 */
export function installBackGuard(win: HistoryWindow, onBack: () => void): () => void {
  const pushGuard = () => {
    try {
      win.history.pushState({ [GUARD]: true }, "");
    } catch {
      // A sandboxed frame may refuse; the back key then simply leaves the page.
    }
  };
  const listener = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    pushGuard();
    onBack();
  };
  if (!isGuard(win.history.state)) pushGuard();
  win.addEventListener("popstate", listener);
  return () => win.removeEventListener("popstate", listener);
}
