// Finds the machine's own Chromium (Debian's package) and launches it headless. No browser is
// ever downloaded: without one the journeys are skipped, or fail under CI.
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium } from "playwright-core";

const NAMES = ["chromium", "chromium-browser"];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export interface ChromiumLookup {
  path: string | null;
  /** How it was looked for, for the message when nothing was found. */
  tried: string;
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): ChromiumLookup {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    return existsSync(fromEnv) && isExecutable(fromEnv)
      ? { path: fromEnv, tried: `CHROMIUM_PATH=${fromEnv}` }
      : { path: null, tried: `CHROMIUM_PATH=${fromEnv} (not an executable file)` };
  }
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const file = join(dir, name);
      if (isExecutable(file)) return { path: file, tried: `${name} on PATH` };
    }
  }
  return { path: null, tried: `CHROMIUM_PATH (unset), ${NAMES.join(" and ")} on PATH` };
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
