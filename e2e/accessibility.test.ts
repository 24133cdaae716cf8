// axe-core over every registered screen, opened through the runtime of the audit build (the only
// build that hands its runtime to the page), with its panels and the platform's dialogs open too.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import gcoord from "gcoord";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { auditBuild, openScreen, registeredScreens } from "./auditBuild";
import { button, describeJourneys, gone, onMainScreen, shows } from "./harness";
import { DEMO_PHONE } from "./sandbox";

// Evaluated by the browser's debugging protocol: the page's policy refuses any script it did not load itself.
const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
// About 700 m south of 武林广场站, whose marker is then clear of the user's.
const [outletLon, outletLat] = gcoord.transform([120.174463, 30.274771], gcoord.BD09, gcoord.WGS84) as [number, number];
const NEAR_OUTLET = { longitude: outletLon, latitude: outletLat - 0.0063 };
/** What a screen's usual opener hands it, where the screen shows little without it. */
const EXTRAS: Record<string, Record<string, unknown>> = {
  city: { city: "杭州市" },
  navigation: { lng: 120.1636, lat: 30.2799, isNav: "1" },
};

interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

async function audit(page: Page, state: string): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE);
  // A toast fading in or out is half transparent for a moment; judge what stays on the screen.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((done) => setTimeout(done, 3000)),
    ]),
  );
  const findings = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: Array<Finding & { nodes: Array<{ target: string[] }> }> }> };
      }
    ).axe;
    const { violations } = await axe.run(document, { resultTypes: ["violations"] });
    return violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.slice(0, 3).map((n) => n.target.join(" ")) }));
  });
  return findings
    .filter((f) => f.impact === "serious" || f.impact === "critical")
    .map((f) => `${state}: ${f.id} (${f.impact}) ${f.help} at ${f.targets.join(", ")}`);
}

/** Every control, and every element with text of its own, whose font is not the app's stack. */
async function fontStrays(page: Page, state: string): Promise<string[]> {
  return page.evaluate((state) => {
    const stack = getComputedStyle(document.documentElement).fontFamily;
    const strays = new Set<string>();
    for (const element of document.body.querySelectorAll("*")) {
      if (!(element instanceof HTMLElement)) continue;
      const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (!ownText && !element.matches("input, textarea, select, button")) continue;
      const font = getComputedStyle(element).fontFamily;
      if (font !== stack) strays.add(`${state}: <${element.tagName.toLowerCase()} class="${element.className}"> in ${font}`);
    }
    return [...strays];
  }, state);
}

/** Until the screen is the top layer and no waiting indicator covers it. */
async function settled(page: Page, id: string): Promise<void> {
  await page.locator(`.wendra-layer--top[data-screen-id="${id}"]`).waitFor({ state: "visible" });
  await page.waitForTimeout(400);
  await gone(page.locator(".wendra-waiting"));
}

describeJourneys(
  "accessibility audit",
  (journeys) => {
    test("every registered screen, its panels and the dialogs: nothing serious or critical, and every text in the app's font", async () => {
      const page = await journeys.startApp({ guideSeen: true, position: NEAR_OUTLET });
      await journeys.signIn(page, DEMO_PHONE);
      const problems: string[] = [];

      await onMainScreen(page);
      await settled(page, "index");
      problems.push(...(await audit(page, "index")));
      await button(page, "菜单").click();
      await shows(page.getByRole("navigation", { name: "菜单" }));
      problems.push(...(await audit(page, "index, side menu")));
      const scrim = button(page, "关闭菜单");
      const box = await scrim.boundingBox();
      await scrim.click(box ? { position: { x: box.width - 8, y: box.height / 2 } } : {});
      await button(page, "武林广场站").click();
      await shows(button(page, "选车"));
      await page.waitForTimeout(400); // the window fades in
      problems.push(...(await audit(page, "index, outlet window")));

      for (const id of await registeredScreens(page)) {
        await openScreen(page, id, EXTRAS[id] ?? {});
        await settled(page, id);
        // A screen that answers its empty extras with a dialog is audited with the dialog open.
        problems.push(...(await audit(page, id)), ...(await fontStrays(page, id)));
        await page.keyboard.press("Escape");
      }

      for (const [kind, open] of [
        ["alert", "alert('网络异常', '')"],
        ["confirmation", "confirm('要安装新版本吗 ？', '有新版本了', ['确定', '取消'])"],
        ["action sheet", "actionSheet('导航', '取消', ['百度地图', '高德地图'])"],
        ["date picker", "pickDate('1990-05-06', '1965-02-01', '2019-05-25')"],
        ["waiting indicator", "showWaiting('新版本下载中')"],
        ["toast", "toast('下次再说吧')"],
      ] as const) {
        await page.evaluate((call) => {
          const { platform } = (window as unknown as { wendraAudit: { platform: { dialogs: object } } }).wendraAudit;
          void new Function("dialogs", `return dialogs.${call}`)(platform.dialogs);
        }, open);
        await page.waitForTimeout(300);
        problems.push(...(await audit(page, kind)), ...(await fontStrays(page, kind)));
        await page.evaluate(() => {
          const { platform } = (window as unknown as { wendraAudit: { platform: { dialogs: { closeWaiting(): void; closeAll?(): void } } } }).wendraAudit;
          platform.dialogs.closeWaiting();
        });
        await page.keyboard.press("Escape");
      }
      expect(problems).toEqual([]);
    });
  },
  { distDir: auditBuild() },
);
