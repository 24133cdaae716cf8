/*
 * Checks what a customer can do once a rental is paid: answer the questionnaire, rate the order
 * and see its violations. The first group calls readAnswers directly with good and bad texts; the
 * second goes through the server, with orders brought to the paid or just unpaid state by the
 * shared rental steps. The one-time actions are tried twice on the same order, so the order of the
 * calls within a test matters.
 */
import { describe, expect, it } from "vitest";
import type { Customer } from "../testing/harness";
import { rentalSteps, SEEDED_CAR } from "../testing/rental";
import { useSandbox } from "../testing/useSandbox";
import { QUESTIONS, readAnswers } from "./questions";

const sandbox = useSandbox();
const steps = rentalSteps(sandbox);

/** A customer whose order was returned, reviewed and paid from the wallet. */
async function paidOrder(): Promise<{ customer: Customer; orderId: string }> {
  // 30 minutes come to a bill of 15.00 yuan, which the rating test reads back as actualPay.
  const { customer, orderId } = await steps.payable(SEEDED_CAR.dolphinAtWulin, { minutes: 30, km: 0 });
  await steps.paidFromWallet(customer, [orderId]);
  return { customer, orderId };
}

/**
 * The answers travel as JSON text inside one form field, not as a nested body.
 */
const answer = (list: { qusName: string; answer: string }[]) => JSON.stringify(list);

describe("reading the questionnaire's answers", () => {
  // Cases with ok must be read; the others name the exact refusal. "4" is out of range for findCar
  // because it has three options, while "1;2" fails earlier, on its form.
  it.each([
    {
      case: "every question answered",
      text: answer([
        { qusName: "carCondition", answer: "1" },
        { qusName: "problems", answer: "1,3" },
      ]),
      ok: true,
    },
    { case: "a question left empty", text: answer([{ qusName: "findCar", answer: "" }]), ok: true },
    { case: "not a list", text: '{"qusName":"findCar","answer":"1"}', msg: "问卷答案格式不正确" },
    { case: "not JSON", text: "[{qusName}]", msg: "问卷答案格式不正确" },
    { case: "an unknown question", text: answer([{ qusName: "price", answer: "1" }]), msg: "问卷问题不存在" },
    {
      case: "a question twice",
      text: answer([
        { qusName: "findCar", answer: "1" },
        { qusName: "findCar", answer: "2" },
      ]),
      msg: "问卷问题重复",
    },
    { case: "an option out of range", text: answer([{ qusName: "findCar", answer: "4" }]), msg: "问卷答案选项不存在" },
    { case: "option 0", text: answer([{ qusName: "problems", answer: "0" }]), msg: "问卷答案选项不存在" },
    { case: "an option twice", text: answer([{ qusName: "problems", answer: "2,2" }]), msg: "问卷答案选项不存在" },
    { case: "two for a single answer", text: answer([{ qusName: "recommend", answer: "1,2" }]), msg: "该问题只能选择一个答案" },
    { case: "an answer not of digits", text: answer([{ qusName: "findCar", answer: "1;2" }]), msg: "问卷答案格式不正确" },
    { case: "an extra key", text: '[{"qusName":"findCar","answer":"1","score":5}]', msg: "问卷答案格式不正确" },
  ])("$case", ({ text, ok, msg }) => {
    const result = readAnswers(text);
    // readAnswers returns an object on success and the refusal text otherwise, so the type tells
    // the two apart.
    if (ok) expect(typeof result).toBe("object");
    else expect(result).toBe(msg);
  });
});

describe("after the payment", () => {
  it("lists the questions for a paid order and takes its answers once", async () => {
    const { customer, orderId } = await paidOrder();
    const list = await steps.onOrder("questionnaire/getQuestionnaireList", customer, orderId);
    const info = list.data.info as Record<string, string>[][];
    expect(info).toHaveLength(QUESTIONS.length);
    // Each question is a list whose first item is the heading. The heading's answer is "0" for a
    // single choice and "1" where several may be chosen, as for problems below.
    expect(info[0]).toEqual([
      { questionName: "本次用车，车辆的整洁和车况如何？", answer: "0", flag: "carCondition" },
      { answer: "非常好", flag: "false" },
      { answer: "比较好", flag: "false" },
      { answer: "一般", flag: "false" },
      { answer: "较差", flag: "false" },
    ]);
    expect(info[2]?.[0]).toMatchObject({ answer: "1", flag: "problems" });

    // The heading's flag is the name the answer goes back under. Option 1 exists for each
    // question, so the whole list is valid.
    const answers = answer(info.map((q) => ({ qusName: String(q[0]?.flag), answer: "1" })));
    expect(await steps.onOrder("questionnaire/answersSave", customer, orderId, { answer: answers })).toMatchObject({ state: "001", msg: "提交成功" });
    expect(await steps.onOrder("questionnaire/answersSave", customer, orderId, { answer: answers })).toMatchObject({
      state: "002",
      msg: "您已经提交过本次问卷",
    });
  });

  it("rates a paid order once, with one to five stars", async () => {
    const { customer, orderId } = await paidOrder();
    // The default text ends in a comma, as a list of chosen phrases would.
    const rate = (starts: string, assessContent = "容易驾驶,车内整洁,") => steps.onOrder("order/orderrate", customer, orderId, { starts, assessContent });
    // "5.0" is refused although it equals 5 as a number. These run before the good rating, which
    // then shows that a refused one does not use up the single chance.
    for (const starts of ["0", "6", "5.0"]) expect((await rate(starts)).state).toBe("002");
    expect(await rate("5")).toMatchObject({ state: "001", msg: "评价成功" });
    expect(await rate("4")).toMatchObject({ state: "002", msg: "您已经评价，不能重复评价" });
    expect((await steps.onOrder("order/getOderInfo", customer, orderId)).data).toMatchObject({ orderState: "3", isEvaluate: "1", actualPay: "15.00" });
  });

  it("refuses the questionnaire and the rating before the payment", async () => {
    // payable stops with the bill due, so the missing payment is what both refusals are about.
    const { customer, orderId } = await steps.payable(SEEDED_CAR.dolphinAtWulin, { minutes: 1, km: 0 });
    expect(await steps.onOrder("questionnaire/getQuestionnaireList", customer, orderId)).toMatchObject({ state: "002", msg: "订单支付后才能填写问卷" });
    expect(await steps.onOrder("order/orderrate", customer, orderId, { starts: "5", assessContent: "" })).toMatchObject({
      state: "002",
      msg: "订单支付后才能评价",
    });
  });

  it("lists the violations the operator adds to the last paid order", async () => {
    const customer = await sandbox.newCustomer();
    // This customer has no paid order for a violation to be attached to, hence 409.
    expect((await sandbox.operator("POST", `accounts/${customer.phone}/violations`, {})).status).toBe(409);
    const { customer: driver, orderId } = await paidOrder();
    // An empty body is filled with defaults: 3 points, a fine of 200.00 yuan and not yet handled,
    // as the last item of the list shows.
    await steps.operatorOk("POST", `accounts/${driver.phone}/violations`, {});
    await steps.operatorOk("POST", `accounts/${driver.phone}/violations`, { place: "杭州市上城区解放路", points: 0, fineFen: 5000, handled: true });
    // 13 points are refused, and the list below still holds just two entries.
    expect((await sandbox.operator("POST", `accounts/${driver.phone}/violations`, { points: 13 })).status).toBe(400);
    const list = (await sandbox.api("api/violation/getList", driver.session)).data.list;
    // The violation added second comes first. Its fine of 5000 fen is shown as "50.00", and
    // handled becomes "1".
    expect(list).toEqual([
      expect.objectContaining({
        violationNumber: orderId,
        handlingStatus: "1",
        violationPlace: "杭州市上城区解放路",
        violationPoints: "0",
        violationFines: "50.00",
      }),
      {
        violationNumber: orderId,
        handlingStatus: "0",
        registrationNo: "浙AD10002",
        violationDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        violationPlace: "杭州市西湖区天目山路与古翠路交叉口",
        violationBehavior: "机动车违反禁令标志指示",
        violationPoints: "3",
        violationFines: "200.00",
      },
    ]);
  });
});
