// No reply's text becomes an element: every Server API reply (but the version check) and every
// content document answered from its recorded shape with the attack text in each text, every
// registered screen opened through the audit build's runtime, and an outlet's information window.
import gcoord from "gcoord";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { ATTACK_TEXT, withTexts } from "../src/core/testing/brokenReplies";
import replies from "../src/testing/replies.json";
import { SCREEN_EXTRAS } from "../src/testing/screenExtras";
import { auditBuild, backToMain, dismissDialogs, openScreen, registeredScreens } from "./auditBuild";
import { describeJourneys, gone, shows } from "./harness";
import { DEMO_PHONE } from "./sandbox";

const BARE_SUCCESS = { state: "001", msg: "成功", data: {} };
const [lon, lat] = gcoord.transform([120.174463, 30.274771], gcoord.BD09, gcoord.WGS84) as [number, number];
const NEAR_OUTLET = { longitude: lon, latitude: lat - 0.0063 };

/** Replies from now on carry the attack text; the version check stays real, so the launch stays quiet. */
async function attackEveryReply(page: Page): Promise<void> {
  await page.route(/\/torvel-api\/(.+)$/, async (route) => {
    const endpoint = /\/torvel-api\/([^?]+)/.exec(route.request().url())?.[1] ?? "";
    if (endpoint === "wendra/version") return route.continue();
    const real = (replies as Record<string, unknown>)[endpoint] ?? BARE_SUCCESS;
    await route.fulfill({ json: withTexts(real, () => ATTACK_TEXT) });
  });
  await page.route(/\/content\/[\w-]+\.json$/, async (route) => {
    const real = (replies as Record<string, unknown>)[`content/${/\/content\/([\w-]+\.json)$/.exec(route.request().url())?.[1]}`];
    if (real === undefined) return route.continue();
    await route.fulfill({ json: withTexts(real, () => ATTACK_TEXT) });
  });
}

/** Elements the attack text would make, and whether its handler ran since the last look. */
function madeFromText(page: Page): Promise<{ elements: number; ran: boolean }> {
  return page.evaluate(() => {
    const ran = "__replyTextRan" in window;
    delete (window as { __replyTextRan?: unknown }).__replyTextRan;
    return { elements: document.querySelectorAll('img[src="x"], [onerror]').length, ran };
  });
}

/** The screen drawn with its replies, as far as it gets: some close themselves on what they were sent. */
async function drawn(page: Page, id: string): Promise<void> {
  await shows(page.locator(`.wendra-layer--top[data-screen-id="${id}"]`), 3_000).catch(() => {});
  await gone(page.locator(".wendra-waiting"), 3_000).catch(() => {});
  await page.waitForTimeout(250);
}

describeJourneys(
  "texts of replies",
  (journeys) => {
    test("no reply's text becomes an element on any screen or in an outlet's window", async () => {
      const page = await journeys.startApp({ guideSeen: true, position: NEAR_OUTLET });
      await journeys.signIn(page, DEMO_PHONE);
      await attackEveryReply(page);
      const problems: string[] = [];
      const check = async (where: string) => {
        const made = await madeFromText(page);
        if (made.elements > 0 || made.ran) problems.push(`${where}: ${made.elements} elements from a reply's text${made.ran ? ", and its handler ran" : ""}`);
      };

      // The main screen anew, its outlets named by the attack text, and one outlet's window.
      await openScreen(page, "index");
      // The recorded order in progress is offered first; the main screen stays under it.
      await shows(page.getByRole("alertdialog"));
      await check("index, the order in progress offered");
      await page.waitForTimeout(1_000); // the screen's other replies, and what they show
      await check("index");
      await dismissDialogs(page);
      const marker = page.getByRole("button", { name: ATTACK_TEXT, exact: true }).first();
      await shows(marker);
      await marker.click();
      await shows(page.locator(".leaflet-popup"));
      await check("index, an outlet's window");

      for (const id of await registeredScreens(page)) {
        await openScreen(page, id, SCREEN_EXTRAS[id] ?? {});
        await drawn(page, id);
        await check(id);
        await backToMain(page);
      }
      expect(problems).toEqual([]);
    });
  },
  { distDir: auditBuild() },
);
