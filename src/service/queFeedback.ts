// Feedback: the customer reports a problem with a text and, if they want, a photo.
import { signal } from "@preact/signals-core";
import { PhotoSlots } from "../account/photoUpload";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { problemUpload } from "./api";

/** Longest problem text taken; the sandbox refuses longer ones. */
export const PROBLEM_MAX_LENGTH = 500;

/** A problem report: a text and, when the customer wants, one photo. */
function createQueFeedback(ctx: ScreenContext) {
  const problem = signal("");
  const photos = new PhotoSlots(ctx, { placeholders: [""] });

  return {
    problem,
    photo: photos.values[0],
    photoChosen: () => photos.filled(1),

    choosePhoto() {
      photos.choose(1);
    },

    submit() {
      if (problem.value === "") {
        ctx.platform.dialogs.toast("请填写问题");
        return;
      }
      photos.upload({
        upload: problemUpload(problem.value),
        files: [{ field: "problemPhoto", slot: 1, optional: true }],
        success: () => {
          ctx.platform.dialogs.toast("上传成功");
          ctx.close();
        },
      });
    },

    goBack() {
      ctx.back();
    },
  };
}

export type QueFeedbackModel = ReturnType<typeof createQueFeedback>;

export const logic = defineLogic({ id: "queFeedback", create: createQueFeedback });
