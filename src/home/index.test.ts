/*
 * Checks the main screen's model on a test platform whose requests, dialogs, windows and map can
 * be read back. mainScreen starts the screen with a given session and system; answer feeds a reply
 * to a request, settle lets the following work finish and advance moves the clock. The first group
 * covers session, badges, messages and events, the second what a press of the back key closes and
 * when the app quits.
 */
import { describe, expect, it } from "vitest";
import { PERSON_INFO } from "../core/session";
import { DEFAULT_HEAD } from "./icons";
import { mainScreen, USER } from "./testing/main";

describe("main screen frame", () => {
  it("closes its opener; signed out it offers 登录, hides the order list and asks nothing", async () => {
    const { t, m } = await mainScreen({ session: null });
    expect(t.screens).toEqual(["index"]);
    expect([m.signedOutAtStart, m.showOrderList, m.showOutletTools.value, m.statusLabel.value]).toEqual([true, false, false, ""]);
    // Without a session checkMessages returns before it asks, so no request may show up here.
    expect(t.backend.requests.map((r) => r.endpoint)).toEqual([]);
  });

  it("signed in it checks for an unfinished order and new messages", async () => {
    const { t, m, answer } = await mainScreen();
    // The order is that of start: the unfinished order is asked for before the messages.
    expect(t.backend.requests.map((r) => r.endpoint)).toEqual(["order/getDoingOrderForAppMain", "api/crmessagerecord/getNotReadMessage"]);
    expect(t.backend.last("api/crmessagerecord/getNotReadMessage").fields).toEqual({ userId: "7", token: "tok" });
    await answer("order/getDoingOrderForAppMain", { state: "001", data: { hasGoods: "1" } });
    expect(t.dialogs.top).toMatchObject({ text: "您有未完成的订单", buttons: ["取消", "查看订单"] });
    t.dialogs.top.press("查看订单");
    await t.settle();
    expect(t.screens.at(-1)).toBe("myTravel");
    expect(m.showOrderList).toBe(true);
  });

  // The count may come as text or as a number; "abc" is no number and gives no dot.
  it.each([
    ["0", false],
    ["3", true],
    [3, true],
    ["abc", false],
  ])("notReadCount %s shows the red dot: %s", async (count, dot) => {
    const { t, m, answer } = await mainScreen();
    await answer("api/crmessagerecord/getNotReadMessage", { state: "001", notReadCount: count, data: {} });
    expect(m.newMessage.value).toBe(dot);
    expect(t.dialogs.waiting).toBeNull();
    m.openMessages();
    expect(m.newMessage.value).toBe(false);
  });

  // Traced through refreshBadge: deposit "0" keeps the text of status "2"; deposit 1 with grade 5
  // gives the grade's name; grade 9 has no entry, so the label is empty while the badge stays.
  it.each([
    ["deposit unpaid, identity under review", { hasDepositAuth: "0", idcardIsValid: "2" }, "认证中", false],
    ["deposit paid, grade 5", { hasDepositAuth: 1, userGrade: 5 }, "白金用户", true],
    ["deposit paid, unknown grade", { hasDepositAuth: "1", userGrade: 9 }, "", true],
  ])("member badge: %s", async (_name, fields, label, badge) => {
    const { m } = await mainScreen({ session: { ...USER, ...fields } });
    expect([m.statusLabel.value, m.badgeShown.value]).toEqual([label, badge]);
  });

  // "null" is a non-empty string, so a plain test for emptiness would let it through as an
  // address.
  it("a head picture of the text null shows the default picture", async () => {
    const { m } = await mainScreen({ session: { ...USER, headPortrait: "null" } });
    expect(m.head.value).toBe(DEFAULT_HEAD);
  });

  it("without a session every side-menu entry opens the sign-in screen", async () => {
    const { t, m } = await mainScreen({ session: null });
    for (const entry of m.menuEntries) {
      m.openEntry(entry.screen);
      await t.settle();
      expect(t.screens.at(-1)).toBe("login");
    }
  });

  it("events and the direct call update the copy and storage", async () => {
    const { t, m } = await mainScreen({ session: { ...USER, hasDepositAuth: "0" } });
    const index = t.runtime.find("index");
    t.runtime.fire(index, "upDateImage", { headPortrait: "https://img.example/h.png", phone: "13900000000" });
    // The deposit is still "0", so refreshBadge leaves the text of status "2" in place.
    t.runtime.fire(index, "realAuth", { nameAuthInfo: "2" });
    await t.settle();
    expect([m.head.value, m.phoneLabel.value, m.statusLabel.value]).toEqual(["https://img.example/h.png", "13900000000", "认证中"]);
    // Only storage is checked here, as the call does not refresh the badge; the event after it
    // does.
    t.runtime.call(index, "hasWallet");
    expect(JSON.parse(t.storage.get(PERSON_INFO) ?? "{}").hasDepositAuth).toBe("1");
    t.runtime.fire(index, "hasDepositAuth", { hasDepositAuth: 1 });
    await t.settle();
    expect(m.statusLabel.value).toBe("白银用户");
  });
});

describe("main screen back key", () => {
  it("Android: a second press within 2000 ms quits; presses further apart only show the toast", async () => {
    const { t } = await mainScreen();
    t.windows.pressBack();
    // At 2000 ms the first window is just over, so the second press shows the toast and opens a
    // new window; 1999 ms later the third falls inside it.
    await t.advance(2000);
    t.windows.pressBack();
    expect(t.dialogs.toasts.filter((x) => x === "再按一次退出应用")).toHaveLength(2);
    expect(t.windows.quitCalled).toBe(false);
    await t.advance(1999);
    t.windows.pressBack();
    expect(t.windows.quitCalled).toBe(true);
  });

  it("the cancel dialog takes the press first and it does not count towards quitting", async () => {
    const { t, m } = await mainScreen();
    m.reservation.cancelDialog.shown.value = true;
    t.windows.pressBack();
    expect(m.reservation.cancelDialog.shown.value).toBe(false);
    // No toast means that no quit window was started.
    expect(t.dialogs.toasts).toEqual([]);
  });

  it.each(["android", "ios"] as const)("%s: an open outlet window closes first, and that press does not count towards quitting", async (os) => {
    const { t, attach, locate, outlets } = await mainScreen({ os });
    attach();
    await locate();
    await outlets();
    t.map.view.live[1]?.tap();
    expect(t.map.view.infoWindow).not.toBeNull();
    t.windows.pressBack();
    expect([t.map.view.infoWindow, t.dialogs.toasts, t.screens]).toEqual([null, [], ["index"]]);
    // Had the first press opened a quit window, this one would quit on Android; the toast shows
    // that it did not.
    t.windows.pressBack();
    expect(t.dialogs.toasts).toEqual(os === "android" ? ["再按一次退出应用"] : []);
  });

  it("iOS: the back key does nothing and swipe-back is off", async () => {
    const { t } = await mainScreen({ os: "ios" });
    t.windows.pressBack();
    expect([t.screens, t.dialogs.toasts, t.windows.swipeBackDisabled]).toEqual([["index"], [], true]);
  });
});
