/*
 * Puts questions to the chat endpoint through the sandbox and checks the whole reply: state 001
 * with an answer, or 002 with a message and empty data. The last test calls answerTo directly, to
 * check the keyword table against itself.
 */
import { describe, expect, it } from "vitest";
import { useSandbox } from "../testing/useSandbox";
import { answerTo, CANNED_ANSWERS, FALLBACK_ANSWER } from "./answers";

const sandbox = useSandbox();

const ask = (question: string) => sandbox.api("api/crserviceproblem/getAnswer", { question });
/** The hotline as the sandbox's default settings write it. */
const HOTLINE = "400-820-8820";

describe("the online service's answers", () => {
  // The longer match has to win: "支付密码" scores 4 for the password entry, while "支付" scores only 2
  // for the payment entry.
  it.each([
    { question: "请问怎么还车？", says: "四张车况照片" },
    { question: "押金怎么退", says: "申请退还" },
    { question: "我想取消预约", says: "15分钟免费等待时间" },
    { question: "支付密码忘了怎么设置", says: "支付密码管理" },
    { question: "如何开发票", says: "开发票" },
    { question: "出了事故怎么办", says: HOTLINE },
  ])("answers $question from the table", async ({ question, says }) => {
    const reply = await ask(question);
    expect(reply.state).toBe("001");
    expect(reply.data.answer).toContain(says);
    expect(reply.data.answer).not.toContain("{servicePhone}");
  });

  it("answers what it does not know with the hotline, and a question of markup as any other text", async () => {
    for (const question of ["今天天气怎么样", "<img src=x onerror=alert(1)>"]) {
      const reply = await ask(question);
      expect(reply).toEqual({ state: "001", msg: "查询成功", data: { answer: FALLBACK_ANSWER.replace("{servicePhone}", HOTLINE) } });
    }
  });

  // 201 characters is one more than QUESTION_MAX allows.
  it.each([
    { question: "", msg: "请输入您的问题" },
    { question: "   ", msg: "请输入您的问题" },
    { question: "问".repeat(201), msg: "问题不能超过200个字" },
  ])("refuses the question $question", async ({ question, msg }) => {
    expect(await ask(question)).toEqual({ state: "002", msg, data: {} });
  });

  it("gives every table entry's answer to a question of its own keywords", () => {
    // Guards against overlapping keywords: an entry fails here if another scores higher on its
    // words, or if an earlier one scores the same, since the first of equals wins.
    for (const entry of CANNED_ANSWERS) expect(answerTo(entry.keywords.join(""), HOTLINE)).toBe(entry.answer.replaceAll("{servicePhone}", HOTLINE));
  });
});
