import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";
import { controlled, describeJourneys, onScreen, shows } from "./harness";
import { startJourneySandbox } from "./sandbox";

const LAUNCH_PICTURE = "绿色出行 · 随借随还";

describeJourneys("installable app", (journeys) => {
  test("has a manifest and a controlling service worker that Chromium finds installable", async () => {
    const page = await journeys.startApp({ guideSeen: true });
    await controlled(page);
    const cdp = await page.context().newCDPSession(page);
    try {
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      // A test browser context is always incognito; that is the harness, not the app.
      expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito")).toEqual([]);
      const { url, data = "" } = await cdp.send("Page.getAppManifest");
      const manifest = JSON.parse(data) as { display: string; theme_color: string; start_url: string; icons: Array<{ src: string; sizes: string }> };
      expect(manifest).toMatchObject({ display: "standalone", theme_color: "#1E75F1" });
      // Starts at the launch window: the app's own address.
      expect(new URL(manifest.start_url, url).href).toBe(journeys.sandbox.url);
      expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
      for (const icon of manifest.icons) {
        const response = await page.request.get(new URL(icon.src, url).href);
        expect(response.status(), icon.src).toBe(200);
      }
    } finally {
      await cdp.detach();
    }
  });

  test("a new build comes through the version check: the worker takes it in, the page reloads once", async () => {
    const page = await journeys.startApp({ guideSeen: true });
    await controlled(page);
    // The next build on the server: another page and a worker that names it.
    const dir = journeys.sandbox.clientDir;
    const html = readFileSync(join(dir, "index.html"), "utf8");
    writeFileSync(join(dir, "index.html"), html.replace("<title>Wendra</title>", '<title>Wendra</title><meta name="build" content="next" />'));
    writeFileSync(
      join(dir, "sw.js"),
      `${readFileSync(join(dir, "sw.js"), "utf8").replace(/"index\.html",revision:"[0-9a-f]+"/, '"index.html",revision:"next"')}\n`,
    );
    // The build's compressed copies would still be the old ones.
    for (const file of ["index.html", "sw.js"]) for (const copy of [".br", ".gz"]) rmSync(join(dir, file + copy), { force: true });
    await journeys.sandbox.setVersion({ android: "1.2.0", androidUpdate: 1, android_download_url: journeys.sandbox.url, ios: "1.1.3", iosUpdate: 0 });

    let loads = 0;
    page.on("load", () => {
      loads += 1;
    });
    // A second start: the app opened again at its address.
    await page.goto(journeys.sandbox.url);
    const question = page.getByRole("alertdialog", { name: "有新版本了" });
    await shows(question);
    // That start came from the cache: still the old build.
    expect(await page.locator('meta[name="build"]').count()).toBe(0);
    await question.getByRole("button", { name: "确定", exact: true }).click();
    await page.waitForFunction(() => document.querySelector('meta[name="build"]') !== null);
    // The new build has started and made its own launch check (the settings still name the old
    // version): anything that would reload the page again has happened by now.
    await shows(page.getByRole("alertdialog", { name: "有新版本了" }), 30_000);
    expect(loads).toBe(2);
  });
});

describeJourneys("second start without a network", (journeys) => {
  test.each([
    ["the phone offline", "无网络，请退出"],
    ["the back end out of reach", "网络异常"],
  ])("with %s opens the launch window from the cache and says %s", async (how, alert) => {
    // A sandbox of its own, which the second case stops.
    const sandbox = how === "the phone offline" ? journeys.sandbox : await startJourneySandbox();
    const page = await journeys.startApp({ guideSeen: true, url: sandbox.url });
    try {
      await controlled(page);
      if (how === "the phone offline") await page.context().setOffline(true);
      else await sandbox.close();
      await page.goto(sandbox.url);
      // However long a busy machine takes to start the page from the cache.
      await onScreen(page, page.getByText(LAUNCH_PICTURE), 30_000);
      await shows(page.getByRole("alertdialog").getByText(alert, { exact: true }), 30_000);
    } finally {
      await page.context().setOffline(false);
    }
  });
});
