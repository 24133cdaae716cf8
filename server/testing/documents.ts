// The identity card and the licence sent as the app sends them (files first, then the text
// parts), and brought through the operator's review, for tests that need a verified customer.
import type { Customer, TestSandbox } from "./harness";
import { picture } from "./rental";

/** Real-format identity numbers (region, date and check character all right). */
export const ID_NUMBER = "330106199003071236";
export const ID_NUMBER_WITH_X = "11010519491231002X";

export const IDENTITY_FILES = ["rositivePhoto", "reversePhoto", "handheldPhoto"] as const;
export const LICENCE_FILES = ["photo", "vicePagePhoto"] as const;

type Files = Partial<Record<string, Uint8Array<ArrayBuffer> | null>>;

/** One JPEG per file part unless `files` says otherwise (null leaves a part out). */
export function documentForm(customer: Customer, parts: readonly string[], fields: Record<string, string>, files: Files = {}): FormData {
  const form = new FormData();
  for (const field of parts) {
    const bytes = files[field] === undefined ? picture("jpeg") : files[field];
    if (bytes) form.append(field, new Blob([bytes], { type: "image/jpeg" }), `${field}.jpg`);
  }
  form.append("userId", customer.session.userId);
  form.append("token", customer.session.token);
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

export const identityUpload = (sandbox: TestSandbox, customer: Customer, fields: Record<string, string> = {}, files: Files = {}) =>
  sandbox.upload("upload/uploadIdentity", documentForm(customer, IDENTITY_FILES, { trueName: "张三", identificationCard: ID_NUMBER, ...fields }, files));

export const licenceUpload = (sandbox: TestSandbox, customer: Customer, fields: Record<string, string> = {}, files: Files = {}) =>
  sandbox.upload("upload/uploadDrivingLicence", documentForm(customer, LICENCE_FILES, { archiveNumber: ID_NUMBER, ...fields }, files));
