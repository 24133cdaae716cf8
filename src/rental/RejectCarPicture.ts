// New return photos: the customer photographs the car again after a rejected review.
import { defineLogic, type ScreenContext } from "../core/runtime";
import { keptReturnPhotos } from "./keptReturnPhotos";
import { movedOnInRejectedPhotos } from "./movedOn";
import { createReturnPhotos } from "./vehicleConditionFeedback";

/** New return photos after a rejected review; the billing stopped at the first return. */
export function createRejectCarPicture(ctx: ScreenContext<"RejectCarPicture">) {
  const kept = keptReturnPhotos(ctx.platform);
  const orderId = ctx.extras.orderId;
  return createReturnPhotos(ctx, {
    uploaded: () => {
      kept.forget(orderId);
      ctx.fire(ctx.find("myTravel"), "close", { info: "" });
      const rejected = ctx.find("rejectCar");
      if (rejected) ctx.close(rejected, false);
      ctx.open("RejectreturnCarResule");
    },
    movedOn: () => {
      kept.forget(orderId);
      movedOnInRejectedPhotos(ctx);
    },
  });
}

export type RejectCarPictureModel = ReturnType<typeof createRejectCarPicture>;

export const logic = defineLogic({ id: "RejectCarPicture", create: createRejectCarPicture });
