/*
 * Runs the exchange logic without its view, on a test app whose back end is answered by hand. Each
 * case opens the screen over returnCarResule, answers the figures request where limits matter,
 * sets the two input signals and calls confirm. The outcome is then read from the request fields,
 * the toasts, the waiting indicator and the stack of open screens.
 */
import { describe, expect, it } from "vitest";
import { answerer, openStack, paymentApp } from "./testing/payment";
import { SESSION } from "./testing/rental";
import type { UseExchangeModel } from "./useExchange";

/**
 * Numbers and numeric strings are mixed on purpose of coverage: the screen turns both into text.
 * The limits differ, so every refusal can be reached alone: 30 and 20 for minutes, 12 and 10 for
 * kilometres.
 */
const FIGURES = { useTime: 30, deductionTime: "20", useMilege: 12, deductionMilege: 10 };

async function openExchange() {
  const t = paymentApp();
  const m = await openStack<UseExchangeModel>(t, ["returnCarResule", "useExchange"]);
  const answer = answerer(t);
  // Without this answer the figures stay "0" and confirm would refuse an amount above zero.
  await answer("order/getOrderMillageAndTimeShow", { state: "001", data: FIGURES });
  return { t, m, answer };
}

describe("free-time exchange", () => {
  it("loads the figures of the order under the indicator", async () => {
    const t = paymentApp();
    const m = await openStack<UseExchangeModel>(t, ["returnCarResule", "useExchange"]);
    // An empty string means the indicator is up without text; null, as checked after the answer,
    // means it is gone.
    expect([t.backend.last("order/getOrderMillageAndTimeShow").fields, t.dialogs.waiting]).toEqual([{ ...SESSION, orderId: "o1" }, ""]);
    expect([m.useTime.value, m.deductionTime.value, m.useMilege.value, m.deductionMilege.value]).toEqual(["0", "0", "0", "0"]);
    await answerer(t)("order/getOrderMillageAndTimeShow", { state: "001", data: FIGURES });
    expect([m.useTime.value, m.deductionTime.value, m.useMilege.value, m.deductionMilege.value, t.dialogs.waiting]).toEqual(["30", "20", "12", "10", null]);
  });

  it.each([
    ["+5", "", "5", "0"],
    ["", "", "0", "0"],
    ["020", "+10", "20", "10"],
  ])("minutes %j and kilometres %j are sent as %s and %s", async (time, km, choseTime, choseMilege) => {
    const { t, m } = await openExchange();
    m.choseTime.value = time;
    m.choseMilege.value = km;
    m.confirm();
    expect(t.backend.last("order/getOrderMillageAndTimeSave").fields).toEqual({ ...SESSION, orderId: "o1", choseTime, choseMilege });
  });

  // " 5" shows that spaces are not trimmed. In the row 31 and 13 both amounts break their limits,
  // yet one toast appears, because the checks stop at the first failure: total minutes, spendable
  // minutes, total kilometres, spendable kilometres.
  it.each([
    ["5.5", "", "请输入正整数"],
    ["-5", "", "请输入正整数"],
    ["5e1", "", "请输入正整数"],
    ["++5", "", "请输入正整数"],
    ["", " 5", "请输入正整数"],
    ["31", "13", "您输入的时长大于本次总时长"],
    ["21", "13", "您输入的时长大于可兑换总时长"],
    ["20", "13", "您输入的里程大于本次总里程"],
    ["20", "11", "您输入的里程大于可兑换总里程"],
  ])("minutes %j and kilometres %j: %s, nothing sent", async (time, km, toast) => {
    const { t, m } = await openExchange();
    m.choseTime.value = time;
    m.choseMilege.value = km;
    m.confirm();
    expect([t.dialogs.toasts, t.backend.count("order/getOrderMillageAndTimeSave")]).toEqual([[toast], 0]);
  });

  it("a saved exchange closes the screen; a refused one shows why and stays", async () => {
    const { t, m, answer } = await openExchange();
    m.choseTime.value = "5";
    m.confirm();
    await answer("order/getOrderMillageAndTimeSave", { state: "002", msg: "兑换失败" });
    expect([t.dialogs.toasts, t.screens.at(-1)]).toEqual([["兑换失败"], "useExchange"]);
    m.confirm();
    await answer("order/getOrderMillageAndTimeSave", { state: "001" });
    expect([t.screens, t.dialogs.waiting]).toEqual([["returnCarResule"], null]);
  });

  it.each(["order/getOrderMillageAndTimeShow", "order/getOrderMillageAndTimeSave"])('"003" on %s says the sign-in has lapsed', async (endpoint) => {
    const t = paymentApp();
    const m = await openStack<UseExchangeModel>(t, ["returnCarResule", "useExchange"]);
    // The figures are still unanswered here, but empty inputs count as 0 and 0 is not above 0, so
    // the save request goes out.
    if (endpoint.endsWith("Save")) m.confirm();
    await answerer(t)(endpoint, { state: "003" });
    expect([t.dialogs.top.text, t.dialogs.top.buttons]).toEqual(["你的登录已失效，请重新登录", ["退出", "重新登录"]]);
  });
});
