import { PhotoSlots } from "../account/photoUpload";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { loadSession, sessionFields } from "../core/session";
import { asRecord, same, text } from "../core/values";
import leftFrontUrl from "./icons/car_left_front.svg";
import passengerSideUrl from "./icons/car_passenger_side.svg";
import rearUrl from "./icons/car_rear.svg";
import rightFrontUrl from "./icons/car_right_front.svg";
import { movedOnInReturnFlow } from "./movedOn";

const NO_INFO = { info: "" };

export interface ReturnPhotoSlot {
  slot: number;
  caption: string;
  /** The file part of the upload. */
  field: string;
  /** The example picture the slot shows until a photo is taken. */
  example: string;
}

/** The four fixed angles, slot 1 first. */
export const RETURN_PHOTO_SLOTS: readonly ReturnPhotoSlot[] = [
  { slot: 1, caption: "车辆左前45°拍摄", field: "carHeadPhoto", example: leftFrontUrl },
  { slot: 2, caption: "车辆右前45°拍摄", field: "carMasterSidePhoto", example: rightFrontUrl },
  { slot: 3, caption: "副驾侧面照", field: "carCopilotSidePhoto", example: passengerSideUrl },
  { slot: 4, caption: "车尾正面照", field: "carTailPhoto", example: rearUrl },
];

/** Slots as the screen lays them out: 1 and 3 in the first row, 2 and 4 in the second. */
export const SLOT_ROWS: ReadonlyArray<readonly number[]> = [
  [1, 3],
  [2, 4],
];

interface ReturnPhotosOptions {
  /** The upload's "001". */
  uploaded(): void;
  /** "005": the order was ended on the operator's side. */
  movedOn(): void;
  /** The indicator stays up after "001" for the request that follows. */
  keepWaitingOnSuccess?: boolean;
}

/** The four return photos and their upload, shared by the feedback screen and the one after a rejection. */
export function createReturnPhotos(ctx: ScreenContext, options: ReturnPhotosOptions) {
  const { dialogs, storage } = ctx.platform;
  const personInfo = loadSession(storage);
  const orderId = text(ctx.extras.orderId);
  const slots = new PhotoSlots(ctx, { placeholders: RETURN_PHOTO_SLOTS.map((s) => s.example), cameraOnly: true });
  const [imgOne, imgTwo, imgThree, imgFour] = slots.values;

  return {
    personInfo,
    orderId,
    imgOne,
    imgTwo,
    imgThree,
    imgFour,
    slots: RETURN_PHOTO_SLOTS.map((s) => ({ ...s, picture: slots.values[s.slot - 1] })),
    rows: SLOT_ROWS,
    uploading: slots.uploading,

    takePhoto(slot: number): void {
      slots.choose(slot);
    },

    upload(): void {
      if (!slots.allFilled()) {
        dialogs.toast("请选择图片");
        return;
      }
      slots.upload({
        endpoint: "upload/uploadBackPhoto",
        files: RETURN_PHOTO_SLOTS.map(({ field, slot }) => ({ field, slot })),
        fields: [...sessionFields(personInfo), ["orderId", orderId]],
        success: () => options.uploaded(),
        codes: { "005": () => options.movedOn() },
        keepWaitingOnSuccess: options.keepWaitingOnSuccess,
      });
    },

    goBack(): void {
      ctx.back();
    },
  };
}

export type ReturnPhotosModel = ReturnType<typeof createReturnPhotos>;

/** The car is locked: four photos, then the billing stops under the same waiting indicator. */
export function createVehicleConditionFeedback(ctx: ScreenContext) {
  const { dialogs } = ctx.platform;
  const photos = createReturnPhotos(ctx, {
    keepWaitingOnSuccess: true,
    uploaded: stopCharging,
    movedOn: () => movedOnInReturnFlow(ctx),
  });

  function stopCharging(): void {
    ctx.request("order/stopCharging", [...sessionFields(photos.personInfo), ["orderId", photos.orderId]], {
      waiting: true,
      success: (data, env) => {
        if (same(asRecord(data)?.code, "001")) ctx.open("returnCarResule", { orderId: photos.orderId });
        else if (env.msg) dialogs.toast(env.msg);
      },
      codes: { "005": () => movedOnInReturnFlow(ctx) },
      networkToast: "请检查网络",
    });
  }

  return {
    ...photos,

    /** The car stays locked and the rental runs on: billing polls again. */
    back(): boolean {
      ctx.fire(ctx.opener(), "vehicleClick", NO_INFO);
      return false;
    },
  };
}

export const vehicleConditionFeedbackLogic = defineLogic({ id: "vehicleConditionFeedback", create: createVehicleConditionFeedback });
