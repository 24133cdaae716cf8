// The return photos: the customer photographs the car from four angles and sends them to end the rental.
import { computed } from "@preact/signals-core";
import { PhotoSlots } from "../account/photoUpload";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { loadSession } from "../core/session";
import { asRecord, same } from "../core/values";
import { refusedOffline } from "../reservation/vehicleCommand";
import { BACK_PHOTO_UPLOAD, stopCharging as stopChargingCall } from "./api";
import leftFrontUrl from "./icons/car_left_front.svg";
import passengerSideUrl from "./icons/car_passenger_side.svg";
import rearUrl from "./icons/car_rear.svg";
import rightFrontUrl from "./icons/car_right_front.svg";
import { type KeptState, keptReturnPhotos, RETURN_PHOTO_FIELDS } from "./keptReturnPhotos";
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
  { slot: 1, caption: "车辆左前45°拍摄", field: RETURN_PHOTO_FIELDS[0], example: leftFrontUrl },
  { slot: 2, caption: "车辆右前45°拍摄", field: RETURN_PHOTO_FIELDS[1], example: rightFrontUrl },
  { slot: 3, caption: "副驾侧面照", field: RETURN_PHOTO_FIELDS[2], example: passengerSideUrl },
  { slot: 4, caption: "车尾正面照", field: RETURN_PHOTO_FIELDS[3], example: rearUrl },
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

/** Said when "上传" meets no connection: the set goes once the connection is back. */
export const KEPT_FOR_LATER = "网络不可用，照片已保存，恢复后自动上传";
/** The note under the slots while a sent set waits for the network, and once it is taken. */
export const KEPT_NOTES: Partial<Record<KeptState, string>> = {
  waiting: "照片已保存，网络恢复后自动上传",
  uploaded: "照片已上传，请点击“上传”继续",
};

/**
 * The four return photos and their upload, shared by the feedback screen and the one after a
 * rejection. The photos are kept with the order (so they are offered again after going back to
 * billing or a reload) until the screen's success forgets them; "上传" without a network keeps the
 * set to be sent once the connection is back, and a set already taken is not sent again.
 */
export function createReturnPhotos(ctx: ScreenContext<"vehicleConditionFeedback" | "RejectCarPicture">, options: ReturnPhotosOptions) {
  const { dialogs, storage } = ctx.platform;
  const personInfo = loadSession(storage);
  const orderId = ctx.extras.orderId;
  const kept = keptReturnPhotos(ctx.platform);
  const slots = new PhotoSlots(ctx, {
    placeholders: RETURN_PHOTO_SLOTS.map((s) => s.example),
    cameraOnly: true,
    callerKeepsCopies: true,
    onChosen: (slot, copy) => kept.keep(orderId, slot, copy),
  });
  const [imgOne, imgTwo, imgThree, imgFour] = slots.values;
  const after = (ms: number, fn: () => void) => ctx.after(ms, fn).stop;

  return {
    personInfo,
    orderId,
    imgOne,
    imgTwo,
    imgThree,
    imgFour,
    slots: RETURN_PHOTO_SLOTS.map((s) => ({ ...s, picture: slots.values[s.slot - 1], filled: computed(() => slots.filled(s.slot)) })),
    rows: SLOT_ROWS,
    uploading: slots.uploading,
    note: computed(() => {
      const state = kept.state(orderId);
      return state === "waiting" && ctx.network.connected.value ? "" : (KEPT_NOTES[state] ?? "");
    }),

    start() {
      // The photos kept for this order, each in a slot not filled meanwhile.
      ctx.ask(kept.restore(orderId), (copies) => {
        copies.forEach((copy, i) => {
          const cell = slots.values[i];
          if (copy && cell && !slots.filled(i + 1)) cell.value = copy.path;
        });
      });
    },

    takePhoto(slot: number): void {
      slots.choose(slot);
    },

    upload(): void {
      if (slots.uploading.value) return;
      if (!slots.allFilled()) {
        dialogs.toast("请选择图片");
        return;
      }
      kept.submit(orderId);
      if (kept.state(orderId) === "uploaded") {
        options.uploaded();
        return;
      }
      if (!ctx.network.connected.value) {
        dialogs.toast(KEPT_FOR_LATER);
        return;
      }
      const shown = RETURN_PHOTO_SLOTS.map((s) => slots.value(s.slot));
      slots.transmit((signal, onProgress) => kept.upload(orderId, { signal, onProgress, after }, shown), {
        endpoint: BACK_PHOTO_UPLOAD,
        success: () => options.uploaded(),
        codes: { "005": () => options.movedOn() },
        keepWaitingOnSuccess: options.keepWaitingOnSuccess,
        // Kept either way; without a connection it goes by itself once the connection is back.
        lost: () => dialogs.toast(ctx.network.connected.value ? "上传失败" : KEPT_FOR_LATER),
      });
    },

    goBack(): void {
      ctx.back();
    },
  };
}

export type ReturnPhotosModel = ReturnType<typeof createReturnPhotos>;

/** The car is locked: four photos, then the billing stops under the same waiting indicator. */
export function createVehicleConditionFeedback(ctx: ScreenContext<"vehicleConditionFeedback">) {
  const { dialogs } = ctx.platform;
  const kept = keptReturnPhotos(ctx.platform);
  const photos = createReturnPhotos(ctx, {
    keepWaitingOnSuccess: true,
    uploaded: stopCharging,
    movedOn: () => movedOn(),
  });

  function stopCharging(): void {
    // Never kept for later: the customer asks again once the network is back.
    if (refusedOffline(ctx)) {
      dialogs.closeWaiting();
      return;
    }
    ctx.request(stopChargingCall(photos.orderId), {
      waiting: true,
      success: (data, env) => {
        if (same(asRecord(data)?.code, "001")) {
          kept.forget(photos.orderId);
          ctx.open("returnCarResule", { orderId: photos.orderId });
        } else if (env.msg) dialogs.toast(env.msg);
      },
      codes: { "005": movedOn },
    });
  }

  function movedOn(): void {
    kept.forget(photos.orderId);
    movedOnInReturnFlow(ctx);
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

export const logic = defineLogic({ id: "vehicleConditionFeedback", create: createVehicleConditionFeedback });
