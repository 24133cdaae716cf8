// The short questionnaire shown after a payment, and the strict reading of its answers.

export interface Question {
  /** The name the answers are sent back under (`qusName`). */
  name: string;
  text: string;
  single: boolean;
  options: readonly string[];
}

export const QUESTIONS: readonly Question[] = [
  { name: "carCondition", text: "本次用车，车辆的整洁和车况如何？", single: true, options: ["非常好", "比较好", "一般", "较差"] },
  { name: "findCar", text: "您取车、还车是否方便？", single: true, options: ["很方便", "还可以", "不方便"] },
  {
    name: "problems",
    text: "本次用车遇到了哪些问题？（可多选）",
    single: false,
    options: ["电量或续航不足", "车内有异味或杂物", "开锁、落锁不灵", "还车点不好找", "没有遇到问题"],
  },
  { name: "recommend", text: "您是否愿意向朋友推荐Wendra？", single: true, options: ["非常愿意", "愿意", "不确定", "不愿意"] },
];

/** The list as the client reads it: per question its heading item, then one item per option. */
export function questionnaireList(questions: readonly Question[] = QUESTIONS) {
  return questions.map((q) => [
    { questionName: q.text, answer: q.single ? "0" : "1", flag: q.name },
    ...q.options.map((answer) => ({ answer, flag: "false" })),
  ]);
}

export type Answers = Record<string, number[]>;

const INDEXES = /^(?:\d{1,2}(?:,\d{1,2})*)?$/;

/**
 * Reads `[{"qusName": ..., "answer": "1,3"}]`: a JSON list of the known questions, each at most
 * once, with option numbers from 1 in range, none twice, and at most one for a single answer.
 * Returns the answers or why they are refused.
 */
export function readAnswers(text: string, questions: readonly Question[] = QUESTIONS): Answers | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return "问卷答案格式不正确";
  }
  if (!Array.isArray(parsed)) return "问卷答案格式不正确";
  const answers: Answers = {};
  for (const item of parsed) {
    if (typeof item !== "object" || item === null || Array.isArray(item)) return "问卷答案格式不正确";
    const { qusName, answer, ...rest } = item as Record<string, unknown>;
    if (Object.keys(rest).length > 0 || typeof qusName !== "string" || typeof answer !== "string") return "问卷答案格式不正确";
    const question = questions.find((q) => q.name === qusName);
    if (!question) return "问卷问题不存在";
    if (Object.hasOwn(answers, qusName)) return "问卷问题重复";
    if (!INDEXES.test(answer)) return "问卷答案格式不正确";
    const chosen = answer === "" ? [] : answer.split(",").map(Number);
    if (chosen.some((n) => n < 1 || n > question.options.length) || new Set(chosen).size !== chosen.length) return "问卷答案选项不存在";
    if (question.single && chosen.length > 1) return "该问题只能选择一个答案";
    answers[qusName] = chosen;
  }
  return answers;
}
