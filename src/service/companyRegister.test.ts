/*
 * Drives the registration form through its model against a fake back end: the refusal without a
 * name, the request as sent, and the end after success or failure. Success closes the screen,
 * while a failure has to leave the typed text in place for another try.
 */
import { describe, expect, it, vi } from "vitest";
import type { CompanyRegisterModel } from "./companyRegister";
import { openService } from "./testing/service";

const SAVE = "companyRegistry/companySave";

describe("company registration", () => {
  it("without a company name it asks for the company and sends nothing", async () => {
    const { t, m } = await openService<CompanyRegisterModel>("companyRegister");
    // Another field is filled, so it is the missing name alone that stops the form.
    m.linkman.value = "王经理";
    m.submit();
    expect([t.dialogs.toasts, t.backend.count(SAVE)]).toEqual([["请填写公司信息"], 0]);
  });

  it("the name alone is enough; the form goes with 数据加载中 and no time-out, and 提交成功 closes the screen at once", async () => {
    const { t, m, answer } = await openService<CompanyRegisterModel>("companyRegister");
    m.companyName.value = "杭州云途物流有限公司";
    m.submit();
    expect(t.dialogs.waiting).toBe("数据加载中");
    expect(t.backend.last(SAVE).fields).toEqual({ userId: "7", token: "tok-7", phone: "", linkman: "", companyName: "杭州云途物流有限公司", companySite: "" });
    // toEqual ignores the order of keys, so the order of the fields is checked separately.
    expect(Object.keys(t.backend.last(SAVE).fields)).toEqual(["userId", "token", "phone", "linkman", "companyName", "companySite"]);
    // With the request still open, no pending timer means that no time-out is running.
    expect(t.clock.pending).toBe(0);
    const remove = vi.spyOn(t.windows, "remove");
    // The key is read before the answer, because the success closes the screen and it could no
    // longer be found.
    const form = t.runtime.find("companyRegister")?.key;
    await answer(SAVE, { state: "001" });
    expect([t.dialogs.toasts, t.screens, t.dialogs.waiting]).toEqual([["提交成功"], ["index"], null]);
    // The false is the second argument of the model's ctx.close, passed on to the window's
    // removal.
    expect(remove).toHaveBeenCalledWith(form, false);
  });

  // Each row receives both helpers and uses one: a "002" reply shows the back end's message, a
  // network failure the fixed text.
  it.each<[string, (fail: () => Promise<void>, answer: (body: unknown) => Promise<void>) => Promise<void>, string]>([
    ['"002"', (_fail, answer) => answer({ state: "002", msg: "公司名称过长" }), "公司名称过长"],
    ["a network failure", (fail) => fail(), "请检查网络"],
  ])("%s keeps the form with its toast", async (_name, breakIt, toast) => {
    const { t, m, answer, fail } = await openService<CompanyRegisterModel>("companyRegister");
    m.companyName.value = "云途";
    m.submit();
    await breakIt(
      () => fail(SAVE),
      (body) => answer(SAVE, body),
    );
    expect([t.dialogs.toasts, t.screens.at(-1), m.companyName.value, t.dialogs.waiting]).toEqual([[toast], "companyRegister", "云途", null]);
  });
});
