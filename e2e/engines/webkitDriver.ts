// WebKitGTK through its WebKitWebDriver and selenium-webdriver. WebKitGTK has no headless mode:
// the driver runs under xvfb-run, MiniBrowser full-screen, resized until the page is a phone's.
// It has no position source either, and its driver reports no console, so the page records its
// own (inPage.ts).
import { type ChildProcess, spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { Builder, By, Origin, type WebDriver } from "selenium-webdriver";
import { pollUntil } from "../poll";
import { type ConsoleMessage, type EngineDriver, SCREEN, TIME_ZONE } from "./driver";

export interface WebKitPrograms {
  webKitWebDriver: string;
  xvfbRun: string;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

/** The driver under its own X server, in a process group of its own so that closing ends all of it. */
async function startDriver(programs: WebKitPrograms): Promise<{ url: string; process: ChildProcess; output: () => string }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    let output = "";
    const child = spawn(programs.xvfbRun, ["-a", "-s", "-screen 0 1280x1024x24", programs.webKitWebDriver, `--port=${port}`], {
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, TZ: TIME_ZONE },
    });
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000);
    };
    child.stdout?.on("data", keep);
    child.stderr?.on("data", keep);
    const url = `http://127.0.0.1:${port}`;
    const ready = await pollUntil(async () => {
      // A driver that exited will never answer: stop asking.
      if (child.exitCode !== null) return false;
      try {
        const status = (await (await fetch(`${url}/status`)).json()) as { value?: { ready?: boolean } };
        return status.value?.ready ? true : undefined;
      } catch {
        return undefined; // not listening yet
      }
    }, 20_000);
    if (ready) return { url, process: child, output: () => output };
    stopGroup(child);
    if (attempt === 3) throw new Error(`WebKitWebDriver did not start on port ${port}: ${output}`);
  }
}

function stopGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, "SIGTERM");
  } catch {
    // already gone
  }
}

/**
 * Resizes the window until the page inside it has the phone's size (the first resizes may land
 * short, and a bar that opens above the page takes its height from the page).
 */
async function phoneSized(driver: WebDriver): Promise<void> {
  const sized = await pollUntil(
    async () => {
      const [width, height] = (await driver.executeScript("return [innerWidth, innerHeight]")) as [number, number];
      if (width === SCREEN.width && height === SCREEN.height) return true;
      const rect = await driver.manage().window().getRect();
      await driver
        .manage()
        .window()
        .setRect({ width: rect.width + SCREEN.width - width, height: rect.height + SCREEN.height - height });
      return undefined;
    },
    10_000,
    50,
  );
  if (sized) return;
  throw new Error("the WebKit window would not take the phone's size");
}

/** `installHelpers` is the expression that puts inPage.ts on the page (phone.ts). */
export async function launchWebKitPhone(programs: WebKitPrograms, installHelpers: string): Promise<EngineDriver> {
  const server = await startDriver(programs);
  let driver: WebDriver;
  try {
    const browserOptions = { args: ["--automation", "--full-screen"], ...(process.env.WEBKIT_BROWSER_PATH ? { binary: process.env.WEBKIT_BROWSER_PATH } : {}) };
    driver = await new Builder().usingServer(server.url).withCapabilities({ browserName: "MiniBrowser", "webkitgtk:browserOptions": browserOptions }).build();
  } catch (error) {
    stopGroup(server.process);
    throw new Error(`no WebKit session: ${error instanceof Error ? error.message : String(error)}; ${server.output()}`);
  }
  const evaluate = <T>(expression: string) => driver.executeScript(`return (${expression});`) as Promise<T>;
  return {
    engine: "webkit",
    positioned: false,
    async open(url) {
      await driver.manage().window().setRect(SCREEN);
      await driver.get(url);
      // The sooner the page records its errors, the fewer are lost; those before this are.
      await evaluate(installHelpers);
      await evaluate("wendraEngine.recordConsole()");
      await phoneSized(driver);
    },
    evaluate,
    async tapAt(x, y) {
      await driver
        .actions()
        .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
        .click()
        .perform();
    },
    async typeKeys(text) {
      await driver.actions().sendKeys(text).perform();
    },
    async setFile(selector, file) {
      await driver.findElement(By.css(selector)).sendKeys(file);
    },
    keepPhoneSize: () => phoneSized(driver),
    async screenshot(file) {
      writeFileSync(file, Buffer.from(await driver.takeScreenshot(), "base64"));
    },
    consoleMessages: () => evaluate<ConsoleMessage[]>("window.wendraEngine ? window.wendraEngine.recordedConsole() : []"),
    async close() {
      try {
        await driver.quit();
      } finally {
        stopGroup(server.process);
      }
    },
  };
}
