import gcoord from "gcoord";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { button, describeJourneys, gone, onMainScreen, onScreen, shows } from "./harness";

const [outletLon, outletLat] = gcoord.transform([120.174463, 30.274771], gcoord.BD09, gcoord.WGS84) as [number, number];
const NEAR_OUTLET = { longitude: outletLon, latitude: outletLat - 0.0063 };

/** The accessible name of what has the focus, as a keyboard user hears it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return (el?.getAttribute("aria-label") || el?.getAttribute("title") || el?.textContent || "").trim();
  });

/**
 * Tab (forward) until the named control has the focus; fails when the order never reaches it.
 * A screen still loading holds the focus on its waiting box, so each press waits for it to be gone.
 */
async function tabTo(page: Page, name: string, most = 40): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < most; i++) {
    await gone(page.getByRole("progressbar", { name: "加载中" }));
    await page.keyboard.press("Tab");
    const now = await focused(page);
    if (now === name) return;
    seen.push(now);
  }
  throw new Error(`Tab never reached "${name}"; it went through: ${seen.join(" | ")}`);
}

describeJourneys("keyboard alone", (journeys) => {
  test("first start → guide → instructions → main screen → a marker's information window", async () => {
    const page = await journeys.startApp({ position: NEAR_OUTLET });
    await onScreen(page, page.getByText("身边网点，随时取车"));

    // The guide: the arrow keys, a dot, and "下一步".
    await tabTo(page, "引导页");
    await page.keyboard.press("ArrowRight");
    await onScreen(page, page.getByText("用多少，付多少"));
    await page.keyboard.press("ArrowLeft");
    await onScreen(page, page.getByText("身边网点，随时取车"));
    await tabTo(page, "第3页");
    await page.keyboard.press("Enter");
    await onScreen(page, page.getByText("任意网点，轻松还车"));
    await tabTo(page, "第2页");
    await page.keyboard.press(" ");
    await onScreen(page, page.getByText("用多少，付多少"));
    await tabTo(page, "下一步");
    await page.keyboard.press("Enter");
    await onScreen(page, page.getByText("任意网点，轻松还车"));
    await tabTo(page, "立即体验");
    await page.keyboard.press("Enter");

    // The instructions: five pictures behind one button.
    await shows(page.getByRole("heading", { name: "找到网点" }));
    await tabTo(page, "下一步");
    for (let step = 0; step < 4; step++) await page.keyboard.press("Enter");
    expect(await focused(page)).toBe("赶快体验吧");
    await page.keyboard.press("Enter");

    // The main screen: its controls in the order of the layout, then a marker by its outlet's name.
    await onMainScreen(page);
    await tabTo(page, "武林广场站");
    await page.keyboard.press("Enter");
    await shows(button(page, "选车"));
    await tabTo(page, "选车");
    // Escape is the back key: it closes the information window first, and the main screen stays.
    await page.keyboard.press("Escape");
    await gone(button(page, "选车"));
    await onMainScreen(page);
  });
});
