/*
 * Announces a newer version that must be installed, then follows both answers to the question the
 * app asks at launch. Each journey sets the version before startApp, because the question comes up
 * during the launch itself. Declining must leave the customer at the launch picture; accepting
 * must fetch the package and load the page anew.
 */
import { expect, test } from "vitest";
import { describeJourneys, gone, onScreen, shows } from "./harness";

describeJourneys("forced update", (journeys) => {
  async function forceUpdate(): Promise<void> {
    await journeys.sandbox.setVersion({
      android: "1.2.0",
      androidUpdate: 1,
      android_download_url: journeys.sandbox.url,
      ios: "1.1.3",
      iosUpdate: 0,
    });
  }

  test("the launch asks to install the new version; declining leaves the launch picture", async () => {
    await forceUpdate();
    const page = await journeys.startApp();

    const question = page.getByRole("alertdialog", { name: "有新版本了" });
    await shows(question);
    await shows(question.getByText("要安装新版本吗 ？", { exact: true }));
    await question.getByRole("button", { name: "取消", exact: true }).click();
    await gone(question);

    // Nothing past the launch window is reachable without updating.
    await page.waitForTimeout(1_000);
    await onScreen(page, page.getByText("绿色出行 · 随借随还"));
    expect(await page.getByText("扫码即走").count()).toBe(0);
    expect(await page.getByRole("button", { name: "菜单" }).count()).toBe(0);
  });

  test("accepting downloads the package from the sandbox and loads the new build", async () => {
    await forceUpdate();
    const page = await journeys.startApp();
    const question = page.getByRole("alertdialog", { name: "有新版本了" });
    await shows(question);

    // Both waits are set up before the tap, since they see only what happens after they are
    // called. The download address is the sandbox's own, the same one the page loads from; the
    // "fetch" type tells the download from the page's navigation.
    const download = page.waitForRequest((request) => request.url() === journeys.sandbox.url && request.resourceType() === "fetch");
    const reload = page.waitForEvent("load");
    await question.getByRole("button", { name: "确定", exact: true }).click();
    await download;
    await reload;

    // The build loaded is still older than the announced one, so the question comes again.
    await shows(page.getByRole("alertdialog", { name: "有新版本了" }));
  });
});
