/*
 * Checks the back key's routing as a table, and the back guard against a simulated session
 * history. The fake window keeps a stack of entries and an index, and calls popstate listeners
 * synchronously, so a test can press back and compare the stack and the press count at once. It
 * starts on one entry at index 0, the page itself, with nothing to go back to.
 */
import { describe, expect, it } from "vitest";
import { type HistoryWindow, installBackGuard, routeBackKey } from "./backKey";

describe("routeBackKey", () => {
  // Rows with several conditions set fix the precedence: two dialogs under a waiting indicator
  // give "ignore", not "dismiss-dialog".
  it.each([
    [{ quit: false, waiting: false, openDialogs: 0 }, "screen"],
    [{ quit: false, waiting: false, openDialogs: 1 }, "dismiss-dialog"],
    [{ quit: false, waiting: false, openDialogs: 3 }, "dismiss-dialog"],
    [{ quit: false, waiting: true, openDialogs: 0 }, "ignore"],
    [{ quit: false, waiting: true, openDialogs: 2 }, "ignore"],
    [{ quit: true, waiting: false, openDialogs: 0 }, "ignore"],
    [{ quit: true, waiting: false, openDialogs: 1 }, "ignore"],
  ] as const)("%j → %s", (state, route) => {
    expect(routeBackKey(state)).toBe(route);
  });
});

/** Same-document history as the browser keeps it: entries, a current index, popstate on back. */
class FakeHistoryWindow implements HistoryWindow {
  entries: unknown[] = [null];
  index = 0;
  private listeners: Array<(event: PopStateEvent) => void> = [];

  history = {
    get state(): unknown {
      // A getter's this is the history object, so the window is reached through owner; the arrow
      // function below uses the window's this directly.
      return this.owner.entries[this.owner.index];
    },
    pushState: (state: unknown) => {
      // A push drops the forward entries, as in a browser: at index 0 of two entries, entry 1 is
      // replaced and the length stays 2. The clone keeps later changes to the caller's object out
      // of the history.
      this.entries.splice(this.index + 1, Number.POSITIVE_INFINITY, structuredClone(state));
      this.index += 1;
    },
    owner: this,
  };

  addEventListener(_: "popstate", listener: (event: PopStateEvent) => void) {
    this.listeners.push(listener);
  }

  removeEventListener(_: "popstate", listener: (event: PopStateEvent) => void) {
    this.listeners = this.listeners.filter((candidate) => candidate !== listener);
  }

  /** The back button; false when it would leave the page. */
  back(): boolean {
    if (this.index === 0) return false;
    // The index moves before the listeners run, so a guard pushed by a listener lands on top of
    // the page's entry.
    this.index -= 1;
    const event = { state: this.entries[this.index] } as PopStateEvent;
    for (const listener of this.listeners) listener(event);
    return true;
  }
}

describe("installBackGuard", () => {
  it("turns every press of the browser's back button into one back key, never leaving the page", () => {
    const win = new FakeHistoryWindow();
    let presses = 0;
    installBackGuard(win, () => presses++);
    // Each press moves the index from 1 to 0, and the listener pushes the guard again before
    // back() returns, so the next press also finds an entry below it.
    for (let i = 0; i < 3; i++) expect(win.back()).toBe(true);
    expect(presses).toBe(3);
    expect(win.entries).toHaveLength(2);
    expect(win.index).toBe(1);
  });

  it("stacks no second guard after a reload on the guard entry", () => {
    const win = new FakeHistoryWindow();
    // Uninstalling at once removes the listener but leaves the guard entry current, which is the
    // state a reload produces.
    installBackGuard(win, () => {})();
    let presses = 0;
    installBackGuard(win, () => presses++);
    expect(win.entries).toHaveLength(2);
    win.back();
    expect(presses).toBe(1);
  });

  it("lets the back button leave the page once uninstalled", () => {
    const win = new FakeHistoryWindow();
    let presses = 0;
    const uninstall = installBackGuard(win, () => presses++);
    uninstall();
    // The leftover guard entry uses up the first press, from index 1 to 0; the second finds
    // nothing below.
    expect(win.back()).toBe(true);
    expect(win.back()).toBe(false);
    expect(presses).toBe(0);
  });
});
