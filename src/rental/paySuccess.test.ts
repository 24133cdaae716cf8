/*
 * Follows the pay result from its opening to each way out of it. openResult() puts the screen on a
 * chosen stack, and the tests answer the questionnaire requests by hand and move the clock to
 * reveal the panel. The first half covers choosing and submitting answers; the second covers the
 * rating, the way to the trips and the back key, whose effect depends on the screens below.
 */
import { describe, expect, it } from "vitest";
import type { Probe } from "../core/testing/probeScreens";
import type { PaySuccessModel } from "./paySuccess";
import { answerer, openStack, paymentApp } from "./testing/payment";
import { eventsOf, SESSION } from "./testing/rental";

/**
 * The first entry of each list is the question and the rest are its options. An answer of "0" on
 * the question makes it single-choice, "1" allows several. On an option, a flag of "true" means
 * chosen from the start, and false may come as text or as a boolean.
 */
const QUESTIONS = {
  info: [
    [
      { questionName: "车辆是否干净", answer: "0", flag: "clean" },
      { answer: "是", flag: "false" },
      { answer: "否", flag: "true" },
    ],
    [
      { questionName: "哪些方面需要改进", answer: "1", flag: "improve" },
      { answer: "车况", flag: false },
      { answer: "价格", flag: "false" },
      { answer: "网点", flag: "false" },
    ],
    [{ questionName: "其他建议", answer: "1", flag: "other" }],
  ],
};

/**
 * The payment screen must come last in the list for it to be the opener that the result closes.
 */
async function openResult(below: string[] = ["myTravel", "paymentOrder"]) {
  const t = paymentApp();
  const m = await openStack<PaySuccessModel>(t, [...below, "paySuccess"]);
  return { t, m, answer: answerer(t) };
}

/**
 * The texts of the chosen options, one list per question; a question without options gives an
 * empty list.
 */
const chosen = (m: PaySuccessModel) => m.questionnaireInfo.value.map((q) => q.options.filter((o) => o.chosen).map((o) => o.answer));

describe("pay result", () => {
  it("closes the payment screen, asks for the questionnaire without the indicator, and shows the panel 500 ms after opening", async () => {
    const { t, m } = await openResult();
    expect(t.screens).toEqual(["myTravel", "paySuccess"]);
    // No indicator is shown, so a slow questionnaire does not hold up the result screen.
    expect([t.backend.last("questionnaire/getQuestionnaireList").fields, t.dialogs.waiting]).toEqual([{ ...SESSION, orderId: "o1" }, null]);
    await t.advance(499);
    expect(m.flag.value).toBe(false);
    await t.advance(1);
    // The panel appears on time even though the questionnaire has not been answered yet; its list
    // is simply empty.
    expect([m.flag.value, m.questionnaireInfo.value]).toEqual([true, []]);
  });

  it("one answer on a single-answer question, several on the others; the answers go back as numbered choices", async () => {
    const { t, m, answer } = await openResult();
    await answer("questionnaire/getQuestionnaireList", { state: "001", data: QUESTIONS });
    expect(m.questionnaireInfo.value.map((q) => [q.questionName, q.single, q.options.length])).toEqual([
      ["车辆是否干净", true, 2],
      ["哪些方面需要改进", false, 3],
      ["其他建议", false, 0],
    ]);
    expect(chosen(m)).toEqual([["否"], [], []]);
    // Choosing 是 replaces the preset 否, because the first question takes a single answer. Options
    // count from 1, questions from 0.
    m.chooseOption(0, 1);
    m.chooseOption(1, 3);
    m.chooseOption(1, 1);
    expect(chosen(m)).toEqual([["是"], ["车况", "网点"], []]);
    // Choosing an option again takes the choice back, even on the single-answer question, which
    // may thus end up with none.
    m.chooseOption(0, 1);
    m.chooseOption(1, 3);
    expect(chosen(m)).toEqual([[], ["车况"], []]);

    await t.advance(500);
    m.submit();
    const fields = t.backend.last("questionnaire/answersSave").fields;
    expect(fields).toMatchObject({ ...SESSION, orderId: "o1" });
    // Questions are named by their flag, not their text. 车况 is option 1, hence "1"; questions left
    // without a choice are still sent, with an empty answer.
    expect(JSON.parse(fields.answer as string)).toEqual([
      { qusName: "clean", answer: "" },
      { qusName: "improve", answer: "1" },
      { qusName: "other", answer: "" },
    ]);
    // An empty string means the indicator is up without words; null means there is none.
    expect(t.dialogs.waiting).toBe("");
    await answer("questionnaire/answersSave", { state: "001" });
    expect([t.dialogs.toasts, m.flag.value, t.dialogs.waiting]).toEqual([["提交成功"], false, null]);
  });

  it("跳过 hides the panel; a refused or lost submission keeps it", async () => {
    const { t, m, answer } = await openResult();
    await t.advance(500);
    m.submit();
    await answer("questionnaire/answersSave", { state: "002", msg: "问卷已提交" });
    // The refusal left the panel open, so the same answers can be submitted again.
    m.submit();
    t.backend.last("questionnaire/answersSave").fail();
    await t.settle();
    expect([t.dialogs.toasts, m.flag.value, t.dialogs.waiting]).toEqual([["问卷已提交", "请检查网络"], true, null]);
    m.skip();
    expect(m.flag.value).toBe(false);
  });

  it("立即评价 opens the rating until the rating reports back, then refuses", async () => {
    const { t, m } = await openResult();
    m.rate();
    expect(t.screens.at(-1)).toBe("evaluate");
    expect(t.logic<{ orderId: string }>("evaluate").orderId).toBe("o1");
    // The rating screen reports back through this event. Its "1" replaces the initial "0", and
    // from then on rate() shows a toast.
    t.runtime.fire(t.runtime.find("paySuccess"), "orderDetailClick", { info: "1" });
    await t.settle();
    m.rate();
    expect(t.dialogs.toasts).toEqual(["您已经评价，不能重复评价"]);
  });

  it.each<[string, string[], string[]]>([
    ["trips open: trips reloads and the result closes", ["myTravel", "paymentOrder"], ["myTravel"]],
    ["no trips: trips opens above the result", ["index", "paymentOrder"], ["index", "paySuccess", "myTravel"]],
  ])("查看订单 with %s", async (_name, below, screens) => {
    const { t, m } = await openResult(below);
    m.showOrders();
    await t.settle();
    expect(t.screens).toEqual(screens);
    // Only the first row has a trips list in the stack to receive the reload.
    if (below[0] === "myTravel") expect(eventsOf(t, "myTravel")).toEqual(["close"]);
  });

  it.each<[string[], string, string]>([
    [["index", "myTravel", "paymentOrder"], "myTravel", "close"],
    [["index", "paymentOrder"], "index", "carIndexStop"],
  ])("back key below %j: first the panel goes, then %s hears %s and the result closes", async (below, target, event) => {
    const { t } = await openResult(below);
    await t.advance(500);
    t.windows.pressBack();
    await t.settle();
    // The first press is used up by the panel: the screen stays and the target has heard nothing.
    expect([t.logic<PaySuccessModel>("paySuccess").flag.value, t.logic<Probe>(target).received]).toEqual([false, []]);
    t.windows.pressBack();
    await t.settle();
    expect([t.screens.includes("paySuccess"), eventsOf(t, target), t.clock.pending]).toEqual([false, [event], 0]);
    // The other candidate must stay silent. With trips and the main screen both open, trips alone
    // is told.
    expect(eventsOf(t, target === "index" ? "myTravel" : "index")).toEqual([]);
  });
});
