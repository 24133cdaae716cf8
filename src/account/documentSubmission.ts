import type { Fields } from "../core/api";
import type { FormUpload } from "../core/request";
import type { ScreenContext } from "../core/runtime";
import { updateSession } from "../core/session";
import { type FilePart, PhotoSlots } from "./photoUpload";

/** A check that stops the submission with its toast when `failed`; the first one wins. */
export type Check = readonly [failed: boolean, message: string];

export interface DocumentOptions {
  /** The upload, given the typed parts. */
  upload: (typed: Fields) => FormUpload;
  /** One file part per photo slot, slot 1 first. */
  files: readonly FilePart[];
  /** The Session record field that turns to "2" (under review) once the back end has the document. */
  statusField: "idcardIsValid" | "drivingLicenseIsValid";
  /** The event that tells the opener; its detail carries "2". */
  event: "realAuth" | "drivingAuth";
}

/**
 * A document sent for review: its photo slots, the submit checks, one upload of the photos and
 * the typed parts; an accepted upload marks the document under review, tells the opener and
 * goes back.
 */
export function createDocumentSubmission(ctx: ScreenContext, options: DocumentOptions) {
  const { dialogs, storage } = ctx.platform;
  const slots = new PhotoSlots(ctx, { placeholders: options.files.map(() => "") });

  return {
    slots,
    submit(checks: readonly Check[], typed: Fields): void {
      const failure = checks.find(([failed]) => failed);
      if (failure) {
        dialogs.toast(failure[1]);
        return;
      }
      slots.upload({
        upload: options.upload(typed),
        files: options.files,
        success: () => {
          updateSession(storage, { [options.statusField]: "2" });
          if (options.event === "realAuth") ctx.fire(ctx.opener(), "realAuth", { nameAuthInfo: "2" });
          else ctx.fire(ctx.opener(), "drivingAuth", { drivingAuthInfo: "2" });
          ctx.close();
        },
      });
    },
  };
}
