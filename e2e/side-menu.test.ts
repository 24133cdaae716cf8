/*
 * Walks the side menu's entries twice, once signed in and once signed out. Both tests loop over
 * `ENTRIES`: the first expects the paired title, the second ignores it and expects the sign-in
 * screen. Each round goes back to the main screen before the next entry is opened.
 */
import { test } from "vitest";
import { describeJourneys, fromMenu, onMainScreen, shows } from "./harness";
import { freshPhone } from "./sandbox";

/** Every entry of the side menu that opens a screen, with that screen's title. */
const ENTRIES: ReadonlyArray<readonly [string, string]> = [
  ["我的行程", "我的行程"],
  ["我的钱包", "我的钱包"],
  ["违章查询", "违章查询"],
  ["服务专区", "服务专区"],
  ["邀请有礼", "邀请有礼"],
  ["问题反馈", "问题反馈"],
  ["企业登记", "企业登记"],
  ["设置", "设置"],
];

describeJourneys("side menu", (journeys) => {
  test("signed in, a tap on each entry opens its screen, and the back key returns to the map", async () => {
    const phone = freshPhone();
    await journeys.sandbox.register(phone);
    const page = await journeys.startApp({ guideSeen: true });
    await journeys.signIn(page, phone);

    for (const [entry, title] of ENTRIES) {
      await fromMenu(page, entry);
      await shows(page.getByRole("heading", { name: title, exact: true }));
      await page.goBack();
      // The next round opens the menu from the main screen, so that screen must be back first.
      await onMainScreen(page);
    }
    // The header with the head picture and the number opens the personal information.
    await fromMenu(page, new RegExp(phone));
    await shows(page.getByRole("heading", { name: "个人资料", exact: true }));
  });

  test("signed out, every entry leads to the sign-in screen", async () => {
    const page = await journeys.startApp({ guideSeen: true });
    await onMainScreen(page);
    // One page serves the whole loop, so going back from the sign-in screen is tried after every
    // entry too.
    for (const [entry] of ENTRIES) {
      await fromMenu(page, entry);
      await shows(page.getByRole("heading", { name: "登录", exact: true }));
      await page.goBack();
      await onMainScreen(page);
    }
  });
});
