/*
 * Drives the launch flow end to end on a simulated phone, clock and backend: the splash screen
 * waits, asks for the version, then offers an update or moves on to the guide or the main screen.
 * The pure update rules are checked first without an app. The flow tests share one pattern: start
 * the app, advance the clock until the request exists, answer it, settle, then read the dialogs,
 * storage and open screens. The last groups cover the same check started from settings, and the
 * path from the guide through the instructions.
 */
import { describe, expect, it } from "vitest";
import { IS_FIRST } from "../core/session";
import { createTestApp } from "../core/testing/app";
import { headless, probeScreen } from "../core/testing/probeScreens";
import { type GuideModel, logic as guideLogic } from "./guide";
import { type InstructionsModel, logic as instructionsLogic } from "./instructions";
import { logic as splashLogic } from "./splash";
import { checkVersionFromSettings, downloadAllowed, updateDue, type VersionInfo } from "./update";

/**
 * The three startup screens run their real logic, while index and setting are probes that only
 * need to appear in the list of open screens.
 */
const registry = {
  splash: headless(splashLogic),
  guide: headless(guideLogic),
  instructions: headless(instructionsLogic),
  index: probeScreen("index"),
  setting: probeScreen("setting"),
};

/**
 * The defaults describe a version equal to 1.1.3 with both flags at 0, so no update is due unless
 * a test overrides fields in data.
 */
function version(over: Partial<VersionInfo> = {}) {
  return { code: 0, data: { android: "1.1.3", androidUpdate: 0, android_download_url: "https://dl.example.com/app.apk", ios: "1.1.3", iosUpdate: 0, ...over } };
}

/**
 * Stops with the splash screen started but the clock not moved, so a test can still change the
 * network or look at the requests. Leaving out first: false gives empty storage, which counts as a
 * first start.
 */
async function launch(options: { os?: "android" | "ios"; first?: boolean } = {}) {
  const t = createTestApp(registry, { settings: { os: options.os ?? "android" }, storage: options.first === false ? { [IS_FIRST]: "notFirst" } : {} });
  t.runtime.start("splash");
  await t.settle();
  const reply = async (body: unknown) => {
    // The version request goes out only when the 300 ms have passed, so the clock must move before
    // last() can find it.
    await t.advance(300);
    t.backend.last("wendra/version").answer(body);
    await t.settle();
  };
  return { t, reply };
}

describe("update due", () => {
  // Any difference in version counts, not only a higher one: 1.0.0 against 1.1.3 is due as well.
  // The flag must also be 1, as a number or as text; 0 and 2 both mean no update.
  it.each([
    ["same version", { android: "1.1.3", androidUpdate: 1 }, false],
    ["newer, flag 1", { android: "1.2.0", androidUpdate: 1 }, true],
    ["older, flag 1", { android: "1.0.0", androidUpdate: 1 }, true],
    ["flag as text", { android: "1.2.0", androidUpdate: "1" }, true],
    ["flag 0", { android: "1.2.0", androidUpdate: 0 }, false],
    ["flag 2", { android: "1.2.0", androidUpdate: 2 }, false],
  ])("Android, %s", (_name, over, due) => {
    expect(updateDue("android", "1.1.3", version(over).data)).toBe(due);
  });

  it("iOS reads its own fields", () => {
    // Only the Android fields differ here and the iOS ones keep their defaults, so the result for
    // iOS stays false.
    expect(updateDue("ios", "1.1.3", version({ android: "9", androidUpdate: 1 }).data)).toBe(false);
    expect(updateDue("ios", "1.1.3", version({ ios: "1.2", iosUpdate: 1 }).data)).toBe(true);
  });

  // The second argument of downloadAllowed is the server address, against which a relative path
  // such as /new/ is resolved. Another host is accepted over https, while http is refused even on
  // the server's own host.
  it.each([
    ["https://dl.example.com/a.apk", true],
    ["http://dl.example.com/a.apk", false],
    ["http://rental.test/new/", false],
    ["https://rental.test/new/", true],
    ["/new/", true],
    ["javascript:alert(1)", false],
  ])("a package from %s is allowed: %s", (url, allowed) => {
    expect(downloadAllowed(url, "https://rental.test/torvel-api/")).toBe(allowed);
    // Plain http passes when the server itself is reached over http on the loopback address.
    expect(downloadAllowed("http://127.0.0.1:7060/", "http://127.0.0.1:7060/torvel-api/")).toBe(true);
  });
});

describe("launch window", () => {
  it("300 ms after start checks the version; the first start opens the guide, which closes the launch window", async () => {
    const { t, reply } = await launch();
    // One millisecond short of the delay nothing may have been sent; reply then advances past the
    // 300 ms mark.
    await t.advance(299);
    expect(t.backend.requests).toEqual([]);
    await reply(version());
    expect(t.screens).toEqual(["guide"]);
    // Opening the guide also records that the first start is over, so the next launch skips it.
    expect(t.storage.get(IS_FIRST)).toBe("notFirst");
  });

  it("a later start opens the main screen", async () => {
    const { t, reply } = await launch({ first: false });
    // Version 2.0 differs from the installed one, but with flag 0 it must not hold up the launch.
    await reply(version({ android: "2.0", androidUpdate: 0 }));
    expect(t.screens).toContain("index");
  });

  it.each([
    ["android", true],
    ["ios", false],
  ] as const)("no network on %s: alert, then quit or close", async (os, quits) => {
    const { t } = await launch({ os });
    // The network is switched off after the start and before the delay ends, which shows that it
    // is read when the check runs. The empty request list below shows that it is read before
    // anything is sent.
    t.phone.network = "none";
    await t.advance(300);
    expect(t.dialogs.top).toMatchObject({ text: "无网络，请退出", title: "无网络" });
    t.dialogs.top.press(0);
    await t.settle();
    // Android quits the app; iOS only closes the launch window. Both end with no screen open.
    expect(t.windows.quitCalled).toBe(quits);
    expect(t.screens).toEqual([]);
    expect(t.backend.requests).toEqual([]);
  });

  // The third column is the text of the first open dialog, undefined when none may appear. A null
  // body stands for a request that fails instead of being answered.
  it.each([
    ["a failure alerts 网络异常", null, "网络异常"],
    ["code other than 0 does nothing", { code: 1, data: {} }, undefined],
    ["data of the wrong type does nothing", { code: 0, data: "x" }, undefined],
  ])("%s and opens no screen", async (_name, body, alert) => {
    const { t } = await launch();
    await t.advance(300);
    if (body === null) t.backend.last("wendra/version").fail();
    else t.backend.last("wendra/version").answer(body);
    await t.settle();
    expect(t.dialogs.open[0]?.text).toBe(alert);
    expect(t.screens).toEqual(["splash"]);
  });

  it("Android: 确定 downloads with the waiting indicator and installs on 200; 取消 stays on the launch picture", async () => {
    const { t, reply } = await launch();
    await reply(version({ android: "1.2.0", androidUpdate: 1 }));
    expect(t.dialogs.top).toMatchObject({ text: "要安装新版本吗 ？", title: "有新版本了", buttons: ["确定", "取消"] });
    t.dialogs.top.press("确定");
    await t.settle();
    // The indicator was shown once and is gone again by the time the installation has been handed
    // over.
    expect([t.dialogs.waitingShown, t.dialogs.waiting]).toEqual([1, null]);
    expect(t.dialogs.toasts).toEqual(["正在下载新版本，请勿退出", "正在安装新版本，请稍后"]);
    expect(t.phone.installed).toEqual(["https://dl.example.com/app.apk"]);

    const declined = await launch();
    await declined.reply(version({ android: "1.2.0", androidUpdate: 1 }));
    declined.t.dialogs.top.press("取消");
    // A full minute passes to prove that no timer moves the customer on after declining.
    await declined.t.advance(60000);
    expect(declined.t.screens).toEqual(["splash"]);
  });

  it("a failed download closes the indicator and installs nothing; a package from an unsafe address is refused", async () => {
    const { t, reply } = await launch();
    t.backend.downloadStatus = 404;
    await reply(version({ android: "1.2.0", androidUpdate: 1 }));
    t.dialogs.top.press("确定");
    await t.settle();
    // With status 404 the indicator still has to close, and the installer must not be called.
    expect([t.dialogs.waiting, t.phone.installed]).toEqual([null, []]);

    const unsafe = await launch();
    await unsafe.reply(version({ android: "1.2.0", androidUpdate: 1, android_download_url: "http://evil.example/app.apk" }));
    unsafe.t.dialogs.top.press("确定");
    await unsafe.t.settle();
    // The address is checked before the download starts, so the backend sees no download at all,
    // and the customer gets the general network alert.
    expect(unsafe.t.backend.downloads).toEqual([]);
    expect(unsafe.t.dialogs.top.text).toBe("网络异常");
  });

  it("iOS: 确定 opens the app store; 取消 says 下次再说吧 and closes the launch window", async () => {
    const { t, reply } = await launch({ os: "ios" });
    await reply(version({ ios: "1.2.0", iosUpdate: 1 }));
    t.dialogs.top.press("确定");
    await t.settle();
    expect(t.phone.opened).toEqual(["https://apps.example/wendra"]);

    const declined = await launch({ os: "ios" });
    // The flag arrives as text here, so the iOS path is covered with both forms of it.
    await declined.reply(version({ ios: "1.2.0", iosUpdate: "1" }));
    declined.t.dialogs.top.press("取消");
    await declined.t.settle();
    expect(declined.t.dialogs.toasts).toEqual(["下次再说吧"]);
    // Declining on iOS leaves no screen open, unlike Android, where the splash screen stays.
    expect(declined.t.screens).toEqual([]);
  });
});

describe("update check from settings", () => {
  it("shows the waiting indicator, reports the latest version, and never opens a screen", async () => {
    const t = createTestApp(registry);
    await t.open("setting");
    // The check needs the context of the screen that asks for it; the cast reaches the one held by
    // the setting probe.
    const ctx = (t.logic("setting") as unknown as { ctx: Parameters<typeof checkVersionFromSettings>[0] }).ctx;
    checkVersionFromSettings(ctx);
    expect(t.dialogs.waiting).toBe("");
    // Version 1.2.0 is newer, yet flag 0 makes the check report that the app is up to date.
    t.backend.last("wendra/version").answer(version({ android: "1.2.0", androidUpdate: 0 }));
    await t.settle();
    expect([t.dialogs.waiting, t.dialogs.toasts]).toEqual([null, ["当前是最新版本"]]);

    checkVersionFromSettings(ctx);
    t.backend.last("wendra/version").answer(version({ android: "1.2.0", androidUpdate: 1 }));
    await t.settle();
    t.dialogs.top.press("确定");
    await t.settle();
    // The total is two after both checks and the download that followed the second.
    expect(t.dialogs.waitingShown).toBe(2);
    expect(t.phone.installed).toHaveLength(1);

    checkVersionFromSettings(ctx);
    t.backend.last("wendra/version").fail();
    await t.settle();
    expect([t.dialogs.waiting, t.dialogs.top.text]).toEqual([null, "网络异常"]);
    // Holds after all three runs: up to date, updated and failed. The launch path would have moved
    // on to another screen.
    expect(t.screens).toEqual(["setting"]);
  });
});

describe("guide and instructions", () => {
  it("立即体验 shows on the third slide only and leads through five steps to the main screen", async () => {
    const { t, reply } = await launch();
    await reply(version());
    const guide = t.logic<GuideModel>("guide");
    // Going back from the third slide to the second must hide the button again, hence the repeated
    // 1 at the end.
    const shown = [0, 1, 2, 1].map((i) => {
      guide.showSlide(i);
      return guide.showStart.value;
    });
    expect(shown).toEqual([false, false, true, false]);
    guide.startNow();
    await t.settle();
    const steps = t.logic<InstructionsModel>("instructions");
    const texts = [steps.buttonText.value];
    // Four calls lead from step 1 to step 5, which gives five labels with the first one; only the
    // last differs.
    for (let i = 0; i < 4; i++) {
      steps.next();
      texts.push(steps.buttonText.value);
    }
    expect(texts).toEqual(["下一步", "下一步", "下一步", "下一步", "赶快体验吧"]);
    expect(t.screens).not.toContain("index");
    // The call made on step 5 is the one that leaves the instructions.
    steps.next();
    await t.settle();
    expect(t.screens.at(-1)).toBe("index");
  });
});
