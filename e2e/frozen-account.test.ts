import { expect, test } from "vitest";
import { button, describeJourneys, gone, onMainScreen, shows } from "./harness";
import { freshPhone } from "./sandbox";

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
    expect(await page.getByPlaceholder("请输入手机号码").inputValue()).toBe(phone);
    await page.goBack();
    await onMainScreen(page);
    await shows(button(page, "登录"));
    await shows(button(page, "登录"));
  });
});
