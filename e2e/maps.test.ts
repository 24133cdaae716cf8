import type { Locator, Page } from "playwright-core";
import { expect, test } from "vitest";
import { button, describeJourneys, gone, onMainScreen, shows, toast } from "./harness";
import { chooseCar, EAST_STATION, inSight, pickReturnOutlet, readyCustomer, standingNear, startedByApi, WULIN, WULIN_CARS } from "./rental";
import { screenshot } from "./screenshots";
import { payAtCashier } from "./steps";

const marker = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** Every outlet in `names`, and the customer's own marker, lie in sight above the panel. */
async function allInSight(page: Page, names: readonly string[], panel: Locator): Promise<void> {
  for (const target of [...names.map((name) => marker(page, name)), page.getByRole("img", { name: "我的位置" })]) {
    await expect.poll(() => inSight(page, target, panel), { timeout: 10_000 }).toBe(true);
  }
}

/** The question that follows a start with an unfinished order, answered "取消". */
async function dismissUnfinishedQuestion(page: Page): Promise<void> {
  const question = page.getByRole("alertdialog", { name: "您有未完成的订单" });
  await question.getByRole("button", { name: "取消", exact: true }).click();
  await gone(question);
}

/**
 * A point where outlet pins overlap: inside the box of the pin on top but clearly beside its
 * drawing (and beside every pin between), and clearly on the drawing of a pin beneath. The pins'
 * outlines are taken coarsely (their drawing shrunk or grown by a fifth), so the point holds
 * whatever the exact outline.
 */
function overlapPoint(page: Page): Promise<{ x: number; y: number; beneath: string } | null> {
  return page.evaluate(() => {
    // The pin's drawing in its 29 × 35 box: a round head, a pointed foot.
    const OUTLINE = [
      [14.5, 0],
      [24.5, 3.5],
      [28, 13.2],
      [24, 24],
      [14.5, 35],
      [5, 24],
      [1, 13.2],
      [4.5, 3.5],
    ];
    const inside = (el: Element, x: number, y: number, scale: number) => {
      const box = el.getBoundingClientRect();
      const px = (((x - box.left) * 29) / box.width - 14.5) / scale + 14.5;
      const py = (((y - box.top) * 35) / box.height - 15) / scale + 15;
      let hit = false;
      for (let i = 0, j = OUTLINE.length - 1; i < OUTLINE.length; j = i++) {
        const [xi, yi] = OUTLINE[i] as [number, number];
        const [xj, yj] = OUTLINE[j] as [number, number];
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) hit = !hit;
      }
      return hit;
    };
    const pins = [...document.querySelectorAll<HTMLImageElement>(".wendra-map .leaflet-marker-icon.leaflet-interactive[title]")];
    for (const top of pins) {
      const box = top.getBoundingClientRect();
      for (let y = Math.ceil(box.top) + 1; y < box.bottom - 1; y++) {
        for (let x = Math.ceil(box.left) + 1; x < box.right - 1; x++) {
          const stack = document.elementsFromPoint(x, y).filter((el) => pins.includes(el as HTMLImageElement));
          if (stack[0] !== top) continue;
          // Down the pins at the point: each clearly beside the point, until one clearly on it.
          for (const el of stack) {
            if (el !== top && inside(el, x, y, 0.8)) return { x, y, beneath: el.getAttribute("title") ?? "" };
            if (inside(el, x, y, 1.2)) break;
          }
        }
      }
    }
    return null;
  });
}

/** The boxes of the outlet pins, to tell when a zoom has settled. */
function pinBoxes(page: Page): Promise<string> {
  return page.evaluate(() =>
    JSON.stringify([...document.querySelectorAll(".wendra-map .leaflet-marker-icon")].map((el) => el.getBoundingClientRect()).map((r) => [r.x, r.y])),
  );
}

describeJourneys("maps with the outlets in view, and the running rental one tap away", (journeys) => {
  test("the return-outlet map opens on the offered outlets and its locate button finds the nearest; the main map keeps its locate button after a city choice", async () => {
    const phone = await readyCustomer(journeys.sandbox);
    const page = await journeys.startApp({ guideSeen: true, position: standingNear(EAST_STATION) });
    await journeys.signIn(page, phone);
    await shows(button(page, "放大"));
    await shows(button(page, "缩小"));

    // A type "2" outlet: the card asks for the return outlet.
    const card = await chooseCar(page, EAST_STATION.name, "浙AD10006");
    const returnRow = card.getByRole("button", { name: /^还车点/ });
    await shows(returnRow.getByText("请选择还车点", { exact: true }));
    await returnRow.click();

    await shows(page.getByRole("heading", { name: "选择还车点" }));
    const panel = page.getByRole("region", { name: "还车站点" });
    const [lon, lat] = EAST_STATION.bd09;
    const reply = await journeys.sandbox.api("getSpecialDot", { longitude: String(lon), latitude: String(lat), cityCode: "", crDotType: "2" });
    const offered = ((reply.data as { position?: { dotName: string }[] }).position ?? []).map((o) => o.dotName);
    expect(offered.length).toBeGreaterThan(1);
    // No tap on "缩小": every offered outlet and the customer are there from the start.
    await allInSight(page, offered, panel);
    await screenshot(page, "return-outlet-map");

    // Zoomed in until the outlet is out of sight, the locate button brings it back with the customer.
    const east = marker(page, EAST_STATION.name);
    for (let taps = 0; await inSight(page, east, panel); taps++) {
      if (taps === 6) throw new Error(`${EAST_STATION.name} is still in sight after six taps on 放大`);
      const before = await pinBoxes(page);
      await button(page, "放大").tap();
      await expect.poll(() => pinBoxes(page)).not.toBe(before);
    }
    await button(page, "定位").tap();
    await allInSight(page, [EAST_STATION.name], panel);
    await pickReturnOutlet(page, EAST_STATION.name, "0.00元");
    await shows(card.getByRole("button", { name: `还车点 ${EAST_STATION.name}` }));

    // A city chosen while the card is open: the card goes and the locate button is back at once.
    expect(await button(page, "定位").count()).toBe(0);
    await page.getByRole("button", { name: "杭州市", exact: true }).tap();
    await shows(page.getByRole("heading", { name: "已经开通城市" }));
    await page.getByRole("button", { name: "杭州市", exact: true }).tap();
    await onMainScreen(page);
    await gone(card);
    await shows(button(page, "定位"));
  });

  test("where pins overlap, a tap beside the upper pin's drawing opens the pin drawn there", async () => {
    const page = await journeys.startApp({ guideSeen: true, position: standingNear(WULIN) });
    await onMainScreen(page);
    await shows(marker(page, WULIN.name));
    let found = await overlapPoint(page);
    for (let taps = 0; !found; taps++) {
      if (taps === 8) throw new Error("no two pins overlap after eight taps on 缩小");
      const before = await pinBoxes(page);
      await button(page, "缩小").tap();
      await expect.poll(() => pinBoxes(page)).not.toBe(before);
      // Settled: two readings alike.
      let last = "";
      await expect
        .poll(async () => {
          const now = await pinBoxes(page);
          const same = now === last;
          last = now;
          return same;
        })
        .toBe(true);
      found = await overlapPoint(page);
    }
    await page.touchscreen.tap(found.x, found.y);
    const window = page.locator(".leaflet-popup");
    await shows(window.getByRole("button", { name: "选车", exact: true }));
    await shows(window.getByText(found.beneath, { exact: true }));
    // Escape, the keyboard's back key, closes the window first and leaves the main screen.
    await page.keyboard.press("Escape");
    await gone(window);
    await onMainScreen(page);
    expect(await toast(page, "再按一次退出应用").count()).toBe(0);
  });

  test("a rental under way is one tap away: after signing in and after a reload, to billing and navigation; 待支付 once returned; gone once paid", async () => {
    const { sandbox } = journeys;
    const [car] = WULIN_CARS;
    const phone = await readyCustomer(sandbox);
    const orderId = await startedByApi(sandbox, await sandbox.session(phone), car);
    const page = await journeys.startApp({ guideSeen: true, position: standingNear(WULIN) });
    await journeys.signIn(page, phone);
    await dismissUnfinishedQuestion(page);
    const running = page.getByRole("button", { name: new RegExp(`^用车中\\s*${car.plate}$`) });
    await shows(running);
    await gone(toast(page, "登录成功"));
    await screenshot(page, "main-screen-rental-bar");

    await running.tap();
    await shows(page.getByRole("heading", { name: "用车计费" }));
    // The way to the return outlet: its marker, the distance and the time of the route.
    await shows(page.getByText(/^含起步价\d+\.\d{2}元$/));
    await button(page, "还车导航").click();
    await button(page, "Wendra默认导航").click();
    await shows(page.getByRole("heading", { name: "导航" }));
    const route = page.getByRole("region", { name: "路线" });
    await shows(route.getByRole("definition").filter({ hasText: /^\d+(\.\d)?(米|公里)$/ }));
    await shows(route.getByRole("definition").filter({ hasText: /分钟$/ }));
    await shows(page.getByRole("img", { name: "目的地" }));
    await screenshot(page, "navigation");
    await page.goBack();
    await shows(page.getByRole("heading", { name: "用车计费" }));
    // Back on the map, and after a reload, the bar is still there.
    await page.goBack();
    await onMainScreen(page);
    await shows(running);
    await page.reload();
    await dismissUnfinishedQuestion(page);
    await shows(running);

    // Returned by the operator: after the next start the bar asks for the payment.
    await sandbox.manualReturn(orderId);
    await page.reload();
    await dismissUnfinishedQuestion(page);
    const payable = page.getByRole("button", { name: new RegExp(`^待支付\\s*${car.plate}$`) });
    await payable.tap();
    await shows(page.getByRole("heading", { name: "订单支付" }));
    await button(page, "立即支付").click();
    await payAtCashier(page, "微信支付");
    await shows(page.getByRole("heading", { name: "订单支付结果" }));
    const questionnaire = page.getByRole("dialog", { name: "问卷调查" });
    await shows(questionnaire);
    await page.goBack();
    await gone(questionnaire);
    await page.goBack();
    await onMainScreen(page);
    await gone(running.or(payable));
    expect(await sandbox.order(phone, orderId)).toMatchObject({ orderState: "3", paidVia: "wxpay" });
  });
});
