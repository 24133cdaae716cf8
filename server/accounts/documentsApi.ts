// Server API uploads of the identity card and the driving licence: every photo part, each a real
// picture of at most 10 MiB, and the typed parts checked again here. An accepted submission puts
// the document under review ("2").
import type { ApiArea } from "../http/api";
import { ok, refuse } from "../http/envelope";
import type { UploadSpec } from "../http/upload";
import type { Account } from "./accounts";
import { DOCUMENT_SLOTS, type DocumentKind, type DocumentStore, type Submission } from "./documents";
import { identityNumber } from "./identityNumber";

/** Each document photo may be this large: the app's own limit on a compressed copy. */
export const MAX_DOCUMENT_PHOTO_BYTES = 10 * 1024 * 1024;
const MAX_NAME = 32;

export const documentMessages = {
  uploaded: "上传成功",
  badName: "请输入正确的姓名",
  badIdentityNumber: "请输入正确的身份证号码",
  badLicenceNumber: "请输入正确的驾驶证编号",
  notTheHolder: "驾驶证编号与身份证号码不一致",
  refused: {
    identity: { verified: "实名认证已通过，无需重复提交", "under-review": "实名认证审核中，请耐心等待" },
    licence: { verified: "驾驶证认证已通过，无需重复提交", "under-review": "驾驶证认证审核中，请耐心等待" },
  },
} as const;

export function documentApi(deps: { documents: DocumentStore; dir: string }): ApiArea<Account> {
  const { documents } = deps;
  const uploadOf = (kind: DocumentKind): UploadSpec => ({ files: DOCUMENT_SLOTS[kind], maxFields: 8, maxFileBytes: MAX_DOCUMENT_PHOTO_BYTES, dir: deps.dir });
  const answer = (kind: DocumentKind, result: Submission) => {
    if (result !== "submitted") throw refuse(documentMessages.refused[kind][result]);
    return ok({}, documentMessages.uploaded);
  };

  return (api) => {
    api.sessionUpload("upload/uploadIdentity", uploadOf("identity"), (upload, account) => {
      // The name as typed, not trimmed: two characters at least, spaces included.
      const trueName = upload.form.text("trueName", { max: MAX_NAME });
      if ([...trueName].length < 2) throw refuse(documentMessages.badName);
      const number = identityNumber(upload.form.text("identificationCard", { max: 64 }));
      if (!number) throw refuse(documentMessages.badIdentityNumber);
      return answer("identity", documents.submit(account.id, "identity", { trueName, number }, upload.pictures));
    });

    api.sessionUpload("upload/uploadDrivingLicence", uploadOf("licence"), (upload, account) => {
      const number = identityNumber(upload.form.text("archiveNumber", { max: 64 }));
      if (!number) throw refuse(documentMessages.badLicenceNumber);
      // The licence carries its holder's identity number: it must be the one of the card on file.
      const identity = documents.latest(account.id, "identity");
      if (identity && identity.result !== "reject" && identity.number !== number) throw refuse(documentMessages.notTheHolder);
      return answer("licence", documents.submit(account.id, "licence", { trueName: null, number }, upload.pictures));
    });
  };
}
