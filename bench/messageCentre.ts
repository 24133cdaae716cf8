// The message centre with 5,000 messages of each kind, in headless Chromium: from the tap on the
// main screen's message icon to the first page of the first tab drawn, then, page by page, from
// the scroll to the list's foot to the next 15 messages drawn. Each also from the page request's
// start, since the list waits 1000 ms after every pull before it asks. The app is measured from
// outside: an init script notes the tap, the requests and the cards as they appear.
import type { Browser } from "playwright-core";
import { phoneContext } from "../e2e/chromium";
import { median } from "./launch";
import { PHONE_POSITION } from "./markers";
import { operator } from "./sandbox";
import { type DemoSession, form } from "./session";

export const MESSAGES_PER_KIND = 5000;
const PAGE_SIZE = 15;
/** The list's own wait between a pull and its request. */
export const PULL_WAIT_MS = 1000;

export interface MessageCentreTimes {
  messagesPerKind: number;
  /** Tap → 15 cards drawn, and the page request's start → drawn. */
  firstPage: { fromTap: number; fromRequest: number };
  /** Per further page: scroll → 15 more cards drawn, and request → drawn. */
  furtherPages: { pages: number; fromScroll: number[]; fromRequest: number[]; medianFromScroll: number; medianFromRequest: number; maxFromRequest: number };
  /** The Server API alone, from Node: a page at the head of a kind and its last page. */
  apiRoundTrip: { firstPage: number; lastPage: number };
}

const INSTRUMENT = `(() => {
  const bench = (window.__messageBench = { tappedAt: null, requests: {}, drawnAt: {} });
  const original = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    if (/getNotReadMessageByMessageType$/.test(url) && init && typeof init.body === "string") {
      const fields = new URLSearchParams(init.body);
      if (fields.get("messageType") === "1") bench.requests[fields.get("page")] = performance.now();
    }
    return original.call(this, input, init);
  };
  document.addEventListener("click", (event) => {
    if (event.target instanceof Element && event.target.closest('button[aria-label^="信息中心"]')) bench.tappedAt = performance.now();
  }, true);
  new MutationObserver(() => {
    const panel = document.querySelector('[role="tabpanel"][aria-label="精彩活动"]');
    if (!panel) return;
    const count = panel.querySelectorAll(".message").length;
    if (bench.drawnAt[count] === undefined) bench.drawnAt[count] = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

interface BenchState {
  tappedAt: number | null;
  requests: Record<string, number>;
  drawnAt: Record<string, number>;
}

const tenths = (value: number) => Math.round(value * 10) / 10;

/** Fills every kind of the demo customer's messages up to `MESSAGES_PER_KIND` (one of each is seeded). */
export async function fillMessages(url: string, phone: string, present = 1): Promise<void> {
  for (const messageType of [1, 2, 3]) {
    await operator(url, "POST", `accounts/${phone}/messages/bulk`, { messageType, count: MESSAGES_PER_KIND - present });
  }
}

async function apiMedian(apiBase: string, session: DemoSession, page: number, runs: number): Promise<number> {
  const times: number[] = [];
  const fields = { ...session.fields, page: String(page), limit: String(PAGE_SIZE), messageType: "1" };
  for (let i = 0; i <= runs; i++) {
    const start = performance.now();
    const reply = await form(apiBase, "api/crmessagerecord/getNotReadMessageByMessageType", fields);
    if (reply.state !== "001") throw new Error(`getNotReadMessageByMessageType answered ${reply.state}`);
    if (i > 0) times.push(performance.now() - start);
  }
  return tenths(median(times));
}

export async function measureMessageCentre(
  browser: Browser,
  url: string,
  apiBase: string,
  session: DemoSession,
  furtherPages: number,
): Promise<MessageCentreTimes> {
  const origin = new URL(url).origin;
  const localStorage = [
    { name: "isFirst", value: "notFirst" },
    { name: "personInfo", value: JSON.stringify(session.record) },
  ];
  const context = await phoneContext(browser, {
    geolocation: { ...PHONE_POSITION, accuracy: 10 },
    permissions: ["geolocation"],
    storageState: { cookies: [], origins: [{ origin, localStorage }] },
  });
  try {
    await context.addInitScript({ content: INSTRUMENT });
    const page = await context.newPage();
    await page.goto(url);
    const state = () => page.evaluate(() => (window as { __messageBench?: BenchState }).__messageBench as BenchState);
    const drawn = (count: number) =>
      page.waitForFunction((n) => (window as { __messageBench?: BenchState }).__messageBench?.drawnAt[n] !== undefined, count, { timeout: 30_000 });

    await page.getByRole("button", { name: /^信息中心/ }).tap();
    await drawn(PAGE_SIZE);
    const first = await state();
    const firstPage = {
      fromTap: tenths((first.drawnAt[PAGE_SIZE] as number) - (first.tappedAt as number)),
      fromRequest: tenths((first.drawnAt[PAGE_SIZE] as number) - (first.requests["1"] as number)),
    };

    const fromScroll: number[] = [];
    const fromRequest: number[] = [];
    for (let n = 2; n <= furtherPages + 1; n++) {
      const scrolledAt = await page.evaluate(() => {
        document.querySelector('[role="tabpanel"][aria-label="精彩活动"] .paged-foot')?.scrollIntoView();
        return performance.now();
      });
      await drawn(n * PAGE_SIZE);
      const now = await state();
      const at = now.drawnAt[n * PAGE_SIZE] as number;
      fromScroll.push(tenths(at - scrolledAt));
      fromRequest.push(tenths(at - (now.requests[String(n)] as number)));
    }
    const lastPage = Math.ceil(MESSAGES_PER_KIND / PAGE_SIZE);
    return {
      messagesPerKind: MESSAGES_PER_KIND,
      firstPage,
      furtherPages: {
        pages: furtherPages,
        fromScroll,
        fromRequest,
        medianFromScroll: median(fromScroll),
        medianFromRequest: median(fromRequest),
        maxFromRequest: Math.max(...fromRequest),
      },
      apiRoundTrip: { firstPage: await apiMedian(apiBase, session, 1, 20), lastPage: await apiMedian(apiBase, session, lastPage, 20) },
    };
  } finally {
    await context.close();
  }
}
