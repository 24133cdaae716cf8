// Server API endpoints of the problem report (text and an optional photo, sent as a multipart
// upload) and of the company registration. Every field is bounded; the limits are the form's.
import type { Account } from "../accounts/accounts";
import type { Clock } from "../clock";
import type { ApiArea } from "../http/api";
import { ok } from "../http/envelope";
import type { UploadSpec } from "../http/upload";
import type { FeedbackStore } from "./feedback";

export const PROBLEM_PHOTO = "problemPhoto";
/** The photo is a compressed copy, held to the same 10 MiB as every photo of the app. */
export const MAX_PROBLEM_PHOTO_BYTES = 10 * 1024 * 1024;

export const FEEDBACK_LIMITS = { problem: 500, phone: 20, linkman: 50, companyName: 100, companySite: 200 } as const;

export const feedbackMessages = { saved: "提交成功" } as const;

export function feedbackApi(deps: { feedback: FeedbackStore; clock: Clock; photoDir: string }): ApiArea<Account> {
  const { feedback, clock } = deps;
  const photoSpec: UploadSpec = {
    files: [],
    optionalFiles: [PROBLEM_PHOTO],
    maxFields: 4,
    maxFileBytes: MAX_PROBLEM_PHOTO_BYTES,
    // 500 characters of UTF-8, and a margin.
    maxFieldBytes: 4 * FEEDBACK_LIMITS.problem,
    dir: deps.photoDir,
  };

  return (api) => {
    api.sessionUpload("questionnaire/problemSave", photoSpec, (upload, account) => {
      const problem = upload.form.input("problem", { label: "问题描述", max: FEEDBACK_LIMITS.problem, required: true });
      feedback.report(account.id, problem, upload.pictures[0], clock.now());
      return ok({}, feedbackMessages.saved);
    });

    api.sessionEndpoint("companyRegistry/companySave", (form, account) => {
      // Read in the order the form sends them, so the first field at fault is the one named.
      const company = {
        phone: form.input("phone", { label: "联系电话", max: FEEDBACK_LIMITS.phone }),
        linkman: form.input("linkman", { label: "联系人", max: FEEDBACK_LIMITS.linkman }),
        companyName: form.input("companyName", { label: "公司名称", max: FEEDBACK_LIMITS.companyName, required: true }),
        companySite: form.input("companySite", { label: "公司地址", max: FEEDBACK_LIMITS.companySite }),
      };
      feedback.registerCompany(account.id, company, clock.now());
      return ok({}, feedbackMessages.saved);
    });
  };
}
