import { describe, expect, it } from "vitest";
import { PERSON_INFO } from "../core/session";
import { createTestApp } from "../core/testApp";
import { probeScreen } from "../core/testScreens";
import { type IndexModel, indexScreen } from "./index";

async function main(os: "android" | "ios" = "android", storage: Record<string, string> = {}) {
  const t = createTestApp({ index: indexScreen, login: probeScreen("login") }, { settings: { os }, storage });
  await t.open("login");
  await t.open("index");
  return t;
}

describe("main screen frame", () => {
  it("closes its opener and offers 登录 only when it started signed out", async () => {
    const t = await main();
    expect(t.screens).toEqual(["index"]);
    expect(t.logic<IndexModel>("index").signedOutAtStart).toBe(true);
    const signedIn = await main("android", { [PERSON_INFO]: '{"userId":1,"token":"t","phone":"13900000001"}' });
    const m = signedIn.logic<IndexModel>("index");
    expect([m.signedOutAtStart, m.phoneLabel()]).toEqual([false, "13900000001"]);
  });

  it("Android: a second back press within 2000 ms quits; presses further apart only show the toast", async () => {
    const t = await main();
    t.windows.pressBack();
    await t.advance(2000);
    t.windows.pressBack();
    expect(t.dialogs.toasts).toEqual(["再按一次退出应用", "再按一次退出应用"]);
    expect(t.windows.quitCalled).toBe(false);
    await t.advance(1999);
    t.windows.pressBack();
    expect(t.windows.quitCalled).toBe(true);
  });

  it("iOS: the back key does nothing and swipe-back is off", async () => {
    const t = await main("ios");
    t.windows.pressBack();
    expect([t.screens, t.dialogs.toasts, t.windows.swipeBackDisabled]).toEqual([["index"], [], true]);
  });
});
