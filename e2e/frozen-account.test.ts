/*
 * Freezes a customer's account at two moments, before signing in and during a session, and checks
 * that each ends signed out. The first journey signs in by hand, because journeys.signIn waits for
 * the success toast, which a refused sign-in does not bring. The second plants an observer in the
 * page before the request that reveals the freeze, then reads back the times it noted.
 */
import { expect, test } from "vitest";
import { button, describeJourneys, gone, onMainScreen, shows, toast } from "./harness";
import { freshPhone } from "./sandbox";

const FROZEN = "您的账号已被冻结，即将跳转到登录界面";
/** WGS-84, in the middle of Hangzhou's seeded outlets. */
const HANGZHOU = { longitude: 120.155, latitude: 30.274 };

describeJourneys("frozen account", (journeys) => {
  test("signing in to an account the operator froze asks whether to call the service hotline", async () => {
    const phone = freshPhone();
    await journeys.sandbox.register(phone);
    await journeys.sandbox.freeze(phone);

    const page = await journeys.startApp({ guideSeen: true });
    await onMainScreen(page);
    await button(page, "登录").click();
    await page.getByPlaceholder("请输入手机号码").fill(phone);
    const code = await journeys.sandbox.codeSentBy(phone, () => button(page, "获取验证码").click());
    await page.getByPlaceholder("请输入验证码").fill(code);
    await button(page, "登录").click();

    const question = page.getByRole("alertdialog", { name: "您的账号已经被冻结，是否拨打客服电话？" });
    await shows(question);
    await shows(question.getByRole("button", { name: "是", exact: true }));
    await question.getByRole("button", { name: "否", exact: true }).click();
    await gone(question);

    // No session came of it: back on the main screen the customer is still signed out.
    await shows(page.getByRole("heading", { name: "登录" }));
    // The refusal keeps the number typed, so the customer need not enter it again.
    expect(await page.getByPlaceholder("请输入手机号码").inputValue()).toBe(phone);
    await page.goBack();
    await onMainScreen(page);
    await shows(button(page, "登录"));
    await shows(button(page, "登录"));
  });

  test("an account frozen while signed in: the main screen's next request signs it out to the sign-in screen", async () => {
    const phone = freshPhone();
    await journeys.sandbox.register(phone);
    const page = await journeys.startApp({ guideSeen: true, position: HANGZHOU });
    await journeys.signIn(page, phone);
    await shows(button(page, "定位"));

    await journeys.sandbox.freeze(phone);
    // When the toast came and when the sign-in screen did, by the page's own clock.
    await page.evaluate((frozen) => {
      const times: { toast?: number; signIn?: number } = {};
      // The object on window is the same one that look fills in, so the evaluate at the end reads
      // the finished times. A full page load in between would drop it and fail the toast check.
      (window as { __signOut?: typeof times }).__signOut = times;
      // Runs after each batch of changes and keeps only the first sighting of each, since a time
      // once set is not written again.
      const look = () => {
        const now = performance.now();
        if (times.toast === undefined && [...document.querySelectorAll("[role=status]")].some((t) => t.textContent === frozen)) times.toast = now;
        const heading = [...document.querySelectorAll("h1")].find((h) => h.textContent === "登录");
        // A heading can be in the page while still hidden, so being present is not enough.
        if (times.signIn === undefined && heading?.checkVisibility()) times.signIn = now;
      };
      // Attributes are watched too, as a change of class or style can show an element without
      // adding a node.
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    }, FROZEN);
    await button(page, "定位").click();

    await shows(toast(page, FROZEN));
    await shows(page.getByRole("heading", { name: "登录" }));
    // The layers below leave at once; the sign-in screen is the only one left.
    await expect.poll(() => page.locator("div.wendra-layer").count()).toBe(1);
    await shows(page.locator("div.wendra-layer").getByRole("heading", { name: "登录" }));
    expect(await page.getByRole("button", { name: "菜单" }).count()).toBe(0);
    const times = await page.evaluate(() => (window as { __signOut?: { toast?: number; signIn?: number } }).__signOut);
    expect(times?.toast).toBeTypeOf("number");
    // The toast must have stood for about two seconds before the sign-in screen: 5,000 and 7,000
    // give 2,000 and pass, 5,000 and 6,500 give 1,500 and fail. A sign-in time never noted counts
    // as 0, which makes the difference negative and fails as well.
    expect((times?.signIn ?? 0) - (times?.toast ?? 0)).toBeGreaterThanOrEqual(1_900);
  });
});
