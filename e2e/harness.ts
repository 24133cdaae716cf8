// One journey file = one sandbox and one browser; every journey gets a fresh phone (a new browser
// context: empty storage, as after installing the app).
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect } from "vitest";
import { findChromium, launchChromium, phoneContext } from "./chromium";
import { freshPhone, type JourneySandbox, startJourneySandbox } from "./sandbox";

/** Where journeys leave their screenshots (ignored by git). */
export const SCREENSHOTS = fileURLToPath(new URL("../test-results/journeys/", import.meta.url));

/** A point in Hangzhou (WGS-84), near 武林广场, for journeys that need the map and the locate button. */
export const IN_HANGZHOU = { latitude: 30.2717, longitude: 120.1634 } as const;

export interface StartOptions {
  /** The phone has been through the first-run guide before (a later start). */
  guideSeen?: boolean;
  /** Location allowed, the phone standing at this WGS-84 point. Without it the site may not locate. */
  position?: { latitude: number; longitude: number };
  /** Another address to open than the file's sandbox (a sandbox of the journey's own). */
  url?: string;
  /** "block": no service worker, so that every request of the page can be routed by the journey. */
  serviceWorkers?: "allow" | "block";
  /** The page's clock under the journey's hand (it runs as real time does until told otherwise). */
  clock?: boolean;
}

export interface Journeys {
  readonly sandbox: JourneySandbox;
  /** The file's browser, for work beside the phones (painting fixtures). */
  readonly browser: Browser;
  /** Starts the app on a fresh phone: a new context with empty storage, the page at the sandbox. */
  startApp(options?: StartOptions): Promise<Page>;
  /**
   * From the main screen signed out: "登录", the number, a code from the outbox, back on the main
   * screen (under the question "您有未完成的订单" when the customer has one).
   */
  signIn(page: Page, phone: string): Promise<void>;
  /** A fresh number registered through the Server API, the app started on a fresh phone and signed in with it. */
  startNewCustomer(options?: StartOptions): Promise<{ phone: string; page: Page }>;
}

const chromiumPath = findChromium().path;

/** A describe block whose journeys run against their own sandbox in Chromium; skipped without a browser (see setup.ts). */
export function describeJourneys(name: string, body: (journeys: Journeys) => void, options: { distDir?: () => string } = {}): void {
  describe.skipIf(chromiumPath === null)(name, () => {
    let sandbox: JourneySandbox | undefined;
    let browser: Browser | undefined;
    const contexts: BrowserContext[] = [];
    // What the page's Content-Security-Policy refused: the app runs under it, so a refusal is a fault.
    const refusals: string[] = [];

    beforeAll(async () => {
      sandbox = await startJourneySandbox(options.distDir?.());
      browser = await launchChromium(chromiumPath as string);
    });

    afterEach(async () => {
      await Promise.all(contexts.splice(0).map((context) => context.close()));
      expect(refusals.splice(0), "refused by the page's Content-Security-Policy").toEqual([]);
    });

    afterAll(async () => {
      await browser?.close();
      await sandbox?.close();
    });

    const journeys: Journeys = {
      get sandbox() {
        if (!sandbox) throw new Error("the sandbox has not started");
        return sandbox;
      },
      get browser() {
        if (!browser) throw new Error("the browser has not started");
        return browser;
      },
      async startApp(options = {}) {
        if (!browser || !sandbox) throw new Error("the browser or the sandbox has not started");
        const address = options.url ?? sandbox.url;
        const origin = new URL(address).origin;
        const localStorage = options.guideSeen ? [{ name: "isFirst", value: "notFirst" }] : [];
        const located = options.position ? { geolocation: { ...options.position, accuracy: 10 }, permissions: ["geolocation"] } : {};
        const context = await phoneContext(browser, {
          storageState: { cookies: [], origins: [{ origin, localStorage }] },
          serviceWorkers: options.serviceWorkers ?? "allow",
          ...located,
        });
        contexts.push(context);
        context.on("console", (message) => {
          if (message.type() === "error" && message.text().includes("Content Security Policy")) refusals.push(message.text());
        });
        if (options.clock) await context.clock.install();
        const page = await context.newPage();
        await page.goto(address);
        return page;
      },
      async signIn(page, phone) {
        if (!sandbox) throw new Error("the sandbox has not started");
        const journeySandbox = sandbox;
        await onMainScreen(page);
        await button(page, "登录").click();
        await shows(page.getByRole("heading", { name: "登录" }));
        await page.getByPlaceholder("请输入手机号码").fill(phone);
        const code = await journeySandbox.codeSentBy(phone, () => button(page, "获取验证码").click());
        await page.getByPlaceholder("请输入验证码").fill(code);
        await button(page, "登录").click();
        await shows(toast(page, "登录成功"));
        // An unfinished order is offered over the main screen at once.
        await shows(page.getByRole("button", { name: "菜单", exact: true }).or(page.getByRole("alertdialog", { name: "您有未完成的订单" })));
      },
      async startNewCustomer(options = {}) {
        const phone = freshPhone();
        await journeys.sandbox.register(phone);
        const page = await journeys.startApp(options);
        await journeys.signIn(page, phone);
        return { phone, page };
      },
    };
    body(journeys);
  });
}

/** Waits until the locator shows; fails with the locator in the message after the page's default time-out. */
export async function shows(locator: Locator, timeout?: number): Promise<void> {
  await locator.first().waitFor({ state: "visible", ...(timeout === undefined ? {} : { timeout }) });
}

/** Waits until nothing the locator matches is shown. */
export async function gone(locator: Locator, timeout?: number): Promise<void> {
  await locator.first().waitFor({ state: "hidden", ...(timeout === undefined ? {} : { timeout }) });
}

/** Waits until no closed screen is still sliding away, so that only the screens open are in the page. */
export async function screensSettled(page: Page): Promise<void> {
  await gone(page.locator(".wendra-layer--leaving"));
}

/** A toast (role status) with this text. */
export function toast(page: Page, text: string): Locator {
  return page.getByRole("status").filter({ hasText: text });
}

/**
 * Waits until the toast with this text lies clear of everything the locator matches (what the
 * customer taps next, once it stands still); fails when the toast has gone before that.
 */
export async function toastClearOf(page: Page, text: string, next: Locator, timeout = 1_500): Promise<void> {
  const bubble = toast(page, text).first();
  // As a finger would: once what is tapped next has stopped moving (a sheet slides in).
  for (const target of await next.all()) await target.click({ trial: true });
  const deadline = Date.now() + timeout;
  for (;;) {
    const own = await bubble.boundingBox({ timeout: 200 }).catch(() => null);
    if (!own) throw new Error(`the toast "${text}" is not shown`);
    const covered: string[] = [];
    for (const target of await next.all()) {
      const box = await target.boundingBox();
      if (box && own.x < box.x + box.width && box.x < own.x + own.width && own.y < box.y + box.height && box.y < own.y + own.height)
        covered.push(`${(await target.textContent())?.trim() || (await target.getAttribute("aria-label")) || "?"} at ${JSON.stringify(box)}`);
    }
    if (covered.length === 0) return;
    if (Date.now() > deadline) throw new Error(`the toast "${text}" at ${JSON.stringify(own)} covers ${covered.join("; ")}`);
    await page.waitForTimeout(50);
  }
}

/** Saves what the phone shows as test-results/journeys/<name>.png, for the record of a change. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = join(SCREENSHOTS, `${name}.png`);
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: file });
  return file;
}

export function button(page: Page, name: string): Locator {
  return page.getByRole("button", { name, exact: true });
}

/** The main screen as the customer sees it: its header with the menu icon. */
export async function onMainScreen(page: Page): Promise<void> {
  await shows(page.getByRole("button", { name: "菜单", exact: true }));
}

/** The side menu's header names the signed-in customer by number. */
export async function signedInAs(page: Page, phone: string): Promise<void> {
  await page.getByRole("button", { name: "菜单", exact: true }).click();
  await shows(page.getByRole("navigation", { name: "菜单" }).getByText(phone));
  // A tap beside the menu, on the shaded part of the screen.
  const scrim = page.getByRole("button", { name: "关闭菜单", exact: true });
  const box = await scrim.boundingBox();
  await scrim.click(box ? { position: { x: box.width - 8, y: box.height / 2 } } : {});
}

/**
 * A quick finger flick across most of the screen, right to left (to the next slide): the kind of
 * swipe whose fling the browser would carry on past the next slide.
 */
export async function swipeToNext(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const y = Math.round(height / 2);
  const from = Math.round(width * 0.95);
  const distance = Math.round(width * 0.9);
  const steps = 6;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: from - (distance * i) / steps, y }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A finger held on the middle of the element for `ms` (a long press), then lifted. */
export async function longPress(page: Page, locator: Locator, ms = 800): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box to press`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await page.waitForTimeout(ms);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Opens the side menu and taps the entry with a finger. */
export async function fromMenu(page: Page, entry: string | RegExp): Promise<void> {
  await page.getByRole("button", { name: "菜单", exact: true }).tap();
  const menu = page.getByRole("navigation", { name: "菜单" });
  await shows(menu);
  await menu.getByRole("button", typeof entry === "string" ? { name: entry, exact: true } : { name: entry }).tap();
  await gone(menu);
}

/** Waits until the element lies inside the viewport (not just laid out beside it, as a slide off to the side is). */
export async function onScreen(page: Page, locator: Locator, timeout = 5_000): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const deadline = Date.now() + timeout;
  for (;;) {
    const box = await locator.first().boundingBox();
    if (box && box.x >= -1 && box.y >= -1 && box.x + box.width <= width + 1 && box.y + box.height <= height + 1) return;
    if (Date.now() > deadline) throw new Error(`${locator} is not inside the screen (its box: ${JSON.stringify(box)})`);
    await page.waitForTimeout(50);
  }
}

/**
 * Until a service worker controls the page and answers its navigations (Chromium starts doing so
 * a moment after the worker has activated): later starts open at the same address again.
 */
export async function controlled(page: Page): Promise<void> {
  // waitForFunction takes a promise for a true value, so the wait is written out here.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }));
  });
  // Each start is answered by the worker or not; a start that was not is made again, once it has loaded.
  for (;;) {
    const response = await page.goto(page.url(), { waitUntil: "load" });
    if (response?.fromServiceWorker()) return;
  }
}

/**
 * Records from now on the text of every status message that is added to the page (a toast lasts
 * a moment only, which a locator's polling could miss); read them with the function returned.
 */
export async function recordStatusTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as { __statusTexts?: string[] }).__statusTexts = seen;
    new MutationObserver((mutations) => {
      for (const m of mutations) {
        for (const node of m.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const box of [node, ...node.querySelectorAll("[role=status]")]) if (box.getAttribute("role") === "status") seen.push(box.textContent ?? "");
        }
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => [...((window as { __statusTexts?: string[] }).__statusTexts ?? [])]);
}
