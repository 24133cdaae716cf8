// Chromium through playwright-core, as every other journey drives it: a phone context with the
// position allowed, touch taps, the file chooser answered by Playwright itself.
import { launchChromium, phoneContext } from "../chromium";
import type { ConsoleMessage, EngineDriver, PhoneSettings } from "./driver";

/**
 * Launches a browser and wraps its single page in the driver object, whose methods share that page
 * and the message list through their closures. Both listeners are attached before the caller gets
 * the driver, so whatever the first load logs is kept.
 */
export async function launchChromiumPhone(executable: string, settings: PhoneSettings): Promise<EngineDriver> {
  const browser = await launchChromium(executable);
  try {
    const context = await phoneContext(browser, { geolocation: { ...settings.position, accuracy: 10 }, permissions: ["geolocation"] });
    const page = await context.newPage();
    const messages: ConsoleMessage[] = [];
    page.on("console", (message) => messages.push({ level: message.type(), text: message.text() }));
    page.on("pageerror", (error) => messages.push({ level: "error", text: `uncaught: ${error.message}` }));
    return {
      engine: "chromium",
      positioned: true,
      async open(url) {
        await page.goto(url);
      },
      evaluate: (expression) => page.evaluate(expression),
      tapAt: (x, y) => page.touchscreen.tap(x, y),
      typeKeys: (text) => page.keyboard.type(text),
      setFile: (selector, file) => page.setInputFiles(selector, file),
      async answerPicker(tap, file) {
        // The wait for the chooser is registered before tap() starts, because the array is
        // evaluated in order; tapping first could miss the event.
        const [chooser] = await Promise.all([page.waitForEvent("filechooser"), tap()]);
        await chooser.setFiles(file);
      },
      async screenshot(file) {
        await page.screenshot({ path: file });
      },
      consoleMessages: async () => [...messages],
      close: () => browser.close(),
    };
  } catch (error) {
    // Until the driver is returned the caller has nothing to close, so a failed setup must end the
    // browser here.
    await browser.close();
    throw error;
  }
}
