// Licence verification: the customer photographs their driving licence and sends it with its number.
import { signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { drivingLicenceUpload } from "./api";
import { createDocumentSubmission } from "./documentSubmission";
import { validIdentityNumber } from "./identityNumber";

/** The driving licence sent for review: its two pages and its number, the holder's identity number. */
function createDrivingLicenseCertification(ctx: ScreenContext) {
  const document = createDocumentSubmission(ctx, {
    upload: drivingLicenceUpload,
    files: [
      { field: "photo", slot: 1 },
      { field: "vicePagePhoto", slot: 2 },
    ],
    statusField: "drivingLicenseIsValid",
    event: "drivingAuth",
  });
  const { slots } = document;
  const archiveNumber = signal("");

  return {
    slots,
    archiveNumber,

    choosePhoto(slot: 1 | 2) {
      slots.choose(slot);
    },

    submit() {
      const number = archiveNumber.value;
      document.submit(
        [
          [!slots.filled(1), "请上传驾驶证正面"],
          [!slots.filled(2), "请上传驾驶证反面"],
          [number === "", "驾驶证编号不能为空"],
          [!validIdentityNumber(number), "请输入正确的驾驶证编号"],
        ],
        [["archiveNumber", number]],
      );
    },

    goBack() {
      ctx.back();
    },
  };
}

export type DrivingLicenseCertificationModel = ReturnType<typeof createDrivingLicenseCertification>;

export const logic = defineLogic({ id: "drivingLicenseCertification", create: createDrivingLicenseCertification });
