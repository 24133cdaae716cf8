/*
 * Drives the app from empty storage through the guide, the instruction pictures and the SMS
 * sign-in, then starts it again to see what it remembers. Both journeys call startApp without
 * guideSeen, so no "isFirst" entry is seeded and the guide comes up. A page reload stands for the
 * next start: it keeps the browser context, and with it the storage. Each step begins on the
 * screen the one before it left, so their order is fixed.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { button, describeJourneys, onMainScreen, onScreen, shows, signedInAs, swipeToNext, toast } from "./harness";
import { DEMO_PHONE } from "./sandbox";

/** One real touch swipe on the guide; once the track has come to rest, the page it shows. */
async function swipeOnce(page: Page, expected: number): Promise<void> {
  // The listener has to be in place before the flick, or a scrollend that fires early would be
  // missed and the wait would hang. The callback returns nothing, so evaluate comes back at once
  // and the promise stays on window for the second evaluate to await.
  const track = page.getByRole("region", { name: "引导页" });
  await track.evaluate((element) => {
    (window as unknown as { guideAtRest: Promise<void> }).guideAtRest = new Promise((done) =>
      element.addEventListener("scrollend", () => done(), { once: true }),
    );
  });
  await swipeToNext(page);
  await page.evaluate(() => (window as unknown as { guideAtRest: Promise<void> }).guideAtRest);
  // Reads the page marked as current. A flick from page 1 that carried on too far would give 第3页
  // where 第2页 is expected.
  expect(
    await page
      .getByRole("button", { name: /^第\d页$/ })
      .and(page.locator("[aria-current]"))
      .getAttribute("aria-label"),
  ).toBe(`第${expected}页`);
}

describeJourneys("first start", (journeys) => {
  test("guide (one page per flick), instructions, main screen signed out, sign-in by SMS code; the next start opens the main screen at once", async () => {
    const page = await journeys.startApp();

    await onScreen(page, page.getByText("身边网点，随时取车"));
    // count() looks once without waiting, so it means something only after onScreen has seen this
    // slide come to view.
    expect(await button(page, "立即体验").count()).toBe(0);
    // Each flick turns exactly one page, however fast.
    await swipeOnce(page, 2);
    await onScreen(page, page.getByText("用多少，付多少"));
    expect(await button(page, "立即体验").count()).toBe(0);
    await swipeOnce(page, 3);
    await onScreen(page, page.getByText("任意网点，轻松还车"));
    await button(page, "立即体验").click();

    await shows(page.getByRole("heading", { name: "找到网点" }));
    // Four presses, each bringing the next heading; the closing button is pressed with 还车支付
    // showing.
    for (const picture of ["选择车辆", "预约用车", "开始用车", "还车支付"]) {
      await button(page, "下一步").click();
      await shows(page.getByRole("heading", { name: picture }));
    }
    await button(page, "赶快体验吧").click();

    await onMainScreen(page);
    await shows(button(page, "登录"));
    await button(page, "登录").click();

    await shows(page.getByRole("heading", { name: "登录" }));
    await page.getByPlaceholder("请输入手机号码").fill(DEMO_PHONE);
    const code = await journeys.sandbox.codeSentBy(DEMO_PHONE, () => button(page, "获取验证码").click());
    // The button counts down the minute before another code may be asked for.
    await shows(page.getByRole("button", { name: /^\d{2}$/ }));
    await page.getByPlaceholder("请输入验证码").fill(code);
    await button(page, "登录").click();

    await shows(toast(page, "登录成功"));
    await onMainScreen(page);
    await signedInAs(page, DEMO_PHONE);
    expect(await button(page, "登录").count()).toBe(0);

    // Same context, so whatever the first start stored is still there.
    await page.reload();
    await onMainScreen(page);
    await signedInAs(page, DEMO_PHONE);
    expect(await page.getByText("扫码即走").count()).toBe(0);
    expect(await button(page, "登录").count()).toBe(0);
  });

  test("a start that was left during the guide goes straight to the main screen the next time", async () => {
    const page = await journeys.startApp();
    // Waiting for the guide makes sure the reload interrupts a start that had reached it.
    await shows(page.getByText("扫码即走"));

    await page.reload();
    await onMainScreen(page);
    await shows(button(page, "登录"));
    expect(await page.getByText("扫码即走").count()).toBe(0);
  });
});
