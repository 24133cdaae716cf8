import { defineLogic, type ScreenContext } from "../core/runtime";
import { movedOnInRejectedPhotos } from "./movedOn";
import { createReturnPhotos } from "./vehicleConditionFeedback";

/** New return photos after a rejected review; the billing stopped at the first return. */
export function createRejectCarPicture(ctx: ScreenContext) {
  return createReturnPhotos(ctx, {
    uploaded: () => {
      ctx.fire(ctx.find("myTravel"), "close", { info: "" });
      const rejected = ctx.find("rejectCar");
      if (rejected) ctx.close(rejected, false);
      ctx.open("RejectreturnCarResule");
    },
    movedOn: () => movedOnInRejectedPhotos(ctx),
  });
}

export type RejectCarPictureModel = ReturnType<typeof createRejectCarPicture>;

export const RejectCarPictureLogic = defineLogic({ id: "RejectCarPicture", create: createRejectCarPicture });
