// Finds the machine's own Chromium (Debian's package) and launches it headless. No browser is
// ever downloaded: without one the journeys are skipped, or fail under CI.
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium } from "playwright-core";
import { findExecutable, type Lookup } from "./executables";

export type ChromiumLookup = Lookup;

export function findChromium(env: NodeJS.ProcessEnv = process.env): ChromiumLookup {
  return findExecutable({ setting: "CHROMIUM_PATH", names: ["chromium", "chromium-browser"] }, env);
}

// The network here refuses every connection that is not ours; these keep Chromium from trying.
const ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-dev-shm-usage",
];

export async function launchChromium(executablePath: string): Promise<Browser> {
  const args = process.getuid?.() === 0 ? [...ARGS, "--no-sandbox"] : ARGS;
  return chromium.launch({ executablePath, headless: true, args, timeout: 30_000 });
}

/** A phone held upright, in Chinese. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
  timezoneId: "Asia/Shanghai",
};

export async function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, ...options });
  // Well under the test time-out, so a missing text fails with the locator in the message.
  context.setDefaultTimeout(10_000);
  return context;
}
