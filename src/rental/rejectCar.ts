// The rejected return: the customer learns that the review turned the photos down, and takes them again.
import { defineLogic, type ScreenContext } from "../core/runtime";

/** The review rejected the return photos; they are taken again from here. */
export function createRejectCar(ctx: ScreenContext<"rejectCar">) {
  const orderId = ctx.extras.orderId;
  return {
    orderId,
    servicePhone: ctx.platform.settings.servicePhone,

    reupload(): void {
      ctx.open("RejectCarPicture", { orderId });
    },

    back(): boolean {
      ctx.fire(ctx.opener(), "close", { info: "" });
      return false;
    },

    goBack(): void {
      ctx.back();
    },
  };
}

export type RejectCarModel = ReturnType<typeof createRejectCar>;

export const logic = defineLogic({ id: "rejectCar", create: createRejectCar });
