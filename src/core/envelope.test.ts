/*
 * Checks what a screen sees for each kind of reply: its own callbacks, the shared toasts and
 * dialogs, and the forced sign-out. A probe screen sends real requests through its context, the
 * test back end answers them by hand, and `settle` or `advance` lets the outcome happen. Whether
 * the customer is still signed in is read from the session record in storage, which the ordinary
 * failures must leave alone and the sign-out states must remove.
 */
import { describe, expect, it } from "vitest";
import { carOrder } from "./calls";
import type { ReplyHandling } from "./envelope";
import { openCall } from "./request";
import { PERSON_INFO } from "./session";
import { createTestApp } from "./testing/app";
import { type Probe, probeScreen } from "./testing/probeScreens";

/**
 * Kept as the exact stored string, so a test can compare storage with it and notice even a
 * rewritten record.
 */
const SESSION = JSON.stringify({ userId: "7", token: "secret-token", phone: "13900000000" });

/**
 * The record is in storage before the first screen opens, so the app starts signed in. The system
 * is a parameter because state "003" is shown differently on Android and iOS.
 */
async function screenWithSession(os: "android" | "ios" = "android") {
  const t = createTestApp({ home: probeScreen("home"), login: probeScreen("login") }, { settings: { os }, storage: { [PERSON_INFO]: SESSION } });
  await t.open("home");
  return { t, p: t.logic<Probe>("home") };
}

/**
 * `userId` is the number 7 on purpose: `sendRequest` turns values into text, so the back end must
 * receive "7".
 */
function send(p: Probe, handling: ReplyHandling<unknown>) {
  return p.ctx.request(
    openCall("api/cruser/userMessage", [
      ["userId", 7],
      ["token", "secret-token"],
    ]),
    handling,
  );
}

describe("reply dispatch", () => {
  it("sends text values form-encoded to the base address plus the endpoint, and keeps secrets out of the log", async () => {
    const { t, p } = await screenWithSession();
    send(p, {});
    const request = t.backend.last("api/cruser/userMessage");
    expect(request.fields).toEqual({ userId: "7", token: "secret-token" });
    request.answer({ state: "001", msg: "", data: {} });
    await t.settle();
    // The token was sent in the fields, so it would show up here if fields were logged;
    // `sendRequest` logs the endpoint and then the state or the kind of failure.
    expect(t.console.lines.join("\n")).not.toContain("secret-token");
  });

  // States are compared as text, so the number 1 is not taken for "001" and falls among the
  // unexpected ones, which show no toast. For "006" and "007" the record is gone as soon as the
  // reply has run, before the sign-in screen opens.
  it.each([
    ["001 runs the success action", { state: "001", msg: "ok", data: { a: 1 } }, { success: [{ a: 1 }], toasts: [], signedIn: true }],
    ["002 shows msg", { state: "002", msg: "余额不足" }, { success: [], toasts: ["余额不足"], signedIn: true }],
    ["an unexpected state changes nothing", { state: "009", msg: "x" }, { success: [], toasts: [], signedIn: true }],
    ["no state changes nothing", { msg: "x" }, { success: [], toasts: [], signedIn: true }],
    ["a numeric state is not a code", { state: 1, msg: "x" }, { success: [], toasts: [], signedIn: true }],
    ["006 signs out", { state: "006", msg: "" }, { success: [], toasts: ["您的账号已被冻结，即将跳转到登录界面"], signedIn: false }],
    ["007 signs out", { state: "007", msg: "" }, { success: [], toasts: ["您的账号已被注销，即将跳转到登录界面"], signedIn: false }],
  ])("%s", async (_name, reply, expected) => {
    const { t, p } = await screenWithSession();
    const success: unknown[] = [];
    send(p, { waiting: true, success: (data) => success.push(data) });
    // An empty string means that the indicator is up without a text; `null` means that it is down.
    // It has to come down for the unexpected states too, or the screen would stay covered.
    expect(t.dialogs.waiting).toBe("");
    t.backend.last("api/cruser/userMessage").answer(reply);
    await t.settle();
    expect({ success, toasts: t.dialogs.toasts, signedIn: t.storage.get(PERSON_INFO) !== null }).toEqual(expected);
    expect(t.dialogs.waiting).toBeNull();
  });

  // The last row has a readable body, "{}", but status 500: the status is checked before the body
  // is parsed. The array is valid JSON and still fails, because a reply must be an object. None of
  // the four signs the customer out.
  it.each([
    ["not JSON", "<html>502</html>", 200],
    ["an empty body", "", 200],
    ["a JSON array", "[1,2]", 200],
    ["an HTTP error", "{}", 500],
  ])("%s takes the failure branch with the screen's toast", async (_name, body, status) => {
    const { t, p } = await screenWithSession();
    send(p, { waiting: true, networkToast: "请检查网络", success: () => expect.fail("no success") });
    t.backend.last("api/cruser/userMessage").answer(body, status);
    await t.settle();
    expect(t.dialogs.toasts).toEqual(["请检查网络"]);
    expect(t.dialogs.waiting).toBeNull();
    expect(t.storage.get(PERSON_INFO)).toBe(SESSION);
  });

  // `order/CarOrder` waits 10 s, so 9999 ms must pass without a failure and one more millisecond
  // brings it. Both callbacks of the aborted request raise the same counter, so a final count of 1
  // also proves that neither ran, and its waiting indicator is gone all the same.
  it("a reply that never comes fails after the endpoint's time-out; an aborted one runs nothing", async () => {
    const { t, p } = await screenWithSession();
    let failures = 0;
    p.ctx.request(carOrder("o1"), { failure: () => failures++ });
    const aborted = p.ctx.request(openCall("api/cruser/userMessage"), { waiting: true, failure: () => failures++, success: () => failures++ });
    aborted.abort();
    await t.advance(9999);
    expect(failures).toBe(0);
    await t.advance(1);
    expect(failures).toBe(1);
    expect(t.dialogs.waiting).toBeNull();
  });

  // Each request is answered before the next is sent, because `last` returns the latest one for
  // the endpoint. The "003" would normally sign out, but `only` leaves it to `otherwise`, so the
  // record must survive. In the third case `read` returns `undefined` for data that is not a list,
  // which gives the network toast instead of `success`.
  it("own codes, the examined states and unreadable data follow the screen's options", async () => {
    const { t, p } = await screenWithSession();
    const seen: string[] = [];
    send(p, { codes: { "004": () => seen.push("004") } });
    t.backend.last("api/cruser/userMessage").answer({ state: "004" });
    send(p, { only: ["001"], otherwise: () => seen.push("otherwise"), success: () => seen.push("success") });
    t.backend.last("api/cruser/userMessage").answer({ state: "003" });
    send(p, { read: (d) => (Array.isArray(d) ? d : undefined), success: () => seen.push("bad success") });
    t.backend.last("api/cruser/userMessage").answer({ state: "001", data: { not: "a list" } });
    await t.settle();
    expect(seen).toEqual(["004", "otherwise"]);
    expect(t.dialogs.toasts).toEqual(["网络异常"]);
    expect(t.storage.get(PERSON_INFO)).toBe(SESSION);
  });
});

describe("forced sign-out", () => {
  it("003 on Android: the clean-up runs, the record goes, and the dialog offers quitting or signing in again", async () => {
    for (const [button, quits] of [
      ["退出", true],
      ["重新登录", false],
    ] as const) {
      // A fresh app for each button, since the first pass ends with the app quit and no screen
      // left.
      const { t, p } = await screenWithSession("android");
      let cleaned = 0;
      send(p, { cleanup: () => cleaned++ });
      t.backend.last("api/cruser/userMessage").answer({ state: "003" });
      await t.settle();
      expect(cleaned).toBe(1);
      expect(t.storage.get(PERSON_INFO)).toBeNull();
      expect(t.dialogs.top).toMatchObject({ text: "您的账号已在其他设备登录", title: "", buttons: ["退出", "重新登录"] });
      // The record is already removed while the home screen is still showing: the customer is
      // signed out whichever button is pressed, and the choice just decides where to go.
      expect(t.screens).toEqual(["home"]);
      t.dialogs.top.press(button);
      await t.settle();
      expect(t.windows.quitCalled).toBe(quits);
      expect(t.screens).toEqual(quits ? [] : ["home", "login"]);
    }
  });

  // The screen's `signOutMessage` replaces the default text. The sign-in screen opens after the
  // alert is confirmed, not on a timer as with "006".
  it("003 on iOS is an alert with the screen's own message, then the sign-in screen", async () => {
    const { t, p } = await screenWithSession("ios");
    send(p, { signOutMessage: "你的登录已失效，请重新登录" });
    t.backend.last("api/cruser/userMessage").answer({ state: "003" });
    await t.settle();
    expect(t.dialogs.top).toMatchObject({ kind: "alert", text: "你的登录已失效，请重新登录", title: "" });
    t.dialogs.top.press(0);
    await t.settle();
    expect(t.screens).toEqual(["home", "login"]);
  });

  // Both requests are still open when they are answered, so two sign-outs arrive together. Each
  // request runs its own `cleanup`, giving 2, while the toast and the move to the sign-in screen
  // are shared and happen once. Stopping at 1999 ms and then adding 1 pins the delay to exactly
  // 2000 ms.
  it("006 opens the sign-in screen 2000 ms after its toast, once, however many replies bring it", async () => {
    const { t, p } = await screenWithSession();
    let cleaned = 0;
    send(p, { cleanup: () => cleaned++ });
    send(p, { cleanup: () => cleaned++ });
    for (const r of t.backend.pending()) r.answer({ state: "006" });
    await t.settle();
    await t.advance(1999);
    expect(t.screens).toEqual(["home"]);
    await t.advance(1);
    expect(t.screens).toEqual(["home", "login"]);
    expect(cleaned).toBe(2);
    expect(t.dialogs.toasts).toEqual(["您的账号已被冻结，即将跳转到登录界面"]);
  });
});
