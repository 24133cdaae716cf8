import { asList, asRecord, same, text } from "../core/values";

export interface QuestionOption {
  /** Its place in the question's item list, from 1: the number sent back when chosen. */
  index: number;
  answer: string;
  chosen: boolean;
}

export interface Question {
  questionName: string;
  /** Sent back as `qusName`. */
  flag: string;
  single: boolean;
  options: QuestionOption[];
}

/**
 * The questions of `data.info`: each a list whose first item names the question and whose
 * further items are its options. Questions that are not lists are left out; an option that is
 * not an object is left out without moving the numbers of the others.
 */
export function readQuestions(data: unknown): Question[] {
  const questions: Question[] = [];
  for (const value of asList(asRecord(data)?.info) ?? []) {
    const items = asList(value);
    if (!items) continue;
    const head = asRecord(items[0]) ?? {};
    const options: QuestionOption[] = [];
    items.forEach((item, index) => {
      const option = asRecord(item);
      if (index > 0 && option) options.push({ index, answer: text(option.answer), chosen: same(option.flag, "true") });
    });
    questions.push({ questionName: text(head.questionName), flag: text(head.flag), single: same(head.answer, "0"), options });
  }
  return questions;
}

/** A tap on an option: a chosen one is unchosen; an unchosen one is chosen, alone on a single-answer question. */
export function toggleOption(question: Question, index: number): Question {
  const tapped = question.options.find((o) => o.index === index);
  if (!tapped) return question;
  const choose = !tapped.chosen;
  return {
    ...question,
    options: question.options.map((o) => {
      if (o === tapped) return { ...o, chosen: choose };
      return choose && question.single ? { ...o, chosen: false } : o;
    }),
  };
}

/** The answers as sent: one entry per question, the chosen options' numbers joined by ",". */
export function answersText(questions: readonly Question[]): string {
  return JSON.stringify(
    questions.map((q) => ({
      qusName: q.flag,
      answer: q.options
        .filter((o) => o.chosen)
        .map((o) => String(o.index))
        .join(","),
    })),
  );
}
