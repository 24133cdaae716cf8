// A later start in headless Chromium: from navigation to the main screen drawn, measured inside
// the page (performance.now() counts from the navigation's start) at the first animation frame
// in which the main screen's header, known by its menu button, is visible.
import type { Browser } from "playwright-core";
import { phoneContext } from "../e2e/chromium";

export interface LaunchTiming {
  runs: number[];
  median: number;
  /** The version check's round trip as the launch itself saw it, per run. */
  versionInLaunch: number[];
}

const WATCH_MAIN_SCREEN = `(() => {
  const look = () => {
    const header = [...document.querySelectorAll('button[aria-label="菜单"]')].find((b) =>
      b.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    );
    if (header) window.__mainScreenShownAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** Tenths of a millisecond are as fine as a browser's clock is honest about. */
const tenths = (value: number) => Math.round(value * 10) / 10;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

async function oneStart(browser: Browser, url: string): Promise<{ shownAt: number; version: number }> {
  // A new context each time: nothing cached, storage holding only that the guide was seen.
  const origin = new URL(url).origin;
  const context = await phoneContext(browser, {
    storageState: { cookies: [], origins: [{ origin, localStorage: [{ name: "isFirst", value: "notFirst" }] }] },
  });
  try {
    await context.addInitScript(WATCH_MAIN_SCREEN);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => typeof (window as { __mainScreenShownAt?: number }).__mainScreenShownAt === "number", null, { timeout: 15_000 });
    return await page.evaluate(() => {
      const entry = performance.getEntriesByType("resource").find((e) => e.name.endsWith("/wendra/version"));
      return {
        shownAt: (window as { __mainScreenShownAt?: number }).__mainScreenShownAt as number,
        version: entry ? entry.duration : Number.NaN,
      };
    });
  } finally {
    await context.close();
  }
}

export async function measureLaunch(browser: Browser, url: string, runs: number): Promise<LaunchTiming> {
  await oneStart(browser, url); // warm-up: the browser's own first-use costs are not the app's
  const shown: number[] = [];
  const version: number[] = [];
  for (let i = 0; i < runs; i++) {
    const run = await oneStart(browser, url);
    shown.push(tenths(run.shownAt));
    version.push(tenths(run.version));
  }
  return { runs: shown, median: median(shown), versionInLaunch: version };
}

/** The version check alone, from a page of the same origin, as the client sends it. */
export async function measureVersionRoundTrip(browser: Browser, url: string, apiBase: string, runs: number): Promise<number[]> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${url}settings.json`);
    return await page.evaluate(
      async ({ address, count }) => {
        const times: number[] = [];
        for (let i = 0; i <= count; i++) {
          const start = performance.now();
          const response = await fetch(address, {
            method: "POST",
            headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
            body: "",
            cache: "no-store",
          });
          await response.text();
          // The first one opens the connection; the launch's own check finds it open.
          if (i > 0) times.push(Math.round((performance.now() - start) * 10) / 10);
        }
        return times;
      },
      { address: `${apiBase}wendra/version`, count: runs },
    );
  } finally {
    await context.close();
  }
}
