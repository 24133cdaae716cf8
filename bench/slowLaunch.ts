// The launch on an emulated 3G network (Chromium's own throttling, DevTools protocol
// Network.emulateNetworkConditions: 200 KB/s each way, 150 ms round trip): the first contentful
// paint and the bytes that arrived before it, on a first start (nothing cached) and on a second
// start in the same browser profile (the service worker installed and answering from its cache).
import type { Browser, Page } from "playwright-core";
import { phoneContext } from "../e2e/chromium";
import { median } from "./launch";

export const SLOW_3G = { latency: 150, downloadThroughput: 200 * 1024, uploadThroughput: 200 * 1024 };

export interface SlowStart {
  /** First contentful paint, from the navigation's start. */
  fcp: number;
  /** Bytes on the wire (headers and bodies) of what had arrived by then; what the worker answered costs none. */
  bytes: number;
  /** The requests that arrived by then, and which of them came from the worker's cache. */
  requests: number;
  fromWorker: number;
}

export interface SlowLaunch {
  first: SlowStart[];
  second: SlowStart[];
  firstMedian: SlowStart;
  secondMedian: SlowStart;
}

const tenths = (value: number) => Math.round(value * 10) / 10;

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...SLOW_3G });
}

async function startOn(page: Page, url: string): Promise<SlowStart> {
  await throttled(page);
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0, null, { timeout: 30_000, polling: 50 });
  // Entries of what finished before the paint are in by now; a moment for the last of them.
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
    const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    const arrived = [navigation, ...(performance.getEntriesByType("resource") as PerformanceResourceTiming[])].filter(
      (e): e is PerformanceResourceTiming => e !== undefined && e.responseEnd <= fcp,
    );
    return {
      fcp,
      bytes: arrived.reduce((sum, e) => sum + e.transferSize, 0),
      requests: arrived.length,
      fromWorker: arrived.filter((e) => e.workerStart > 0 && e.transferSize === 0).length,
    };
  });
}

/** A first start, then a second one once the service worker controls the page. */
async function oneProfile(browser: Browser, url: string): Promise<{ first: SlowStart; second: SlowStart }> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const first = await startOn(page, url);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60_000 });
    // The worker's precache fills in the background; the second start comes once it is complete.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForTimeout(500);
    await page.close();
    const again = await context.newPage();
    const second = await startOn(again, url);
    return { first: { ...first, fcp: tenths(first.fcp) }, second: { ...second, fcp: tenths(second.fcp) } };
  } finally {
    await context.close();
  }
}

function medianOf(runs: SlowStart[]): SlowStart {
  return {
    fcp: median(runs.map((r) => r.fcp)),
    bytes: median(runs.map((r) => r.bytes)),
    requests: median(runs.map((r) => r.requests)),
    fromWorker: median(runs.map((r) => r.fromWorker)),
  };
}

export async function measureSlowLaunch(browser: Browser, url: string, runs: number): Promise<SlowLaunch> {
  await oneProfile(browser, url); // warm-up: the browser's own first-use costs are not the app's
  const first: SlowStart[] = [];
  const second: SlowStart[] = [];
  for (let i = 0; i < runs; i++) {
    const run = await oneProfile(browser, url);
    first.push(run.first);
    second.push(run.second);
  }
  return { first, second, firstMedian: medianOf(first), secondMedian: medianOf(second) };
}
