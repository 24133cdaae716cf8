// Server API endpoint of the online service's chat. Open to anyone: the client asks without a session.
import type { ApiArea } from "../http/api";
import { ok, refuse } from "../http/envelope";
import { answerTo } from "./answers";

/** The chat's text box takes as much. */
export const QUESTION_MAX = 200;

export function chatApi<S>(hotline: () => string): ApiArea<S> {
  return (api) => {
    api.endpoint("api/crserviceproblem/getAnswer", (form) => {
      const question = form.input("question", { label: "问题", max: QUESTION_MAX });
      if (question.trim() === "") throw refuse("请输入您的问题");
      return ok({ answer: answerTo(question, hotline()) }, "查询成功");
    });
  };
}
