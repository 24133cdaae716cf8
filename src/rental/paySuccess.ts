// The pay result: the customer answers a short questionnaire, then goes to the trips or rates the rental.
import { signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { text } from "../core/values";
import { answersSave, questionnaireList } from "./api";
import { answersText, type Question, readQuestions, toggleOption } from "./questionnaire";

const NO_INFO = { info: "" };
/**
 * The customer sees the result itself for half a second before the panel covers it.
 */
const PANEL_DELAY_MS = 500;

/** The paid order: a short questionnaire, then the way to the trips and to the rating. */
export function createPaySuccess(ctx: ScreenContext<"paySuccess">) {
  const { dialogs } = ctx.platform;
  const orderId = ctx.extras.orderId;

  const flag = signal(false);
  const questionnaireInfo = signal<Question[]>([]);
  const isEvaluate = signal("0");

  function hidePanel(): void {
    flag.value = false;
  }

  return {
    orderId,
    flag,
    questionnaireInfo,
    isEvaluate,

    start() {
      const opener = ctx.opener();
      // Closes the payment screen beneath, so going back from the result cannot land on an order
      // that is already paid. Another opener is left alone.
      if (opener?.id === "paymentOrder") ctx.close(opener, false);
      ctx.request(questionnaireList(orderId), {
        success: (data) => {
          // The questions are added to those already held, and a new array is assigned because a
          // signal notifies its readers when the value itself is replaced.
          questionnaireInfo.value = [...questionnaireInfo.value, ...readQuestions(data)];
        },
      });
      // The timer does not wait for the reply, so the panel can open before there are questions in
      // it.
      ctx.after(PANEL_DELAY_MS, () => {
        flag.value = true;
      });
    },

    chooseOption(question: number, option: number) {
      const questions = questionnaireInfo.value;
      const target = questions[question];
      // A position outside the list changes nothing.
      if (!target) return;
      questionnaireInfo.value = questions.map((q) => (q === target ? toggleOption(q, option) : q));
    },

    /** "跳过". */
    skip() {
      hidePanel();
    },

    /** "提交". */
    submit() {
      // The panel is hidden on success alone; after a refusal or a lost request the choices stay
      // for another try.
      ctx.request(answersSave(orderId, answersText(questionnaireInfo.value)), {
        waiting: true,
        success: () => {
          dialogs.toast("提交成功");
          hidePanel();
        },
      });
    },

    /** "查看订单". */
    showOrders() {
      const trips = ctx.find("myTravel");
      if (!trips) {
        ctx.open("myTravel");
        return;
      }
      // Trips is told to reload before this screen closes and uncovers it.
      ctx.fire(trips, "close", NO_INFO);
      ctx.close();
    },

    /** "立即评价". */
    rate() {
      if (isEvaluate.value === "0") ctx.open("evaluate", { orderId });
      else dialogs.toast("您已经评价，不能重复评价");
    },

    events: {
      orderDetailClick(detail: { info?: unknown }) {
        // Whatever arrives is stored as text; rate() opens the rating only while the value is "0".
        isEvaluate.value = text(detail.info);
      },
    },

    back(): boolean {
      // Returning true keeps the screen open, so the first press merely dismisses the panel. With
      // no panel, false lets the screen close after the screen below has been told.
      if (flag.value) {
        hidePanel();
        return true;
      }
      const trips = ctx.find("myTravel");
      // An open trips list takes precedence; the main screen is told only when there is none.
      if (trips) ctx.fire(trips, "close", NO_INFO);
      else ctx.fire(ctx.find("index"), "carIndexStop", NO_INFO);
      return false;
    },

    goBack() {
      ctx.back();
    },
  };
}

export type PaySuccessModel = ReturnType<typeof createPaySuccess>;

export const logic = defineLogic({ id: "paySuccess", create: createPaySuccess });
