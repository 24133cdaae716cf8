/*
 * Feeds the payment-password screens replies that are malformed or carry no success, and checks
 * that none counts as success. After each reply the open screens, the toasts and the leftovers are
 * compared, so a wrong step forward or a stuck waiting state shows up.
 */
import { describe, expect, it } from "vitest";
import { faults } from "../rental/testing/rental";
import type { SetPasswordModel } from "./setPassword";
import { serviceApp } from "./testing/payPassword";
import type { ZhifuguanliModel } from "./zhifuguanli";

describe("bad replies on the payment-password screens", () => {
  it.each<[string, unknown, string[]]>([
    ["no data", { state: "001", msg: "请重试" }, ["请重试"]],
    ["data a list", { state: "001", data: ["001"] }, []],
    ["a code as a number", { state: "001", data: { code: 1 } }, []],
    ["an unknown state", { state: "404" }, []],
    ["not JSON", "oops", ["请检查网络"]],
  ])("a password update with %s is not taken as set", async (_name, body, toasts) => {
    const t = serviceApp();
    await t.open("paymentOrder");
    await t.open("zhifuguanli");
    await t.open("setPassword", { fromWhere: "1" });
    const m = t.logic<SetPasswordModel>("setPassword");
    // The sixth digit is enough to send the update; no confirm step is called.
    for (const d of "123456") m.pressDigit(d);
    t.backend.last("api/cruser/updPayPassword").answer(body);
    await t.settle();
    // The screen stays open with its six digits still counted, and a toast appears for the
    // refusal's own message or for the unreadable reply.
    expect([t.screens, t.dialogs.toasts, m.passwordNum.value]).toEqual([["paymentOrder", "setPassword"], toasts, 6]);
    // A bad reply must also leave no fault, no running timer and no waiting sign behind.
    expect([faults(t), t.clock.pending, t.dialogs.waiting]).toEqual([[], 0, null]);
  });

  it.each<[string, unknown]>([
    ["an unknown state", { state: "" }],
    ["a refusal without text", { state: "002" }],
  ])("a code check with %s opens nothing", async (_name, body) => {
    const t = serviceApp();
    await t.open("zhifuguanli");
    const m = t.logic<ZhifuguanliModel>("zhifuguanli");
    m.verificationMode.value = "1234";
    m.confirm();
    t.backend.last("api/verification/verificationcheck").answer(body);
    await t.settle();
    // The customer stays on the code screen without a toast, since neither reply carries a message
    // to show.
    expect([t.screens, t.dialogs.toasts, faults(t), t.clock.pending, t.dialogs.waiting]).toEqual([["zhifuguanli"], [], [], 0, null]);
  });
});
