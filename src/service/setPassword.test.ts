/*
 * Runs the payment password entry against a fake app whose backend, dialogs, clock and screen
 * stack can be inspected. The helper stacks the order payment, the management screen and the
 * set-up, then returns the model with a digit-typing function. The tests press keys, answer the
 * captured request by hand and settle before they compare screens and toasts. They cover sending,
 * refusals and the screens that remain after leaving.
 */
import { describe, expect, it } from "vitest";
import { SESSION } from "../rental/testing/rental";
import type { SetPasswordModel } from "./setPassword";
import { serviceApp } from "./testing/payPassword";

async function openSetUp(fromWhere: unknown = "1") {
  const t = serviceApp();
  await t.open("paymentOrder");
  await t.open("zhifuguanli");
  await t.open("setPassword", { fromWhere });
  const m = t.logic<SetPasswordModel>("setPassword");
  const type = (digits: string) => {
    for (const d of digits) m.pressDigit(d);
  };
  return { t, m, type };
}

describe("payment password set-up", () => {
  it("from the management screen it closes that screen; the sixth digit sends at once, a seventh does nothing", async () => {
    const { t, m, type } = await openSetUp();
    // The management screen is already gone here: start() closes its opener when fromWhere is "1".
    expect(t.screens).toEqual(["paymentOrder", "setPassword"]);
    // Deleting from an empty entry must change nothing, so the five digits that follow still count
    // as 5.
    m.deleteDigit();
    type("12345");
    expect([m.passwordNum.value, t.backend.count("api/cruser/updPayPassword")]).toEqual([5, 0]);
    // The 6 completes "123456" and sends it; the 7 is dropped, so length 6 and one request remain.
    type("67");
    expect([m.passwordNum.value, t.backend.count("api/cruser/updPayPassword")]).toEqual([6, 1]);
    expect(t.backend.last("api/cruser/updPayPassword").fields).toEqual({ ...SESSION, password: "123456" });
    expect(t.dialogs.waiting).toBe("");
    t.backend.last("api/cruser/updPayPassword").answer({ state: "001", data: { code: "001" } });
    await t.settle();
    expect([t.dialogs.toasts, t.screens, t.dialogs.waiting]).toEqual([["设置成功"], ["paymentOrder"], null]);
    expect([...t.console.lines, ...t.storage.values.values()].join("\n")).not.toContain("123456");
  });

  it.each([
    ["an inner refusal", { state: "001", msg: "密码过于简单", data: { code: "002" } }],
    ["a refusal", { state: "002", msg: "密码过于简单" }],
  ])("%s keeps the six digits; one delete and one digit send again", async (_name, body) => {
    const { t, m, type } = await openSetUp();
    type("111111");
    // In the first case the outer state "001" still reaches the success callback, where the inner
    // code "002" selects the toast.
    t.backend.last("api/cruser/updPayPassword").answer(body);
    await t.settle();
    expect([t.dialogs.toasts, m.passwordNum.value, t.screens.at(-1)]).toEqual([["密码过于简单"], 6, "setPassword"]);
    // Deleting drops the last 1 of "111111"; pressing 2 refills the sixth place, which sends
    // "111112".
    m.deleteDigit();
    m.pressDigit("2");
    expect(t.backend.last("api/cruser/updPayPassword").fields.password).toBe("111112");
  });

  it.each<[unknown, string[]]>([
    ["1", ["paymentOrder"]],
    [undefined, ["paymentOrder"]],
  ])("fromWhere %j: leaving by the back key returns to the screen before the management screen", async (fromWhere, screens) => {
    const { t, m, type } = await openSetUp(fromWhere);
    type("12");
    t.windows.pressBack();
    await t.settle();
    // Leaving also empties the two typed digits and leaves no timer pending.
    expect([t.screens, m.passwordNum.value, t.clock.pending]).toEqual([screens, 0, 0]);
  });

  it("opened from any other screen, leaving it closes nothing more", async () => {
    const t = serviceApp();
    await t.open("paymentOrder");
    await t.open("setPassword");
    t.windows.pressBack();
    await t.settle();
    expect(t.screens).toEqual(["paymentOrder"]);
  });
});
