/*
 * Exercises the settings and about screens on a fake app, with replies supplied by the test.
 * Opening settings sends a version check at once, so the update row starts as "checking" and
 * changes when an answer is given. The remaining tests follow the rows to other screens, the
 * sign-out with its confirmation, and the about screen's hotline and agreement. A waiting value of
 * "" means the indicator is showing, null that it is closed.
 */
import { describe, expect, it } from "vitest";
import { MOBILE_PHONE, PERSON_INFO } from "../core/session";
import type { AboutModel } from "./about";
import type { SettingModel } from "./setting";
import { openService } from "./testing/service";

const VERSION = "wendra/version";
const LOGOUT = "api/cruser/logout";

/**
 * Builds a version reply that offers nothing new: 1.1.3, the version these tests have installed,
 * with both flags 0. Fields in data override the defaults, and a non-zero code makes the reply
 * unusable.
 */
const version = (data: object, code = 0) => ({ code, data: { android: "1.1.3", androidUpdate: 0, ios: "1.1.3", iosUpdate: 0, ...data } });

describe("settings", () => {
  it("closes a sign-in screen still open and checks the version under the waiting indicator", async () => {
    // The before hook runs ahead of the index and settings screens, so the sign-in screen is
    // already open when start() looks for it and closes it.
    const { t, m } = await openService<SettingModel>("setting", { before: (app) => app.runtime.open("login") });
    expect(t.screens).toEqual(["index", "setting"]);
    expect([t.dialogs.waiting, t.backend.count(VERSION), m.updateText.value]).toEqual(["", 1, "正在检查是否最新版本: V1.1.3"]);
  });

  // The flag decides, not the order of the versions: 1.0.0 with flag "1" is offered although 1.1.3
  // is installed, while 1.2.0 with flag 0 leaves the row showing the installed 1.1.3. The flag may
  // be a number or a string. A reply that yields no version info returns early, so the row keeps
  // its checking text.
  it.each<[string, "android" | "ios", unknown, string]>([
    ["a newer Android version to install", "android", version({ android: "1.2.0", androidUpdate: 1 }), "发现新版本，点击更新 :V1.2.0"],
    ["an older one, still to install", "android", version({ android: "1.0.0", androidUpdate: "1" }), "发现新版本，点击更新 :V1.0.0"],
    ["another version without the flag", "android", version({ android: "1.2.0", androidUpdate: 0 }), "已经是最新版本 : V1.1.3"],
    ["the same version", "android", version({}), "已经是最新版本 : V1.1.3"],
    ["an iOS update", "ios", version({ ios: "2.0.0", iosUpdate: 1 }), "发现新版本，点击更新 :V2.0.0"],
    ["a code other than 0", "android", version({ android: "1.2.0", androidUpdate: 1 }, 5), "正在检查是否最新版本: V1.1.3"],
    ["a reply without data", "android", { code: 0 }, "正在检查是否最新版本: V1.1.3"],
  ])("%s", async (_name, os, reply, row) => {
    const { t, m, answer } = await openService<SettingModel>("setting", { settings: { os } });
    await answer(VERSION, reply);
    // The indicator closes even for unusable replies, because closeWaiting() runs before the reply
    // is examined.
    expect([m.updateText.value, t.dialogs.waiting, t.dialogs.open]).toEqual([row, null, []]);
  });

  it("a failed check closes the indicator and alerts 网络异常", async () => {
    const { t, fail } = await openService<SettingModel>("setting");
    await fail(VERSION);
    expect([t.dialogs.waiting, t.dialogs.top.kind, t.dialogs.top.text]).toEqual([null, "alert", "网络异常"]);
  });

  it("检查更新 runs the update flow; the other rows open their screens", async () => {
    const { t, m, answer } = await openService<SettingModel>("setting");
    // The check made on opening is answered first, so the next answer belongs to the request sent
    // by checkUpdate().
    await answer(VERSION, version({}));
    m.checkUpdate();
    expect(t.dialogs.waiting).toBe("");
    await answer(VERSION, version({}));
    expect(t.dialogs.lastToast).toBe("当前是最新版本");
    m.openPayPassword();
    await t.settle();
    expect(t.screens.at(-1)).toBe("zhifuguanli");
    t.windows.pressBack();
    m.openAbout();
    await t.settle();
    expect(t.screens.at(-1)).toBe("about");
  });

  it("sign-out asks first; after 001 the session is gone, the mobile number stays and the sign-in screen opens", async () => {
    const { t, m, answer } = await openService<SettingModel>("setting", { storage: { [MOBILE_PHONE]: "13800138000" } });
    m.confirmSignOut();
    await t.settle();
    expect(t.dialogs.top).toMatchObject({ kind: "confirm", text: "确定退出", title: "", buttons: ["确定", "取消"] });
    // 取消 is the second button, so its index is not 0 and signOut() is not called; no logout
    // request may exist yet.
    t.dialogs.top.press("取消");
    await t.settle();
    expect(t.backend.count(LOGOUT)).toBe(0);
    m.confirmSignOut();
    await t.settle();
    t.dialogs.top.press("确定");
    await t.settle();
    // The request carries the user id and token of the stored session, which is why the session
    // can be removed only after the answer.
    expect([t.backend.last(LOGOUT).fields, t.dialogs.waiting]).toEqual([{ userId: "7", token: "tok-7" }, ""]);
    await answer(LOGOUT, { state: "001" });
    expect([t.storage.get(PERSON_INFO), t.storage.get(MOBILE_PHONE), t.screens.at(-1), t.dialogs.waiting]).toEqual([null, "13800138000", "login", null]);
  });

  // Any state but "001" goes to the otherwise handler and its 退出失败 toast; a body that cannot be
  // parsed gets the network toast instead. In these cases removeSession() is not reached, so the
  // stored session survives.
  it.each<[string, unknown, string]>([
    ['"002"', { state: "002", msg: "token已失效" }, "退出失败"],
    ['"003", not a Forced sign-out here', { state: "003" }, "退出失败"],
    ["a reply that is not JSON", "busy", "网络异常"],
  ])("%s keeps the session and the screen", async (_name, reply, toast) => {
    const { t, m, answer } = await openService<SettingModel>("setting");
    m.confirmSignOut();
    await t.settle();
    t.dialogs.top.press("确定");
    await t.settle();
    await answer(LOGOUT, reply);
    expect([t.dialogs.toasts, t.storage.get(PERSON_INFO) !== null, t.screens.at(-1), t.dialogs.waiting]).toEqual([[toast], true, "setting", null]);
  });
});

describe("about", () => {
  it("shows the build's version; the hotline dials and the agreement opens", async () => {
    // The phone's version is changed before any screen opens, so the about screen is created with
    // 1.1.4.
    const { t, m } = await openService<AboutModel>("about", { before: (app) => (app.phone.version = "1.1.4") });
    expect([m.name, m.version, m.servicePhone, m.serviceEmail]).toEqual(["Wendra", "v1.1.4", "400-820-8820", "service@example.com"]);
    m.dialService();
    m.openAgreement();
    await t.settle();
    // The number is shown with hyphens but dialled without them: "400-820-8820" becomes
    // "4008208820".
    expect([t.phone.dialled, t.screens.at(-1)]).toEqual([["4008208820"], "userProtocal"]);
  });
});
