// The main map with many outlets, in headless Chromium: from the getDotList reply (its body read)
// to every marker drawn, for the app as the customer starts it, and for the same number of bare
// Leaflet markers on a blank page as the baseline. The app is measured from outside only: an
// init script wraps fetch and watches the marker elements.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import gcoord from "gcoord";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { phoneContext } from "../e2e/chromium";
import { dotList } from "./fleet";
import { median } from "./launch";
import type { DemoSession } from "./session";

const LEAFLET_JS = fileURLToPath(new URL("../node_modules/leaflet/dist/leaflet.js", import.meta.url));
const LEAFLET_CSS = fileURLToPath(new URL("../node_modules/leaflet/dist/leaflet.css", import.meta.url));
/** The app's own outlet pin, so both sides decode the same picture. */
const PIN_URL = `data:image/svg+xml;base64,${readFileSync(new URL("../src/home/icons/icon_index_ls.svg", import.meta.url)).toString("base64")}`;

/** WGS-84, in the middle of the Hangzhou outlets, where the phone stands. */
export const PHONE_POSITION = { longitude: 120.155, latitude: 30.274 };

export interface MarkerTimes {
  /** Reply read → the last change of the markers in the page that the reply brought. */
  markers: number;
  /** Reply read → the frame that shows them painted (a task after the next animation frame). */
  painted: number;
  /** Marker elements in the page then (outlets, counted groups, the user's own). */
  elements: number;
}

export interface MarkerRuns {
  outlets: number;
  /** The JS and CSS files the browser fetched up to the markers drawn, on the first start. */
  assetsFetched: string[];
  app: MarkerTimes[];
  baseline: MarkerTimes[];
  appMedian: MarkerTimes;
  baselineMedian: MarkerTimes;
}

/** The markers count as drawn once the page has left them unchanged for this long. */
const QUIET_MS = 1000;

/**
 * Installed before anything of the page runs. `readAt` is when the first getDotList body has been
 * read (the baseline sets it itself before adding its markers); `domAt` the last change after it
 * of the number of marker elements in the page; `paintedAt` a task after the animation frame that
 * follows that change, so after the frame's style, layout and paint. The page decides itself how
 * many markers it draws, so the end is where their number stops changing.
 */
const INSTRUMENT = `(() => {
  const bench = (window.__markerBench = { readAt: null, domAt: null, paintedAt: null, elements: 0 });
  const original = window.fetch;
  window.fetch = function (input, init) {
    return original.call(this, input, init).then((response) => {
      const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      if (bench.readAt === null && /\\/getDotList$/.test(url)) {
        const text = response.text.bind(response);
        response.text = () => text().then((body) => { if (bench.readAt === null) bench.readAt = performance.now(); return body; });
      }
      return response;
    });
  };
  const icons = document.getElementsByClassName("leaflet-marker-icon");
  let seen = 0;
  new MutationObserver(() => {
    if (icons.length === seen) return;
    seen = icons.length;
    if (bench.readAt === null) return;
    const at = (bench.domAt = performance.now());
    bench.elements = seen;
    bench.paintedAt = null;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { if (bench.domAt === at) bench.paintedAt = performance.now(); };
      channel.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true }); // the document itself: it has no root element yet
})();`;

interface BenchState {
  readAt: number | null;
  domAt: number | null;
  paintedAt: number | null;
  elements: number;
}

const tenths = (value: number) => Math.round(value * 10) / 10;

async function timesOf(page: Page): Promise<MarkerTimes> {
  await page.waitForFunction(
    (quiet) => {
      const bench = (window as { __markerBench?: BenchState }).__markerBench;
      return bench?.paintedAt != null && bench.domAt != null && performance.now() - bench.domAt >= quiet;
    },
    QUIET_MS,
    { timeout: 60_000, polling: 100 },
  );
  const state = (await page.evaluate(() => (window as { __markerBench?: BenchState }).__markerBench)) as BenchState;
  const readAt = state.readAt as number;
  return { markers: tenths((state.domAt as number) - readAt), painted: tenths((state.paintedAt as number) - readAt), elements: state.elements };
}

const located: BrowserContextOptions = {
  geolocation: { ...PHONE_POSITION, accuracy: 10 },
  permissions: ["geolocation"],
};

/** A later start of the app, signed in as the demo customer, located at the phone position, until the markers are drawn. */
async function startApp(browser: Browser, url: string, session: DemoSession): Promise<{ context: BrowserContext; page: Page; times: MarkerTimes }> {
  const origin = new URL(url).origin;
  const localStorage = [
    { name: "isFirst", value: "notFirst" },
    { name: "personInfo", value: JSON.stringify(session.record) },
  ];
  const context = await phoneContext(browser, { ...located, storageState: { cookies: [], origins: [{ origin, localStorage }] } });
  try {
    await context.addInitScript({ content: INSTRUMENT });
    const page = await context.newPage();
    await page.goto(url);
    return { context, page, times: await timesOf(page) };
  } catch (error) {
    await context.close();
    throw error;
  }
}

async function appRun(browser: Browser, url: string, session: DemoSession): Promise<MarkerTimes & { assets: string[] }> {
  const { context, page, times } = await startApp(browser, url, session);
  try {
    const assets = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\.(js|css)$/.test(path)),
    );
    return { ...times, assets: assets.map((path) => path.replace(/^\//, "")) };
  } finally {
    await context.close();
  }
}

/** The same points as bare Leaflet markers with one shared icon, on a map the size of the phone's screen. */
async function baselineRun(browser: Browser, points: Array<[number, number]>, center: [number, number]): Promise<MarkerTimes> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><html><body style="margin:0"><div id="map" style="position:fixed;inset:0"></div></body></html>');
    await page.addStyleTag({ path: LEAFLET_CSS });
    await page.addScriptTag({ path: LEAFLET_JS });
    await page.addScriptTag({ content: INSTRUMENT });
    await page.evaluate(
      ({ points, center, pin }) => {
        const L = (window as unknown as { L: typeof import("leaflet") }).L;
        const map = L.map("map", { zoomControl: false, attributionControl: false }).setView(center, 12);
        const icon = L.icon({ iconUrl: pin, iconSize: [29, 35], iconAnchor: [14.5, 33] });
        const bench = (window as { __markerBench?: BenchState }).__markerBench as BenchState;
        // In a task of its own, as the app's reply arrives in one.
        setTimeout(() => {
          bench.readAt = performance.now();
          for (const latLng of points) L.marker(latLng, { icon }).addTo(map);
        }, 50);
      },
      { points, center, pin: PIN_URL },
    );
    return await timesOf(page);
  } finally {
    await context.close();
  }
}

function medianOf(runs: MarkerTimes[]): MarkerTimes {
  return { markers: median(runs.map((r) => r.markers)), painted: median(runs.map((r) => r.painted)), elements: median(runs.map((r) => r.elements)) };
}

/**
 * App and baseline alternate, so that a machine growing busier weighs on both alike; the first
 * run of each only warms up.
 */
export async function measureMarkers(browser: Browser, url: string, apiBase: string, session: DemoSession, runs: number): Promise<MarkerRuns> {
  const [bdLongitude, bdLatitude] = gcoord.transform([PHONE_POSITION.longitude, PHONE_POSITION.latitude], gcoord.WGS84, gcoord.BD09) as [number, number];
  const outlets = await dotList(apiBase, { longitude: bdLongitude, latitude: bdLatitude });
  // Where the app draws them: BD-09 from the back end, drawn over WGS-84 tiles.
  const points = outlets.map((o) => {
    const [lng, lat] = gcoord.transform([Number(o.longitude), Number(o.latitude)], gcoord.BD09, gcoord.WGS84) as [number, number];
    return [lat, lng] as [number, number];
  });
  const center: [number, number] = [PHONE_POSITION.latitude, PHONE_POSITION.longitude];

  const { assets } = await appRun(browser, url, session);
  await baselineRun(browser, points, center);
  const app: MarkerTimes[] = [];
  const baseline: MarkerTimes[] = [];
  for (let i = 0; i < runs; i++) {
    const { markers, painted, elements } = await appRun(browser, url, session);
    app.push({ markers, painted, elements });
    baseline.push(await baselineRun(browser, points, center));
  }
  return { outlets: outlets.length, assetsFetched: assets, app, baseline, appMedian: medianOf(app), baselineMedian: medianOf(baseline) };
}

export interface FrameStats {
  /** The longest long animation frame (those of 50 ms or more); 0 when there was none. */
  longestFrame: number;
  /** Frames of more than 50 ms. */
  framesOver50: number;
  /** The longest gap between two animation frames, for comparison (it rounds up to whole frames). */
  longestGap: number;
  frames: number;
}

export interface PanFrames {
  /** While dragging the map and its glide after each drag, at both zooms. */
  pan: FrameStats;
  /** The three one-level zooms between the two. */
  zoom: FrameStats;
  /** Marker elements in the page after the drags at each zoom. */
  elements: number[];
}

/** Every animation frame's time and gap from the one before, and the long animation frames. */
const WATCH_FRAMES = `(() => {
  const frames = (window.__frames = { gaps: [], long: [] });
  let last = performance.now();
  const tick = (at) => {
    frames.gaps.push([at, at - last]);
    last = at;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) frames.long.push([entry.startTime, entry.duration]);
  }).observe({ type: "long-animation-frame" });
})();`;

/** Drags of the map's middle: right, down, left and up, a finger's slow swipe each. */
async function drag(page: Page): Promise<void> {
  const [x, y] = [195, 470];
  for (const [dx, dy] of [
    [-160, 0],
    [0, -260],
    [160, 0],
    [0, 260],
  ] as const) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 24; step++) {
      await page.mouse.move(x + (dx * step) / 24, y + (dy * step) / 24);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await page.waitForTimeout(400); // the inertia's glide, then the pass after the move's end
  }
}

type Window = [number, number];

function statsOf(frames: { gaps: Array<[number, number]>; long: Array<[number, number]> }, windows: Window[]): FrameStats {
  const within = ([at]: [number, number]) => windows.some(([from, to]) => at >= from && at <= to);
  const gaps = frames.gaps.filter(within).map(([, gap]) => gap);
  const long = frames.long.filter(within).map(([, duration]) => duration);
  return {
    longestFrame: tenths(Math.max(0, ...long)),
    framesOver50: long.filter((d) => d > 50).length,
    longestGap: tenths(Math.max(0, ...gaps)),
    frames: gaps.length,
  };
}

/**
 * The main map panned at the zoom it opens at (a whole city: groups) and three zoom levels closer
 * (streets: single markers, drawn as they come into view), with every frame watched.
 */
export async function measurePanning(browser: Browser, url: string, session: DemoSession): Promise<PanFrames> {
  const { context, page } = await startApp(browser, url, session);
  try {
    await page.evaluate(WATCH_FRAMES);
    const now = () => page.evaluate(() => performance.now());
    const count = () => page.evaluate(() => document.getElementsByClassName("leaflet-marker-icon").length);
    const timed = async (step: () => Promise<void>): Promise<Window> => {
      const from = await now();
      await step();
      return [from, await now()];
    };
    const pans: Window[] = [];
    const elements: number[] = [];
    pans.push(await timed(() => drag(page)));
    elements.push(await count());
    // The map's own keys: "+" zooms in by one level while the map has the focus.
    const zoom = await timed(async () => {
      await page.evaluate(() => (document.querySelector(".wendra-map") as HTMLElement | null)?.focus());
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press("+");
        await page.waitForTimeout(500);
      }
    });
    pans.push(await timed(() => drag(page)));
    elements.push(await count());
    await page.waitForTimeout(200); // the last long-frame entries arrive after their frame
    const frames = await page.evaluate(() => (window as { __frames?: { gaps: Array<[number, number]>; long: Array<[number, number]> } }).__frames);
    if (!frames) throw new Error("the frame watch did not run");
    return { pan: statsOf(frames, pans), zoom: statsOf(frames, [zoom]), elements };
  } finally {
    await context.close();
  }
}
