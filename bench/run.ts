// npm run bench (after vite build): the sizes of the launch bundle, of the main screen with its
// map and of each side-menu screen, a later start's time to the main screen, the first paint of a
// first and a second start on emulated 3G, the message centre with 5,000 messages of each kind,
// the main map's markers with 2,000 and 20,000 outlets and its panning, the compression of four
// 12-megapixel photos and the money record lists with 10,000 records in headless Chromium, and
// Server API endpoints under load on loopback (getDotList also from random positions, as phones ask
// for it, beside another customer's billing poll). Prints a table and writes bench/results/latest.json.
// Nothing printed or written holds a token or a code.
import { mkdirSync, writeFileSync } from "node:fs";
import { arch, cpus, platform } from "node:os";
import { fileURLToPath } from "node:url";
import gcoord from "gcoord";
import { findChromium, launchChromium } from "../e2e/chromium";
import { assertBuilt, DEMO_PHONE } from "../e2e/sandbox";
import { compressionRows, measureCompression } from "./compression";
import { type RandomPositionResult, randomPositionLoad } from "./dotListLoad";
import { dotListFields, fillCity, HANGZHOU_AREA, holdReservation } from "./fleet";
import { measureLaunch, measureVersionRoundTrip, median } from "./launch";
import { isSuccess, isVersionReply, type LoadOptions, type LoadResult, loadEndpoint, wireBytes, withCheckFiles } from "./load";
import { type FrameStats, type MarkerRuns, measureMarkers, measurePanning, type PanFrames, PHONE_POSITION } from "./markers";
import { fillMessages, measureMessageCentre, PULL_WAIT_MS } from "./messageCentre";
import { measureRecordLists, PAGES, RECORDS, type RecordListRun } from "./records";
import { returnAndPass, runningRental, startUse, walletPayRace } from "./rental";
import { snapshotBuild, startSandboxProcess } from "./sandbox";
import { type DemoSession, signInDemo } from "./session";
import { BILLING_SCREEN, launchSize, mainScreenSize, SIDE_MENU_SCREENS, screenSize } from "./size";
import { measureSlowLaunch, SLOW_3G, type SlowStart } from "./slowLaunch";

const DIST = fileURLToPath(new URL("../dist", import.meta.url));
const RESULTS = fileURLToPath(new URL("./results", import.meta.url));

const SIZE_TARGET_GZIP = 60 * 1024;
const MAIN_SCREEN_TARGET_GZIP = 120 * 1024;
const MAP_OUTLETS = [2000, 20000];
/** Runs per size: bare Leaflet needs seconds for a whole city's markers. */
const MAP_RUNS: Record<number, number> = { 2000: 15, 20000: 7 };
/** The app against bare Leaflet in the same run, and an upper bound of its own. */
const MAP_TARGETS: Record<number, { baselineFactor?: number; limitMs: number }> = {
  2000: { baselineFactor: 0.5, limitMs: 150 },
  20000: { limitMs: 300 },
};
/** The city whose map is panned, and the longest frame allowed meanwhile. */
const PAN_OUTLETS = 20000;
const PAN_FRAME_LIMIT_MS = 50;
/** The city whose getDotList is measured for its bytes and under load. */
const DOT_LOAD_OUTLETS = 2000;
const LAUNCH_DELAY_MS = 300;
const LAUNCH_ALLOWANCE_MS = 150;
const LAUNCH_RUNS = 10;
const SLOW_LAUNCH_RUNS = 5;
/** Loaded by the main map once a city holds more outlets than it draws all at once. */
const MARKER_INDEX_MODULE = "src/platform/web/map/markerIndex.ts";
/** First contentful paint on emulated 3G: a first start, and a second one from the service worker's cache. */
const SLOW_FCP_TARGET_MS = { first: 800, second: 300 };
const LOAD = { seconds: 10, connections: 10 };
const CHARGING_LOAD = { seconds: 10, connections: 50 };
const CHARGING_LOAD_THREADS = 2;
const CHARGING_TARGET = { rps: 5000, p99Ms: 10 };
const WALLET_RACE_REQUESTS = 100;
/** The main map's outlets as a whole city of phones asks for them at once. */
const DOT_LOAD = { seconds: 10, connections: 50 };
const DOT_P99_TARGET_MS = 50;
const DOT_LOAD_THREADS = 4;
const DOT_WIRE_TARGET = 60 * 1024;
/** The same from phones each somewhere else, while another customer's billing screen polls. */
const DOT_RANDOM_LOAD = { ...DOT_LOAD, threads: DOT_LOAD_THREADS, spreadDegrees: 0.1, pollsPerSecond: 50 };
const CHARGING_MEANWHILE_P99_MS = 20;
/** Further pages of the message centre after the first, each a scroll to the foot of the list. */
const MESSAGE_PAGES = 20;

type Verdict = "PASS" | "FAIL" | "n/a";
const rows: Array<[string, string, string, Verdict]> = [];
const verdict = (ok: boolean): Verdict => (ok ? "PASS" : "FAIL");
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  assertBuilt(DIST);
  const build = snapshotBuild(DIST);
  try {
    await measureAll(build.dir);
  } finally {
    build.remove();
  }
}

async function measureAll(dist: string): Promise<void> {
  const results: Record<string, unknown> = {
    at: new Date().toISOString(),
    machine: { platform: platform(), arch: arch(), cpus: cpus().length, node: process.version },
  };

  const size = launchSize(dist);
  results.launchBundle = { ...size, targetGzip: SIZE_TARGET_GZIP, pass: size.gzipTotal <= SIZE_TARGET_GZIP };
  rows.push([
    "launch JS + CSS, gzip",
    `${kb(size.gzipTotal)} (${size.files.length} files)`,
    `≤ ${kb(SIZE_TARGET_GZIP)}`,
    verdict(size.gzipTotal <= SIZE_TARGET_GZIP),
  ]);
  const main = mainScreenSize(dist);
  results.mainScreenBundle = { ...main, targetGzip: MAIN_SCREEN_TARGET_GZIP, pass: main.gzipTotal <= MAIN_SCREEN_TARGET_GZIP };
  rows.push([
    "main screen with its map JS + CSS, gzip",
    `${kb(main.gzipTotal)} (${main.files.length} files)`,
    `≤ ${kb(MAIN_SCREEN_TARGET_GZIP)}`,
    verdict(main.gzipTotal <= MAIN_SCREEN_TARGET_GZIP),
  ]);
  const markerIndex = screenSize(dist, "marker index", [MARKER_INDEX_MODULE]);
  results.markerIndexBundle = markerIndex;
  rows.push(["  with a city of over 500 outlets: the map's marker index, gzip", kb(markerIndex.gzip), "", "n/a"]);
  for (const chunk of main.lazy) rows.push([`  lazy: ${chunk.chunk}`, kb(chunk.gzip), "", "n/a"]);
  results.screenSizes = sideMenuRows(dist);

  const { path: chromiumPath, tried } = findChromium();
  if (!chromiumPath) console.warn(`No Chromium found (looked for ${tried}); the browser timings are left out.`);

  const sandbox = await startSandboxProcess(dist);
  try {
    if (!chromiumPath) {
      rows.push(["later start → main screen", "no browser", "", "n/a"]);
    } else {
      const browser = await launchChromium(chromiumPath);
      try {
        const roundTrips = await measureVersionRoundTrip(browser, sandbox.url, sandbox.apiBase, LAUNCH_RUNS);
        const roundTrip = median(roundTrips);
        const launch = await measureLaunch(browser, sandbox.url, LAUNCH_RUNS);
        const target = LAUNCH_DELAY_MS + roundTrip + LAUNCH_ALLOWANCE_MS;
        results.browser = await browser.version();
        results.versionRoundTrip = { runs: roundTrips, median: roundTrip };
        results.laterStart = { ...launch, target, pass: launch.median <= target };
        rows.push(["wendra/version round trip (median)", ms(roundTrip), "", "n/a"]);
        rows.push([
          `later start → main screen (median of ${LAUNCH_RUNS})`,
          `${ms(launch.median)} [${ms(Math.min(...launch.runs))}–${ms(Math.max(...launch.runs))}]`,
          `≤ ${ms(target)} (300 + ${roundTrip.toFixed(1)} + 150)`,
          verdict(launch.median <= target),
        ]);
        const slow = await measureSlowLaunch(browser, sandbox.url, SLOW_LAUNCH_RUNS);
        results.slowLaunch = { network: SLOW_3G, runs: SLOW_LAUNCH_RUNS, targetMs: SLOW_FCP_TARGET_MS, ...slow };
        slowLaunchRows(slow.firstMedian, slow.secondMedian, slow.first.length);
      } finally {
        await browser.close();
      }
    }

    const load: LoadResult[] = [];
    load.push(await loadEndpoint(sandbox.apiBase, "wendra/version", "", isVersionReply, LOAD));
    const signedIn = new URLSearchParams((await signInDemo(sandbox.url, sandbox.apiBase)).fields).toString();
    load.push(await loadEndpoint(sandbox.apiBase, "api/cruser/userMessage", signedIn, isSuccess, LOAD));
    results.load = { ...LOAD, results: load };
    loadRows(load);
  } finally {
    await sandbox.stop();
  }

  results.rental = await rentalLoad(dist);
  if (chromiumPath) results.messageCentre = await messageCentre(dist, chromiumPath);
  else rows.push(["message centre", "no browser", "", "n/a"]);

  const browser = chromiumPath ? await launchChromium(chromiumPath) : null;
  try {
    const maps: MarkerRuns[] = [];
    for (const outlets of MAP_OUTLETS) {
      // A sandbox of its own per size: the city holds exactly that many outlets.
      const city = await startSandboxProcess(dist);
      try {
        await fillCity(city.url, HANGZHOU_AREA, outlets);
        const session = await signInDemo(city.url, city.apiBase);
        if (browser) {
          const runs = await measureMarkers(browser, city.url, city.apiBase, session, MAP_RUNS[outlets] ?? 7);
          maps.push(runs);
          markerRows(runs);
          if (outlets === PAN_OUTLETS) {
            const pan = await measurePanning(browser, city.url, session);
            results.panning = { outlets, limitMs: PAN_FRAME_LIMIT_MS, ...pan };
            panRows(outlets, pan);
          }
        } else rows.push([`main map, ${outlets} outlets`, "no browser", "", "n/a"]);
        if (outlets === DOT_LOAD_OUTLETS) results.loadWithOutlets = await pollLoad(city.apiBase, session, outlets);
      } finally {
        await city.stop();
      }
    }
    if (browser) {
      results.mainMap = { runs: MAP_RUNS, targets: MAP_TARGETS, sizes: maps };
      const fetched = new Set(maps.flatMap((m) => m.assetsFetched));
      // The map's marker index comes only with a city of many outlets, as the 2,000 and 20,000 have.
      const counted = new Set([...main.files, ...markerIndex.files].map((f) => f.file));
      const uncounted = [...fetched].filter((file) => !counted.has(file));
      results.mainScreenBundle = { ...(results.mainScreenBundle as object), fetchedByBrowser: [...fetched], uncounted };
      rows.push([
        "main screen bundle: what the browser fetched",
        uncounted.length ? `not counted: ${uncounted.join(", ")}` : `${fetched.size}, all counted`,
        "all counted above (the marker index with it)",
        verdict(uncounted.length === 0),
      ]);
      results.compression = await measureCompression(browser);
      rows.push(...compressionRows(results.compression as Awaited<ReturnType<typeof measureCompression>>));
      results.recordLists = await recordLists(browser, dist);
    } else rows.push(["photo compression", "no browser", "", "n/a"], ["money record lists", "no browser", "", "n/a"]);
  } finally {
    await browser?.close();
  }

  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(`${RESULTS}/latest.json`, `${JSON.stringify(results, null, 2)}\n`);
  printTable();
  console.log(`\nWritten: bench/results/latest.json`);
  if (rows.some((row) => row[3] === "FAIL")) process.exitCode = 1;
}

function loadRows(load: LoadResult[], note = "", options: LoadOptions = LOAD, p99Target?: number): void {
  for (const r of load) {
    const clean = r.errors === 0 && r.mismatches === 0 && r.non2xx === 0;
    const fast = p99Target === undefined || r.p99Ms <= p99Target;
    rows.push([
      `${r.endpoint}${note} (${options.connections} conn, ${options.seconds} s)`,
      `${Math.round(r.requestsPerSecond)} req/s, p99 ${r.p99Ms} ms${clean ? "" : `; ${failures(r)}`}`,
      p99Target === undefined ? "every reply correct" : `every reply correct, p99 ≤ ${p99Target} ms`,
      verdict(clean && fast),
    ]);
  }
}

function failures(r: LoadResult): string {
  const kinds = Object.entries(r.errorKinds).map(([kind, count]) => `${kind} ×${count}`);
  return [`${r.errors} errors${kinds.length ? ` (${kinds.join(", ")})` : ""}`, `${r.mismatches} wrong`, `${r.non2xx} non-2xx`].join(", ");
}

/**
 * Judged on the markers in the page as the app leaves them (only those in view and its margin,
 * crowded ones as counted groups) against bare Leaflet drawing every marker; the frame that paints
 * them is shown beside it.
 */
function markerRows(runs: MarkerRuns): void {
  const app = runs.appMedian.markers;
  const base = runs.baselineMedian.markers;
  const { baselineFactor, limitMs } = MAP_TARGETS[runs.outlets] ?? { limitMs: Number.POSITIVE_INFINITY };
  const spread = (values: number[]) => `[${ms(Math.min(...values))}–${ms(Math.max(...values))}]`;
  const target = [baselineFactor ? `≤ ${ms(base * baselineFactor)} (${baselineFactor} × baseline)` : "", `≤ ${ms(limitMs)}`].filter(Boolean).join(" and ");
  rows.push([
    `main map, ${runs.outlets} outlets: reply → markers drawn (median of ${runs.app.length})`,
    `${ms(app)} ${spread(runs.app.map((r) => r.markers))}, ${runs.appMedian.elements} in the page`,
    target,
    verdict((baselineFactor === undefined || app <= base * baselineFactor) && app <= limitMs),
  ]);
  rows.push([`  bare Leaflet, ${runs.outlets} markers (baseline)`, `${ms(base)} ${spread(runs.baseline.map((r) => r.markers))}`, "", "n/a"]);
  rows.push(["  until that frame is painted", `app ${ms(runs.appMedian.painted)}, baseline ${ms(runs.baselineMedian.painted)}`, "", "n/a"]);
}

function slowLaunchRows(first: SlowStart, second: SlowStart, runs: number): void {
  const before = (start: SlowStart) =>
    `${kb(start.bytes)} in ${start.requests} requests before it${start.fromWorker ? ` (${start.fromWorker} from the worker)` : ""}`;
  for (const [name, start, target] of [
    ["first start", first, SLOW_FCP_TARGET_MS.first],
    ["second start (service worker)", second, SLOW_FCP_TARGET_MS.second],
  ] as const) {
    rows.push([
      `3G (200 KB/s, 150 ms round trip), ${name}: first contentful paint (median of ${runs})`,
      `${ms(start.fcp)}; ${before(start)}`,
      `≤ ${ms(target)}`,
      verdict(start.fcp <= target),
    ]);
  }
}

function panRows(outlets: number, frames: PanFrames): void {
  const longest = (f: FrameStats) => (f.longestFrame > 0 ? ms(f.longestFrame) : "under 50 ms");
  rows.push([
    `main map, ${outlets} outlets: panned at the city's zoom and at street level`,
    `longest frame ${longest(frames.pan)} (${frames.pan.framesOver50} over 50 ms of ${frames.pan.frames})`,
    `no frame over ${PAN_FRAME_LIMIT_MS} ms`,
    verdict(frames.pan.framesOver50 === 0),
  ]);
  rows.push([
    "  longest gap between animation frames; marker elements after the drags",
    `${ms(frames.pan.longestGap)}; ${frames.elements.join(", ")}`,
    "",
    "n/a",
  ]);
  rows.push([
    "  zooming in three levels between the two",
    `longest frame ${longest(frames.zoom)} (${frames.zoom.framesOver50} over 50 ms of ${frames.zoom.frames})`,
    "",
    "n/a",
  ]);
}

/**
 * getDotList as the map asks for a city of that many outlets, the waiting card's poll of a held
 * reservation, and getDotList from random positions while that rental's billing is polled.
 */
async function pollLoad(apiBase: string, session: DemoSession, outlets: number) {
  const [longitude, latitude] = gcoord.transform([PHONE_POSITION.longitude, PHONE_POSITION.latitude], gcoord.WGS84, gcoord.BD09) as [number, number];
  const point = { longitude, latitude };
  const dots = new URLSearchParams(dotListFields(point)).toString();
  // Each reply must hold the whole city, not just say "001". Counted by an ASCII field name: the
  // load tool decodes the reply chunk by chunk, which can split the names' characters.
  const isWholeCity = (reply: string) => isSuccess(reply) && (reply.match(/"dotId":/g)?.length ?? 0) === outlets;
  const plain = await wireBytes(apiBase, "getDotList", dots, "identity");
  const wire = await wireBytes(apiBase, "getDotList", dots, "gzip, deflate, br");
  rows.push([
    `getDotList, ${outlets} outlets: bytes on the wire (${wire.encoding})`,
    `${kb(wire.bytes)} (uncompressed ${kb(plain.bytes)})`,
    `≤ ${kb(DOT_WIRE_TARGET)}`,
    verdict(wire.bytes <= DOT_WIRE_TARGET),
  ]);
  const checks = {
    wholeCity: `(reply) => reply.includes('"state":"001"') && (reply.match(/"dotId":/g) || []).length === ${outlets}`,
    any: "(reply) => reply.length > 0",
  };
  const load = await withCheckFiles(checks, async (files) => [
    await loadEndpoint(apiBase, "getDotList", dots, isWholeCity, { ...DOT_LOAD, workers: { count: DOT_LOAD_THREADS, verifyFile: files.wholeCity as string } }),
    // Compressed replies cannot be read by the load tool; their content is the plain reply's (sandbox tests).
    await loadEndpoint(apiBase, "getDotList", dots, () => true, {
      ...DOT_LOAD,
      acceptEncoding: "gzip, deflate, br",
      workers: { count: DOT_LOAD_THREADS, verifyFile: files.any as string },
    }),
  ]);
  const compressed = load[1] as LoadResult;
  const orderId = await holdReservation(apiBase, session, point);
  const poll = new URLSearchParams({ ...session.fields, orderId }).toString();
  const isHeld = (reply: string) => isSuccess(reply) && reply.includes('"orderState":"0"');
  const held = await loadEndpoint(apiBase, "order/CarOrder", poll, isHeld, LOAD);
  loadRows([load[0] as LoadResult], `, ${outlets} outlets`, DOT_LOAD, DOT_P99_TARGET_MS);
  loadRows([compressed], `, ${outlets} outlets, ${wire.encoding}`, DOT_LOAD, DOT_P99_TARGET_MS);
  loadRows([held], ", a held reservation");
  await startUse(apiBase, session, orderId);
  const charging = new URLSearchParams({ ...session.fields, orderId }).toString();
  const random = await randomPositionLoad(apiBase, point, charging, DOT_RANDOM_LOAD);
  const randomPass = randomRows(random, outlets);
  return {
    ...DOT_LOAD,
    threads: DOT_LOAD_THREADS,
    outlets,
    wire: { ...wire, uncompressed: plain.bytes },
    results: [...load, held],
    randomPositions: { ...DOT_RANDOM_LOAD, targets: { p99Ms: DOT_P99_TARGET_MS, chargingP99Ms: CHARGING_MEANWHILE_P99_MS }, ...random, pass: randomPass },
  };
}

/** getDotList from random positions, and what another customer's poll took meanwhile. */
function randomRows(random: RandomPositionResult, outlets: number): boolean {
  const load = random.dotList;
  loadRows([load], `, ${outlets} outlets, random positions, br`, DOT_LOAD, DOT_P99_TARGET_MS);
  const poll = random.charging;
  const pollPass = poll.failed === 0 && poll.p99Ms <= CHARGING_MEANWHILE_P99_MS;
  rows.push([
    `  meanwhile another customer's order/getCharging (${DOT_RANDOM_LOAD.pollsPerSecond} polls/s)`,
    `p50 ${ms(poll.p50Ms)}, p99 ${ms(poll.p99Ms)}, max ${ms(poll.maxMs)}${poll.failed ? `; ${poll.failed} failed` : ""}`,
    `every reply correct, p99 ≤ ${CHARGING_MEANWHILE_P99_MS} ms`,
    verdict(pollPass),
  ]);
  return load.errors === 0 && load.non2xx === 0 && load.mismatches === 0 && load.p99Ms <= DOT_P99_TARGET_MS && pollPass;
}

/** The billing screen's poll of a running rental at 50 connections, then one order paid by 100 wallet requests at once. */
async function rentalLoad(dist: string) {
  const sandbox = await startSandboxProcess(dist);
  try {
    const session = await signInDemo(sandbox.url, sandbox.apiBase);
    const [longitude, latitude] = gcoord.transform([PHONE_POSITION.longitude, PHONE_POSITION.latitude], gcoord.WGS84, gcoord.BD09) as [number, number];
    const orderId = await runningRental(sandbox.apiBase, session, { longitude, latitude });
    const poll = new URLSearchParams({ ...session.fields, orderId }).toString();
    const isRunning = `(reply) => reply.includes('"state":"001"') && reply.includes('"totalFee":"')`;
    // Two load threads, so that the load tool's own work does not show as the sandbox's latency.
    const charging = await withCheckFiles({ isRunning }, (files) =>
      loadEndpoint(sandbox.apiBase, "order/getCharging", poll, () => true, {
        ...CHARGING_LOAD,
        workers: { count: CHARGING_LOAD_THREADS, verifyFile: files.isRunning as string },
      }),
    );
    const clean = charging.errors === 0 && charging.mismatches === 0 && charging.non2xx === 0;
    const fast = charging.requestsPerSecond >= CHARGING_TARGET.rps && charging.p99Ms <= CHARGING_TARGET.p99Ms;
    rows.push([
      `order/getCharging, a running rental (${CHARGING_LOAD.connections} conn, ${CHARGING_LOAD.seconds} s)`,
      `${Math.round(charging.requestsPerSecond)} req/s, p99 ${charging.p99Ms} ms${clean ? "" : `; ${failures(charging)}`}`,
      `≥ ${CHARGING_TARGET.rps} req/s, p99 ≤ ${CHARGING_TARGET.p99Ms} ms, every reply correct`,
      verdict(clean && fast),
    ]);

    await returnAndPass(sandbox.url, sandbox.apiBase, session, orderId);
    const race = await walletPayRace(sandbox.url, sandbox.apiBase, session, DEMO_PHONE, orderId, WALLET_RACE_REQUESTS);
    const once = race.debits === 1 && race.answeredPaid === race.requests && race.orderState === "3";
    rows.push([
      `play/walletPay, ${race.requests} requests at once for one order`,
      `${race.debits} debit of ${(race.billFen / 100).toFixed(2)} yuan, ${race.answeredPaid} answered paid, ${ms(race.ms)}`,
      "exactly 1 debit, every reply paid",
      verdict(once),
    ]);
    return { charging: { ...CHARGING_LOAD, target: CHARGING_TARGET, result: charging, pass: clean && fast }, walletRace: { ...race, pass: once } };
  } finally {
    await sandbox.stop();
  }
}

/** JS and CSS apart, gzip. */
function jsAndCss(size: ReturnType<typeof screenSize>): string {
  const of = (ext: string) => size.files.filter((f) => f.file.endsWith(ext)).reduce((sum, f) => sum + f.gzip, 0);
  return `${kb(of(".js"))} + ${kb(of(".css"))}`;
}

/** What the billing screen and each screen of the side menu (and those behind them) load when first opened. */
function sideMenuRows(dist: string) {
  const billing = screenSize(dist, BILLING_SCREEN.screen, BILLING_SCREEN.modules);
  rows.push(["billing screen beyond the main screen (JS + CSS, gzip)", jsAndCss(billing), "", "n/a"]);
  const sizes = SIDE_MENU_SCREENS.map(({ screen, modules }) => screenSize(dist, screen, modules));
  rows.push(["side-menu screens, loaded lazily (JS + CSS, gzip)", "", "", "n/a"]);
  for (const size of sizes) rows.push([`  ${size.screen}`, jsAndCss(size), "", "n/a"]);
  return { billing, sideMenu: sizes };
}

/** The message centre of the demo customer with 5,000 messages of each kind. */
async function messageCentre(dist: string, chromiumPath: string) {
  const sandbox = await startSandboxProcess(dist);
  const browser = await launchChromium(chromiumPath);
  try {
    const session = await signInDemo(sandbox.url, sandbox.apiBase);
    await fillMessages(sandbox.url, DEMO_PHONE);
    const times = await measureMessageCentre(browser, sandbox.url, sandbox.apiBase, session, MESSAGE_PAGES);
    const each = times.furtherPages;
    rows.push([
      `message centre, ${times.messagesPerKind} per kind: tap → first page drawn`,
      `${ms(times.firstPage.fromTap)} (from its request ${ms(times.firstPage.fromRequest)})`,
      `includes the list's ${PULL_WAIT_MS} ms wait`,
      "n/a",
    ]);
    rows.push([
      `  further page, median of ${each.pages}: scroll → drawn`,
      `${ms(each.medianFromScroll)} (from its request ${ms(each.medianFromRequest)}, at most ${ms(each.maxFromRequest)})`,
      `includes the list's ${PULL_WAIT_MS} ms wait`,
      "n/a",
    ]);
    rows.push(["  Server API page round trip: first, last", `${ms(times.apiRoundTrip.firstPage)}, ${ms(times.apiRoundTrip.lastPage)}`, "", "n/a"]);
    return times;
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}

/** The wallet's record lists on a sandbox of their own, whose demo customer holds 10,000 records of each kind. */
async function recordLists(browser: import("playwright-core").Browser, dist: string): Promise<RecordListRun[]> {
  const sandbox = await startSandboxProcess(dist);
  try {
    const session = await signInDemo(sandbox.url, sandbox.apiBase);
    const runs = await measureRecordLists(browser, sandbox.url, sandbox.apiBase, session);
    for (const run of runs) {
      const spread = `[${ms(Math.min(...run.pageMs))}–${ms(run.maxPageMs)}]`;
      rows.push([`${run.title}, ${RECORDS} records, ${run.pageSize} a page: tap → first page drawn`, ms(run.firstPageMs), "", "n/a"]);
      rows.push([`  each further page: pull-up → rows drawn (median of ${run.pageMs.length})`, `${ms(run.medianPageMs)} ${spread}`, "", "n/a"]);
      rows.push([
        `  after ${PAGES} pages (${run.rows} rows): JS heap, DOM nodes`,
        `${run.heapMB.twentyPages} MB (first page ${run.heapMB.firstPage} MB), ${run.domNodes} nodes`,
        "",
        "n/a",
      ]);
      rows.push([`  the last page of the ${RECORDS}: reply (median of 10)`, ms(run.lastPageReplyMs), "", "n/a"]);
    }
    return runs;
  } finally {
    await sandbox.stop();
  }
}

function printTable(): void {
  const header: [string, string, string, string] = ["measure", "value", "target", "result"];
  const all = [header, ...rows];
  const widths = header.map((_, i) => Math.max(...all.map((row) => width(row[i] ?? ""))));
  const line = (row: readonly string[]) => row.map((cell, i) => cell + " ".repeat((widths[i] ?? 0) - width(cell))).join("  ");
  console.log(`\n${line(header)}\n${widths.map((w) => "-".repeat(w)).join("  ")}`);
  for (const row of rows) console.log(line(row));
}

/** Columns on a terminal: CJK and full-width signs take two. */
function width(text: string): number {
  let columns = 0;
  for (const char of text) columns += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(char) ? 2 : 1;
  return columns;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
