import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { SEED_OUTLETS } from "../server/db/seedFleet";
import { button, describeJourneys, gone, shows, toast, toastClearOf } from "./harness";
import { chooseCar as chooseCarAt, readyCustomer, reserve as reserveCar, standingNear, startUse, WULIN } from "./rental";
import { DEMO_PHONE } from "./sandbox";
import { verificationPanel } from "./steps";

// 武林广场站: a type "1" outlet with cars, so its own place is the return outlet and no return
// outlet has to be chosen.
const OUTLET = WULIN.name;
const NEAR_OUTLET = standingNear(WULIN);
const outletNames = (cityArea: string) => SEED_OUTLETS.find((c) => c.cityArea === cityArea)?.outlets.map((o) => o.name) ?? [];
const chooseCar = (page: Page, plate: string) => chooseCarAt(page, OUTLET, plate);

/**
 * Records every "mm:ss" text the page shows from now on, in order. Each value of the countdown
 * stands for a second only, which a locator's polling could miss on a busy machine.
 */
async function recordClockTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as { __clockTexts?: string[] }).__clockTexts = seen;
    const note = (value: string | null) => {
      const shown = value?.trim() ?? "";
      if (/^\d{2}:\d{2}$/.test(shown) && seen.at(-1) !== shown) seen.push(shown);
    };
    new MutationObserver((mutations) => {
      for (const m of mutations) {
        if (m.type === "characterData") note(m.target.textContent);
        else for (const node of m.addedNodes) note(node.textContent);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...((window as { __clockTexts?: string[] }).__clockTexts ?? [])]);
}

/** The reservation, watching the waiting card count down from 15:00 second by second. */
async function reserve(page: Page): Promise<void> {
  const clockTexts = await recordClockTexts(page);
  const waiting = await reserveCar(page);
  await shows(waiting.getByText(/^14:5\d$/));
  await expect.poll(clockTexts, { timeout: 5_000 }).toEqual(expect.arrayContaining(["14:59", "14:58"]));
  expect((await clockTexts()).slice(0, 2)).toEqual(["14:59", "14:58"]);
}

describeJourneys("reservation", (journeys) => {
  test("reserve a car at an outlet on the map, find it by its horn, then cancel with a reason", async () => {
    const page = await journeys.startApp({ guideSeen: true, position: NEAR_OUTLET });
    await journeys.signIn(page, DEMO_PHONE);
    // Every outlet of the city the phone is in is on the map, each named by its marker; none of the other city's.
    const hangzhou = outletNames("330100");
    expect(hangzhou.length).toBeGreaterThan(0);
    for (const name of hangzhou) await shows(page.getByRole("button", { name, exact: true }));
    for (const name of outletNames("310100")) expect(await page.getByRole("button", { name, exact: true }).count()).toBe(0);

    await chooseCar(page, "浙AD10002");
    await reserve(page);
    const waiting = page.getByRole("region", { name: "等待用车" });
    expect(await button(page, "网点列表").count()).toBe(0);

    await waiting.getByRole("button", { name: "声音寻车", exact: true }).click();
    await shows(toast(page, "已鸣笛，请留意闪灯的车辆"));
    // Above the card with the countdown, not over it.
    await toastClearOf(page, "已鸣笛，请留意闪灯的车辆", waiting);

    await button(page, "取消预约").click();
    const dialog = page.getByRole("dialog", { name: "取消原因" });
    await shows(dialog);
    const reason = dialog.getByRole("button", { name: "车辆离我太远", exact: true });
    await reason.click();
    expect(await reason.getAttribute("aria-pressed")).toBe("true");
    await dialog.getByRole("button", { name: "取消订单", exact: true }).click();

    await gone(dialog);
    await gone(waiting);
    await shows(button(page, "网点列表"));
    expect(await button(page, "取消预约").count()).toBe(0);
    await shows(page.getByRole("button", { name: OUTLET, exact: true }));

    const [order] = await journeys.sandbox.orders(DEMO_PHONE);
    expect(order).toMatchObject({ orderState: "4", registrationNO: "浙AD10002", pickDotName: OUTLET, returnDotName: OUTLET, cancelReason: "车辆离我太远" });
    expect(order?.commands.map((c) => c.commandType)).toEqual(["3"]);
  });

  test("reserve, then start the use through the checklist: the billing screen polls the order's charge", async () => {
    // A customer whom the operator has just verified, with the deposit paid.
    const phone = await readyCustomer(journeys.sandbox);
    const page = await journeys.startApp({ guideSeen: true, position: NEAR_OUTLET });
    await journeys.signIn(page, phone);
    await chooseCar(page, "浙AD10001");
    await reserve(page);

    const charge = page.waitForRequest((request) => request.url().endsWith("/order/getCharging"));
    await startUse(page);
    await shows(page.getByText("0分钟", { exact: true }));
    const [order] = await journeys.sandbox.orders(phone);
    expect(order).toMatchObject({ orderState: "1", registrationNO: "浙AD10001" });
    expect(new URLSearchParams((await charge).postData() ?? "").get("orderId")).toBe(order?.orderId);
  });

  test("a customer without documents who reserves is shown what is still to do", async () => {
    const { phone, page } = await journeys.startNewCustomer({ guideSeen: true, position: NEAR_OUTLET });
    await chooseCar(page, "浙AD10003");

    const panel = await verificationPanel(page);
    await shows(panel.getByRole("listitem").filter({ hasText: "完成实名认证" }).getByRole("button", { name: "去完成", exact: true }));
    await shows(panel.getByRole("listitem").filter({ hasText: "完成驾驶证认证" }).getByRole("button", { name: "去完成", exact: true }));
    expect(await page.getByRole("region", { name: "确认预约" }).count()).toBe(0);
    expect(await journeys.sandbox.orders(phone)).toEqual([]);
  });
});
