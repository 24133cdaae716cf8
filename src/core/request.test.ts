/*
 * Checks what a named call decides at sending time and what it fixes when it is built. The session
 * fields are computed on each send, while the failure text and time-out are part of the call. Both
 * tests send through a probe screen's context and look at the fields the back end received or the
 * toasts shown.
 */
import { describe, expect, it } from "vitest";
import { NETWORK_ERROR, openCall, signedCall } from "./request";
import { PERSON_INFO, removeSession, saveSession } from "./session";
import { createTestApp } from "./testing/app";
import { type Probe, probeScreen } from "./testing/probeScreens";

describe("a named request", () => {
  it("reads the session when it goes out, so a sign-in or sign-out since the screen opened is seen", async () => {
    const t = createTestApp({ s: probeScreen("s"), login: probeScreen("login") }, { storage: { [PERSON_INFO]: '{"userId":"1","token":"old"}' } });
    await t.open("s");
    const { ctx } = t.logic<Probe>("s");
    // Built while the old session is stored, yet it holds only a function for its fields; `send`
    // runs that with the session loaded at that moment, so one call object yields two different
    // field sets below.
    const call = signedCall("order/getOderInfo", [["orderId", "o1"]]);
    saveSession(t.storage, { userId: "2", token: "new" });
    ctx.request(call, {});
    expect(t.backend.last("order/getOderInfo").fields).toEqual({ userId: "2", token: "new", orderId: "o1" });
    removeSession(t.storage);
    ctx.request(call, {});
    expect(t.backend.last("order/getOderInfo").fields).toEqual({ userId: "", token: "", orderId: "o1" });
  });

  it("shows its own failure text, unless the screen names another; no time-out when it has none", async () => {
    const t = createTestApp({ s: probeScreen("s") });
    await t.open("s");
    const { ctx } = t.logic<Probe>("s");
    ctx.request(openCall("a/one", [], { failText: "请检查网络" }), {});
    ctx.request(openCall("a/two", [], { failText: "请检查网络" }), { networkToast: NETWORK_ERROR });
    ctx.request(openCall("a/three"), {});
    const untimed = ctx.request(openCall("a/untimed", [], { timeoutMs: null }), {});
    // Reaches the default limit of 60000 ms exactly, so the three timed requests fail; the one
    // built with null has no limit and stays unsettled.
    await t.advance(60000);
    expect(t.dialogs.toasts).toEqual(["请检查网络", "网络异常", "网络异常"]);
    expect(untimed.settled).toBe(false);
  });
});
