/*
 * Feeds the payment screens replies that are incomplete, of the wrong type or not JSON at all, and
 * expects them to carry on with fallback values. Each case opens a stack of screens, answers the
 * pending request with the bad body, tries the action that depends on it, and ends in expectCalm.
 * The actions matter as much as the figures: a bad reply must not lead to a wrong request or open
 * another screen.
 */
import { describe, expect, it } from "vitest";
import type { TestApp } from "../core/testing/app";
import type { PaymentOrderModel } from "./paymentOrder";
import type { PaySuccessModel } from "./paySuccess";
import { openStack, paymentApp } from "./testing/payment";
import { faults } from "./testing/rental";
import type { UseExchangeModel } from "./useExchange";

/** Nothing thrown, nothing left running, nothing blocking the screen. */
async function expectCalm(t: TestApp) {
  // One second is longer than the 500 ms delay of the questionnaire panel, so that timer has fired
  // before the pending ones are counted.
  await t.advance(1000);
  expect([faults(t), t.clock.pending, t.dialogs.waiting]).toEqual([[], 0, null]);
}

async function replyTo(t: TestApp, endpoint: string, body: unknown) {
  // Answers the latest request to the endpoint, so the screen must have sent it beforehand.
  // Settling lets the handlers run before the test looks at the result.
  t.backend.last(endpoint).answer(body);
  await t.settle();
}

describe("bad replies on the payment screens", () => {
  // The last column holds the expected useTime, deductionTime, useMilege and deductionMilege. A
  // number becomes text, while null or an object in one field falls back to "0" without spoiling
  // its neighbours.
  it.each<[string, unknown, string[]]>([
    ["no data", { state: "001" }, ["0", "0", "0", "0"]],
    ["data a list", { state: "001", data: [30, 20] }, ["0", "0", "0", "0"]],
    [
      "figures as numbers and text",
      { state: "001", data: { useTime: 30, deductionTime: "20", useMilege: null, deductionMilege: { km: 5 } } },
      ["30", "20", "0", "0"],
    ],
    ["not JSON", "<html>", ["0", "0", "0", "0"]],
  ])("exchange figures with %s", async (_name, body, figures) => {
    const t = paymentApp();
    const m = await openStack<UseExchangeModel>(t, ["returnCarResule", "useExchange"]);
    await replyTo(t, "order/getOrderMillageAndTimeShow", body);
    expect([m.useTime.value, m.deductionTime.value, m.useMilege.value, m.deductionMilege.value]).toEqual(figures);
    // Unreadable figures leave nothing to exchange.
    m.choseTime.value = "1";
    m.confirm();
    // Of these rows, only the one with a deductionTime of "20" has something to exchange. There
    // confirm() sends one request; in the others it sends none.
    const sent = figures[1] !== "0";
    expect(t.backend.count("order/getOrderMillageAndTimeSave")).toBe(sent ? 1 : 0);
    // The save reply is odd as well: its data is a number where an object might be expected.
    if (sent) await replyTo(t, "order/getOrderMillageAndTimeSave", { state: "001", data: 5 });
    await expectCalm(t);
  });

  it.each<[string, unknown, string]>([
    ["no data", { state: "001" }, "0分钟"],
    ["data text", { state: "001", data: "bill" }, "0分钟"],
    ["a totalTime that is text", { state: "001", data: { totalTime: "abc", carNumber: 5 } }, "0分钟"],
    ["a totalTime of 60 as text", { state: "001", data: { totalTime: "60" } }, "1小时"],
  ])("a bill with %s", async (_name, body, totalTime) => {
    const t = paymentApp();
    const m = await openStack<PaymentOrderModel>(t, ["myTravel", "paymentOrder"]);
    await replyTo(t, "order/getOderInfo", body);
    // Text that is no number counts as 0 minutes, whereas the text "60" is read as a number and
    // gives 1小时.
    expect(m.bill.value.totalTime).toBe(totalTime);
    await expectCalm(t);
  });

  it.each<[string, string, unknown]>([
    ["a password check without data", "api/cruser/verifyPayPassword", { state: "001" }],
    ["a password check whose code is a number", "api/cruser/verifyPayPassword", { state: "001", data: { code: 1 } }],
    ["a wallet payment without data", "play/walletPay", { state: "001" }],
    ["a wallet payment whose data is a list", "play/walletPay", { state: "001", data: ["001"] }],
    ["an unknown state", "play/walletPay", { state: "999" }],
  ])("%s opens nothing", async (_name, endpoint, body) => {
    const t = paymentApp();
    const m = await openStack<PaymentOrderModel>(t, ["myTravel", "paymentOrder"]);
    await replyTo(t, "order/getOderInfo", { state: "001", data: {} });
    m.payByWallet();
    // The wallet payment is sent by the sixth digit, so these rows first need a good password
    // check to get to the pad. The other rows put the bad body in the check itself.
    if (endpoint === "play/walletPay") {
      await replyTo(t, "api/cruser/verifyPayPassword", { state: "001", data: { code: "001" } });
      for (const d of "123456") m.pressDigit(d);
    }
    await replyTo(t, endpoint, body);
    // Success needs a code the screen recognises as text; the number 1, a missing code or a list
    // must not count as one.
    expect(t.screens).toEqual(["myTravel", "paymentOrder"]);
    await expectCalm(t);
  });

  it.each<[string, unknown, unknown[]]>([
    ["no data", { state: "001" }, []],
    ["an info that is not a list", { state: "001", data: { info: "问卷" } }, []],
    ["questions that are not lists", { state: "001", data: { info: [null, "q", 3] } }, []],
    ["a question without options", { state: "001", data: { info: [[{ questionName: "建议", answer: "0", flag: "s" }]] } }, [{ qusName: "s", answer: "" }]],
    ["an empty question", { state: "001", data: { info: [[]] } }, [{ qusName: "", answer: "" }]],
    [
      "options that are not objects, numbers as flags",
      { state: "001", data: { info: [[{ questionName: "q", answer: 1, flag: 2 }, "是", { answer: 5, flag: true }]] } },
      [{ qusName: "2", answer: "2" }],
    ],
  ])("a questionnaire with %s", async (_name, body, answers) => {
    const t = paymentApp();
    const m = await openStack<PaySuccessModel>(t, ["myTravel", "paymentOrder", "paySuccess"]);
    await replyTo(t, "questionnaire/getQuestionnaireList", body);
    // Question 7 exists in none of the rows and option 9 in no question. Both choices must be
    // ignored without throwing or altering the answers.
    m.chooseOption(7, 1);
    m.chooseOption(0, 9);
    m.submit();
    // The answer field is itself JSON text. In the last row the option flagged true stands at
    // position 2 after the question, so it goes back as "2": the unreadable entry before it does
    // not shift the numbering.
    expect(JSON.parse(t.backend.last("questionnaire/answersSave").fields.answer as string)).toEqual(answers);
    await replyTo(t, "questionnaire/answersSave", { state: "001", data: "x" });
    await expectCalm(t);
  });
});
