// Identity verification: the customer photographs their identity card and sends it with the name and number.
import { signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { identityUpload } from "./api";
import { createDocumentSubmission } from "./documentSubmission";
import { validIdentityNumber } from "./identityNumber";

/** The identity card sent for review: three photos, the name and the number on the card. */
function createRealNameAuthentication(ctx: ScreenContext) {
  const document = createDocumentSubmission(ctx, {
    upload: identityUpload,
    files: [
      { field: "rositivePhoto", slot: 1 },
      { field: "reversePhoto", slot: 2 },
      { field: "handheldPhoto", slot: 3 },
    ],
    statusField: "idcardIsValid",
    event: "realAuth",
  });
  const { slots } = document;
  const trueName = signal("");
  const identificationCard = signal("");

  return {
    slots,
    trueName,
    identificationCard,

    choosePhoto(slot: 1 | 2 | 3) {
      slots.choose(slot);
    },

    clearName() {
      trueName.value = "";
    },

    clearNumber() {
      identificationCard.value = "";
    },

    /** The name is taken as typed, spaces and all. */
    submit() {
      const name = trueName.value;
      const number = identificationCard.value;
      document.submit(
        [
          [!slots.filled(1), "请上传身份证正面"],
          [!slots.filled(2), "请上传身份证反面"],
          [!slots.filled(3), "请上传手持身份证"],
          [name === "", "证件姓名不能为空"],
          [[...name].length < 2, "请输入正确的姓名"],
          [number === "", "证件号码不能为空"],
          [!validIdentityNumber(number), "请输入正确的身份证号码"],
        ],
        [
          ["trueName", name],
          ["identificationCard", number],
        ],
      );
    },

    goBack() {
      ctx.back();
    },
  };
}

export type RealNameAuthenticationModel = ReturnType<typeof createRealNameAuthentication>;

export const logic = defineLogic({ id: "realNameAuthentication", create: createRealNameAuthentication });
