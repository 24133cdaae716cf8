// The return result: the customer learns that the photos are in and the order waits for the review.
import { defineLogic, type ScreenContext, type ScreenId } from "../core/runtime";

const NO_INFO = { info: "" };
const FREE_TIME_QUESTION_MS = 500;

/** Closes the screens with these ids that are open, without animation. */
export function closeOpen(ctx: ScreenContext, ids: readonly ScreenId[]): void {
  for (const id of ids) {
    const screen = ctx.find(id);
    if (screen) ctx.close(screen, false);
  }
}

/** The photos are uploaded and the billing stopped; the order waits for the review. */
export function createReturnCarResule(ctx: ScreenContext<"returnCarResule">) {
  const { dialogs, settings } = ctx.platform;
  const orderId = ctx.extras.orderId;

  return {
    orderId,
    servicePhone: settings.servicePhone,

    start() {
      closeOpen(ctx, ["carBilling", "vehicleConditionFeedback"]);
      ctx.after(FREE_TIME_QUESTION_MS, () => {
        ctx.ask(dialogs.confirm("是否使用免费时长", "温馨提示", ["立即使用", "暂不使用"]), (pressed) => {
          if (pressed === 0) ctx.open("useExchange", { orderId });
        });
      });
    },

    back(): boolean {
      const trips = ctx.find("myTravel");
      if (trips) ctx.fire(trips, "close", NO_INFO);
      else ctx.fire(ctx.find("index"), "carIndexStop", NO_INFO);
      return false;
    },

    goBack(): void {
      ctx.back();
    },
  };
}

export type ReturnCarResuleModel = ReturnType<typeof createReturnCarResule>;

export const logic = defineLogic({ id: "returnCarResule", create: createReturnCarResule });
