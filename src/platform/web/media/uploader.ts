import type { Uploader } from "../../media";
import type { StoredCopy } from "./documentsStore";

/** What the uploader uses of an XMLHttpRequest. */
export type UploadXhr = Pick<XMLHttpRequest, "open" | "send" | "abort" | "addEventListener" | "status" | "responseText" | "withCredentials"> & {
  upload: Pick<XMLHttpRequestUpload, "addEventListener">;
};

export interface UploadDeps {
  /** The stored copy at a documents-store address. */
  copy(path: string): StoredCopy | undefined;
  newXhr?: () => UploadXhr;
  newForm?: () => FormData;
}

const abortError = () => new DOMException("The upload was aborted", "AbortError");

/**
 * One multipart POST by XMLHttpRequest, which, unlike fetch, reports the upload's progress. File
 * parts first, each the stored copy under its own name, then the text parts, in the given orders.
 * Any HTTP status resolves; a transfer failure rejects with a TypeError, an abort with an
 * AbortError. Cookies stay off for another origin (the app keeps none of its own), and a POST's
 * reply is never taken from the browser's cache. Nothing is logged: text parts hold the token.
 */
export function createWebUploader({ copy, newXhr = () => new XMLHttpRequest(), newForm = () => new FormData() }: UploadDeps): Uploader {
  return {
    upload({ url, files, fields, signal, onProgress }) {
      return new Promise((resolve, reject) => {
        if (signal.aborted) return reject(abortError());
        const form = newForm();
        for (const { field, path } of files) {
          const stored = copy(path);
          if (!stored) return reject(new Error(`no stored copy for the part ${field}`));
          form.append(field, stored.blob, stored.name);
        }
        for (const [name, value] of fields) form.append(name, value);

        const xhr = newXhr();
        const listeners = new AbortController();
        const on = { signal: listeners.signal };
        const settle = (finish: () => void) => {
          listeners.abort();
          finish();
        };
        xhr.open("POST", url);
        xhr.withCredentials = false;
        if (onProgress) {
          xhr.upload.addEventListener(
            "progress",
            (event) => {
              if (event.lengthComputable) onProgress(event.loaded, event.total);
            },
            on,
          );
        }
        xhr.addEventListener("load", () => settle(() => resolve({ status: xhr.status, text: xhr.responseText })), on);
        xhr.addEventListener("error", () => settle(() => reject(new TypeError("the upload failed"))), on);
        xhr.addEventListener("timeout", () => settle(() => reject(new TypeError("the upload timed out"))), on);
        xhr.addEventListener("abort", () => settle(() => reject(abortError())), on);
        signal.addEventListener(
          "abort",
          () => {
            settle(() => reject(abortError()));
            xhr.abort();
          },
          on,
        );
        xhr.send(form);
      });
    },
  };
}
