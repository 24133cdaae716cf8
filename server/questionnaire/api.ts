// Server API endpoints of the questionnaire after a payment: the questions, and the answers of
// one paid order, taken once.
import type { Database } from "better-sqlite3";
import type { Account } from "../accounts/accounts";
import type { Clock } from "../clock";
import type { ApiArea } from "../http/api";
import { ok, refuse } from "../http/envelope";
import type { FormFields } from "../http/form";
import type { OrderStore } from "../orders/orders";
import { ownRental } from "../orders/ownRental";
import type { RentalStore } from "../orders/rental";
import { questionnaireList, readAnswers } from "./questions";

export const questionnaireMessages = {
  listed: "查询成功",
  unpaid: "订单支付后才能填写问卷",
  saved: "提交成功",
  again: "您已经提交过本次问卷",
} as const;

export function questionnaireApi(deps: { db: Database; clock: Clock; orders: OrderStore; rentals: RentalStore }): ApiArea<Account> {
  // Relies on order_id being unique in the table: a second insert for the same order changes no
  // row and leaves the first answers in place.
  const insert = deps.db.prepare<[number, string, number]>(
    "INSERT INTO questionnaire_answers (order_id, answers, answered_at) VALUES (?, ?, ?) ON CONFLICT (order_id) DO NOTHING",
  );
  // Looks the order up for this account first, then requires state "3", which is a paid order.
  // Refusals are thrown, so callers go on only with a paid one.
  const paidOrder = (form: FormFields, account: Account) => {
    const order = ownRental(deps, form, account);
    if (order.state !== "3") throw refuse(questionnaireMessages.unpaid);
    return order;
  };
  // Built once and sent in each reply, so nothing may modify it.
  const list = questionnaireList();

  return (api) => {
    api.sessionEndpoint("questionnaire/getQuestionnaireList", (form, account) => {
      // Called for its refusal; the order itself is not needed here.
      paidOrder(form, account);
      return ok({ info: list }, questionnaireMessages.listed);
    });

    api.sessionEndpoint("questionnaire/answersSave", (form, account) => {
      // Answers are read before the order is looked up, so a malformed text is reported even for
      // an unpaid order.
      const answers = readAnswers(form.text("answer", { max: 4000 }));
      if (typeof answers === "string") throw refuse(answers);
      const order = paidOrder(form, account);
      // The insert is itself the check for a repeat. An empty list reads as {} and is stored too,
      // which uses up the order's one submission.
      if (insert.run(order.id, JSON.stringify(answers), deps.clock.now()).changes === 0) throw refuse(questionnaireMessages.again);
      return ok({}, questionnaireMessages.saved);
    });
  };
}
