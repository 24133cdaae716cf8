// The money record lists with 10,000 records of their kind on the sandbox, in headless Chromium,
// as the demo customer opens them from the wallet: the time from the tap to the first page drawn,
// the time of each further page from the pull-up (the list scrolled to its foot) to its rows
// drawn, and the page's JavaScript heap (after a garbage collection) and DOM nodes once 20 pages
// are in the list. Plus the sandbox's reply time for the last page of the 10,000.
import type { Browser, Page } from "playwright-core";
import { phoneContext } from "../e2e/chromium";
import { DEMO_PHONE } from "../e2e/sandbox";
import { median } from "./launch";
import { operator } from "./sandbox";
import { type DemoSession, form } from "./session";

export const RECORDS = 10_000;
export const PAGES = 20;

export interface RecordList {
  /** The wallet's way to the list: the rows to tap, in order. */
  path: string[];
  title: string;
  tradeType: 1 | 2 | 5;
  pageSize: number;
}

/** The two lists of the wallet with their first tabs: recharges (5 a page) and rebates (10 a page). */
export const RECORD_LISTS: readonly RecordList[] = [
  { path: ["交易明细"], title: "交易明细", tradeType: 5, pageSize: 5 },
  { path: ["优惠额度", "优惠明细"], title: "优惠明细", tradeType: 2, pageSize: 10 },
];

export interface RecordListRun {
  title: string;
  pageSize: number;
  firstPageMs: number;
  /** Pull-up → rows drawn, pages 2 to 20 (the ones the list loaded by itself to fill the screen left out). */
  pageMs: number[];
  medianPageMs: number;
  maxPageMs: number;
  rows: number;
  heapMB: { firstPage: number; twentyPages: number };
  domNodes: number;
  lastPageReplyMs: number;
}

const ROWS = ".wendra-layer--top .paged-rows > li";
const LIST = ".wendra-layer--top .paged-list";
const tenths = (value: number) => Math.round(value * 10) / 10;

/**
 * In the page: does `act` and resolves with the milliseconds until at least `rows` rows are drawn
 * (the frame after). Kept as text, so the bundler adds nothing to it that the page lacks.
 */
const UNTIL_ROWS = `({ rows, act, tap, ROWS, LIST }) => new Promise((resolve, reject) => {
  const start = performance.now();
  const deadline = start + 15000;
  const look = () => {
    if (document.querySelectorAll(ROWS).length >= rows) requestAnimationFrame(() => resolve(performance.now() - start));
    else if (performance.now() > deadline) reject(new Error("fewer than " + rows + " rows after 15 s"));
    else requestAnimationFrame(look);
  };
  if (act === "tap") {
    const target = [...document.querySelectorAll(".wendra-layer--top button")].find((b) => b.textContent.trim() === tap);
    if (!target) return reject(new Error("no button " + tap));
    target.click();
  } else {
    const list = document.querySelector(LIST);
    if (!list) return reject(new Error("no list on the top screen"));
    list.scrollTop = list.scrollHeight;
  }
  requestAnimationFrame(look);
})`;

async function timeUntilRows(page: Page, rows: number, act: "tap" | "pull", tap?: string): Promise<number> {
  const args = JSON.stringify({ rows, act, tap, ROWS, LIST });
  return (await page.evaluate(`(${UNTIL_ROWS})(${args})`)) as number;
}

/** Waits until the list has no page out and its foot is below the screen (it stopped filling itself). */
async function listAtRest(page: Page): Promise<number> {
  await page.waitForFunction(
    (LIST) => {
      const list = document.querySelector(LIST);
      return list !== null && list.getAttribute("aria-busy") !== "true" && list.scrollHeight > list.clientHeight;
    },
    LIST,
    { timeout: 15_000 },
  );
  return page.locator(ROWS).count();
}

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    return tenths(usedSize / (1024 * 1024));
  } finally {
    await cdp.detach();
  }
}

async function domNodes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Performance.enable");
    const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: Array<{ name: string; value: number }> };
    return metrics.find((m) => m.name === "Nodes")?.value ?? Number.NaN;
  } finally {
    await cdp.detach();
  }
}

async function lastPageReplyMs(apiBase: string, session: DemoSession, list: RecordList): Promise<number> {
  const fields = { ...session.fields, page: String(Math.ceil(RECORDS / list.pageSize)), pageSize: String(list.pageSize), tradeType: String(list.tradeType) };
  await form(apiBase, "api/crcapitallog/crcapitallog", fields);
  const times: number[] = [];
  for (let i = 0; i < 10; i++) {
    const start = performance.now();
    const reply = await form(apiBase, "api/crcapitallog/crcapitallog", fields);
    times.push(performance.now() - start);
    if (reply.state !== "001") throw new Error(`the last page answered ${reply.state}`);
  }
  return tenths(median(times));
}

async function measureList(browser: Browser, url: string, session: DemoSession, list: RecordList): Promise<Omit<RecordListRun, "lastPageReplyMs">> {
  const origin = new URL(url).origin;
  const localStorage = [
    { name: "isFirst", value: "notFirst" },
    { name: "personInfo", value: JSON.stringify(session.record) },
  ];
  const context = await phoneContext(browser, { storageState: { cookies: [], origins: [{ origin, localStorage }] } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole("button", { name: "菜单", exact: true }).click();
    await page.getByRole("navigation", { name: "菜单" }).getByRole("button", { name: "我的钱包", exact: true }).click();
    await page.getByRole("heading", { name: "我的钱包", exact: true }).waitFor();
    const [last, ...before] = [...list.path].reverse();
    for (const step of before.reverse()) {
      await page.getByRole("button", { name: new RegExp(`^${step}`) }).click();
      await page.getByRole("heading", { name: step, exact: true }).waitFor();
    }
    const firstPageMs = tenths(await timeUntilRows(page, list.pageSize, "tap", last));
    let rows = await listAtRest(page);
    const firstHeap = await heapMB(page);
    const pageMs: number[] = [];
    while (rows < PAGES * list.pageSize) {
      pageMs.push(tenths(await timeUntilRows(page, rows + list.pageSize, "pull")));
      rows = await listAtRest(page);
    }
    return {
      title: list.title,
      pageSize: list.pageSize,
      firstPageMs,
      pageMs,
      medianPageMs: median(pageMs),
      maxPageMs: Math.max(...pageMs),
      rows,
      heapMB: { firstPage: firstHeap, twentyPages: await heapMB(page) },
      domNodes: await domNodes(page),
    };
  } finally {
    await context.close();
  }
}

/** Gives the demo customer 10,000 records of each list's kind, then measures each list. */
export async function measureRecordLists(browser: Browser, url: string, apiBase: string, session: DemoSession): Promise<RecordListRun[]> {
  for (const list of RECORD_LISTS) {
    await operator(url, "POST", `accounts/${DEMO_PHONE}/records/bulk`, { count: RECORDS, tradeType: list.tradeType });
  }
  const runs: RecordListRun[] = [];
  for (const list of RECORD_LISTS) {
    const run = await measureList(browser, url, session, list);
    runs.push({ ...run, lastPageReplyMs: await lastPageReplyMs(apiBase, session, list) });
  }
  return runs;
}
