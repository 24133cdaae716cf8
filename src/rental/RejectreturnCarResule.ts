// The result of the new photos: the customer learns that they are in and the order waits for the review again.
import { defineLogic, type ScreenContext } from "../core/runtime";
import { closeOpen } from "./returnCarResule";

/** The new photos are uploaded; the order waits for the review again. */
export function createRejectreturnCarResule(ctx: ScreenContext) {
  return {
    servicePhone: ctx.platform.settings.servicePhone,

    start(): void {
      // Its opener, the photo screen, is done.
      closeOpen(ctx, ["RejectCarPicture"]);
    },

    goBack(): void {
      ctx.back();
    },
  };
}

export type RejectreturnCarResuleModel = ReturnType<typeof createRejectreturnCarResule>;

export const logic = defineLogic({ id: "RejectreturnCarResule", create: createRejectreturnCarResule });
