/*
 * Takes a new phone number through registration and its first sign-in as one chain, from screen to
 * screen. The sandbox supplies both SMS codes: `codeSentBy` is handed the click that asks for a
 * code and gives back the one sent to that phone. The outcome is judged by what the page shows:
 * toasts, headings, the checkbox and the field values.
 */
import { expect, test } from "vitest";
import { button, describeJourneys, gone, onMainScreen, shows, signedInAs, toast } from "./harness";
import { freshPhone } from "./sandbox";

describeJourneys("registration", (journeys) => {
  test("register with the agreement read for ten seconds, then sign in with a new code", async () => {
    const phone = freshPhone();
    const page = await journeys.startApp({ guideSeen: true });
    await onMainScreen(page);
    await button(page, "登录").click();
    await button(page, "注册").click();

    await shows(page.getByRole("heading", { name: "注册" }));
    await shows(page.getByPlaceholder("邀请码（非必填）"));
    await page.getByPlaceholder("请输入手机号码").fill(phone);
    const code = await journeys.sandbox.codeSentBy(phone, () => button(page, "获取验证码").click());
    await page.getByPlaceholder("请输入验证码").fill(code);

    await page.getByRole("checkbox", { name: /Wendra注册及租赁服务协议/ }).check();
    const agreement = page.getByRole("dialog", { name: "用户协议" });
    await shows(agreement);
    // While the countdown runs, the button's name is two digits, 10 or 01 to 09; 00 would not
    // match.
    await shows(agreement.getByRole("button", { name: /^(10|0[1-9])$/ }));
    // The back key cannot leave the agreement before its ten seconds are over.
    await page.goBack();
    await shows(toast(page, "请阅读完协议"));
    await shows(agreement);

    const close = agreement.getByRole("button", { name: "关闭" });
    // The wait outlasts the ten seconds of reading by five, for a slow machine.
    await shows(close, 15_000);
    await close.click();
    await gone(agreement);
    expect(await page.getByRole("checkbox", { name: /Wendra注册及租赁服务协议/ }).isChecked()).toBe(true);

    await button(page, "注册").click();
    await shows(toast(page, "注册成功"));
    await shows(page.getByRole("heading", { name: "登录" }));
    expect(await page.getByPlaceholder("请输入手机号码").inputValue()).toBe(phone);
    // Compared without printing: a failure must not show what the code field held.
    expect((await page.getByPlaceholder("请输入验证码").inputValue()) === "", "the code field is empty").toBe(true);

    const signInCode = await journeys.sandbox.codeSentBy(phone, () => button(page, "获取验证码").click());
    await page.getByPlaceholder("请输入验证码").fill(signInCode);
    await button(page, "登录").click();

    await onMainScreen(page);
    await signedInAs(page, phone);
    // `count()` does not wait, so it is asked only after `signedInAs` has held.
    expect(await button(page, "登录").count()).toBe(0);
  });
});
