// Firefox ESR through puppeteer-core over WebDriver BiDi, headless. The position comes from a
// fixed answer of Firefox's network location provider, granted without a prompt.
import puppeteer, { type ElementHandle } from "puppeteer-core";
import { type ConsoleMessage, type EngineDriver, type PhoneSettings, SCREEN, TIME_ZONE } from "./driver";

/**
 * Turns the phone's settings into browser preferences, launches with them and wraps one page in
 * the driver object. The position is fixed at launch, so a phone standing elsewhere needs another
 * launch. Console lines and uncaught errors gather in one list, which the driver hands out as
 * copies.
 */
function preferences(settings: PhoneSettings): Record<string, unknown> {
  // Latitude 30.27 and longitude 120.17 become
  // {"location":{"lat":30.27,"lng":120.17},"accuracy":10}, served from a data: URL without any
  // connection.
  const answer = { location: { lat: settings.position.latitude, lng: settings.position.longitude }, accuracy: 10 };
  return {
    "intl.accept_languages": "zh-CN",
    "geo.enabled": true,
    "geo.provider.use_geoclue": false,
    "geo.provider.testing": true,
    "geo.provider.network.url": `data:application/json,${JSON.stringify(answer)}`,
    "geo.prompt.testing": true,
    "geo.prompt.testing.allow": true,
    "permissions.default.geo": 1,
    // The network here refuses every connection that is not ours; these keep Firefox from trying.
    "network.captive-portal-service.enabled": false,
    "network.connectivity-service.enabled": false,
    "browser.safebrowsing.update.enabled": false,
    "extensions.update.enabled": false,
    "app.update.enabled": false,
  };
}

export async function launchFirefoxPhone(executable: string, settings: PhoneSettings): Promise<EngineDriver> {
  // TZ comes after the spread of process.env, so it overrides an inherited time zone.
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: executable,
    headless: true,
    extraPrefsFirefox: preferences(settings),
    env: { ...process.env, TZ: TIME_ZONE },
    timeout: 60_000,
  });
  try {
    // Reuses the tab open at launch and makes a new one only if there is none.
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport({ ...SCREEN, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    const messages: ConsoleMessage[] = [];
    page.on("console", (message) => messages.push({ level: message.type(), text: message.text() }));
    // A page can throw any value: throw "x" is recorded as "uncaught: x".
    page.on("pageerror", (error) => messages.push({ level: "error", text: `uncaught: ${error instanceof Error ? error.message : String(error)}` }));
    return {
      engine: "firefox",
      positioned: true,
      async open(url) {
        await page.goto(url);
      },
      evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
      tapAt: (x, y) => page.mouse.click(x, y),
      typeKeys: (text) => page.keyboard.type(text),
      // With no answerPicker in this driver, a file reaches the page only through this method, set
      // on the input itself.
      async setFile(selector, file) {
        const input = (await page.$(selector)) as ElementHandle<HTMLInputElement> | null;
        if (!input) throw new Error(`no file input ${selector}`);
        await input.uploadFile(file);
      },
      async screenshot(file) {
        await page.screenshot({ path: file as `${string}.png` });
      },
      consoleMessages: async () => [...messages],
      close: () => browser.close(),
    };
  } catch (error) {
    // Setup failed before the caller had a driver to close, so the process is ended here and the
    // error passed on.
    await browser.close();
    throw error;
  }
}
