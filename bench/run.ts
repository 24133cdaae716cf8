// npm run bench (after vite build): the launch bundle's size, a later start's time to the main
// screen in headless Chromium, and two Server API endpoints under load on loopback. Prints a
// table and writes bench/results/latest.json. Nothing printed or written holds a token or a code.
import { mkdirSync, writeFileSync } from "node:fs";
import { arch, cpus, platform } from "node:os";
import { fileURLToPath } from "node:url";
import { findChromium, launchChromium } from "../e2e/chromium";
import { assertBuilt, DEMO_PHONE } from "../e2e/sandbox";
import { measureLaunch, measureVersionRoundTrip, median } from "./launch";
import { isSuccess, isVersionReply, type LoadResult, loadEndpoint } from "./load";
import { startSandboxProcess } from "./sandbox";
import { launchSize } from "./size";

const DIST = fileURLToPath(new URL("../dist", import.meta.url));
const RESULTS = fileURLToPath(new URL("./results", import.meta.url));

const SIZE_TARGET_GZIP = 60 * 1024;
const LAUNCH_DELAY_MS = 300;
const LAUNCH_ALLOWANCE_MS = 150;
const LAUNCH_RUNS = 10;
const LOAD = { seconds: 10, connections: 10 };

type Verdict = "PASS" | "FAIL" | "n/a";
const rows: Array<[string, string, string, Verdict]> = [];
const verdict = (ok: boolean): Verdict => (ok ? "PASS" : "FAIL");
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function form(apiBase: string, path: string, fields: Record<string, string>): Promise<{ state?: string; data?: Record<string, unknown> }> {
  const response = await fetch(new URL(path, apiBase), {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded;charset=UTF-8" },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as { state?: string; data?: Record<string, unknown> };
}

/** Signs in as the demo customer the way the client does; returns the form body of a signed-in request. */
async function demoSession(url: string, apiBase: string): Promise<string> {
  const sent = await form(apiBase, "api/cruser/sendValidateCode", { phone: DEMO_PHONE });
  if (sent.state !== "001") throw new Error(`sendValidateCode answered ${sent.state}`);
  const outbox = (await (await fetch(`${url}sandbox/sms?phone=${DEMO_PHONE}`)).json()) as Array<{ phone: string; code: string }>;
  const validateCode = outbox.find((entry) => entry.phone === DEMO_PHONE)?.code;
  if (!validateCode) throw new Error("no SMS code for the demo account in the outbox");
  const login = await form(apiBase, "api/cruser/login", { phone: DEMO_PHONE, validateCode, invitationCode: "", deviceIdentification: "bench", flag: "0" });
  if (login.state !== "001" || !login.data) throw new Error(`login answered ${login.state}`);
  return new URLSearchParams({ userId: String(login.data.userId), token: String(login.data.token) }).toString();
}

async function main(): Promise<void> {
  assertBuilt(DIST);
  const results: Record<string, unknown> = {
    at: new Date().toISOString(),
    machine: { platform: platform(), arch: arch(), cpus: cpus().length, node: process.version },
  };

  const size = launchSize(DIST);
  results.launchBundle = { ...size, targetGzip: SIZE_TARGET_GZIP, pass: size.gzipTotal <= SIZE_TARGET_GZIP };
  rows.push([
    "launch JS + CSS, gzip",
    `${kb(size.gzipTotal)} (${size.files.length} files)`,
    `≤ ${kb(SIZE_TARGET_GZIP)}`,
    verdict(size.gzipTotal <= SIZE_TARGET_GZIP),
  ]);

  const sandbox = await startSandboxProcess(DIST);
  try {
    const { path: chromiumPath, tried } = findChromium();
    if (!chromiumPath) {
      console.warn(`No Chromium found (looked for ${tried}); the start-up timing is left out.`);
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
      } finally {
        await browser.close();
      }
    }

    const load: LoadResult[] = [];
    load.push(await loadEndpoint(sandbox.apiBase, "wendra/version", "", isVersionReply, LOAD));
    const signedIn = await demoSession(sandbox.url, sandbox.apiBase);
    load.push(await loadEndpoint(sandbox.apiBase, "api/cruser/userMessage", signedIn, isSuccess, LOAD));
    results.load = { ...LOAD, results: load };
    for (const r of load) {
      const clean = r.errors === 0 && r.mismatches === 0 && r.non2xx === 0;
      rows.push([
        `${r.endpoint} (${LOAD.connections} conn, ${LOAD.seconds} s)`,
        `${Math.round(r.requestsPerSecond)} req/s, p99 ${r.p99Ms} ms`,
        "every reply correct",
        clean ? "PASS" : "FAIL",
      ]);
    }
  } finally {
    await sandbox.stop();
  }

  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(`${RESULTS}/latest.json`, `${JSON.stringify(results, null, 2)}\n`);
  printTable();
  console.log(`\nWritten: bench/results/latest.json`);
  if (rows.some((row) => row[3] === "FAIL")) process.exitCode = 1;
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
