// The main map with many outlets, in headless Chromium: from the getDotList reply (its body read)
// to every marker drawn, for the app as the customer starts it, and for the same number of bare
// Leaflet markers on a blank page as the baseline. The app is measured from outside only: an
// init script wraps fetch and watches the marker elements.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import gcoord from "gcoord";
import type { Browser, BrowserContextOptions } from "playwright-core";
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
  /** Reply read → every marker drawn by Leaflet, its element in the page. */
  markers: number;
  /** Reply read → the frame that shows them painted (a task after the next animation frame). */
  painted: number;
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

/**
 * Installed before anything of the page runs. `readAt` is when the first getDotList body has been
 * read (the baseline sets it itself before adding its markers); `domAt` when the page holds
 * `target` marker elements; `paintedAt` a task after the animation frame that follows, so after
 * the frame's style, layout and paint.
 */
function instrument(target: number): string {
  return `(() => {
  const bench = (window.__markerBench = { target: ${target}, readAt: null, domAt: null, paintedAt: null });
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
  const observer = new MutationObserver(() => {
    if (bench.readAt === null || bench.domAt !== null || icons.length < bench.target) return;
    bench.domAt = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { bench.paintedAt = performance.now(); };
      channel.port2.postMessage(null);
    });
  });
  // The document itself: at this point it has no root element yet.
  observer.observe(document, { childList: true, subtree: true });
})();`;
}

interface BenchState {
  readAt: number | null;
  domAt: number | null;
  paintedAt: number | null;
}

const tenths = (value: number) => Math.round(value * 10) / 10;

async function timesOf(page: import("playwright-core").Page): Promise<MarkerTimes> {
  await page.waitForFunction(() => (window as { __markerBench?: BenchState }).__markerBench?.paintedAt != null, null, { timeout: 30_000 });
  const state = (await page.evaluate(() => (window as { __markerBench?: BenchState }).__markerBench)) as BenchState;
  const readAt = state.readAt as number;
  return { markers: tenths((state.domAt as number) - readAt), painted: tenths((state.paintedAt as number) - readAt) };
}

const located: BrowserContextOptions = {
  geolocation: { ...PHONE_POSITION, accuracy: 10 },
  permissions: ["geolocation"],
};

/** A later start of the app, signed in as the demo customer, located at the phone position. */
async function appRun(browser: Browser, url: string, session: DemoSession, outlets: number): Promise<MarkerTimes & { assets: string[] }> {
  const origin = new URL(url).origin;
  const localStorage = [
    { name: "isFirst", value: "notFirst" },
    { name: "personInfo", value: JSON.stringify(session.record) },
  ];
  const context = await phoneContext(browser, { ...located, storageState: { cookies: [], origins: [{ origin, localStorage }] } });
  try {
    // The outlets and the user's own marker.
    await context.addInitScript({ content: instrument(outlets + 1) });
    const page = await context.newPage();
    await page.goto(url);
    const times = await timesOf(page);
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
    await page.addScriptTag({ content: instrument(points.length) });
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
  return { markers: median(runs.map((r) => r.markers)), painted: median(runs.map((r) => r.painted)) };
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

  const { assets } = await appRun(browser, url, session, outlets.length);
  await baselineRun(browser, points, center);
  const app: MarkerTimes[] = [];
  const baseline: MarkerTimes[] = [];
  for (let i = 0; i < runs; i++) {
    const { markers, painted } = await appRun(browser, url, session, outlets.length);
    app.push({ markers, painted });
    baseline.push(await baselineRun(browser, points, center));
  }
  return { outlets: outlets.length, assetsFetched: assets, app, baseline, appMedian: medianOf(app), baselineMedian: medianOf(baseline) };
}
