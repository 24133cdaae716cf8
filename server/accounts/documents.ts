// Identity cards and driving licences sent for review: each submission with its photos, the
// account's status moved to "2" (under review) in the same transaction, and the operator's review
// that moves it on to "1" (passed) or "3" (rejected). A submission is taken while the status is
// "0" or "3" only, so a verified or waiting document is never replaced behind the reviewer's back.
import type { Database } from "better-sqlite3";
import type { Clock } from "../clock";
import type { ReceivedPicture } from "../http/upload";

export type DocumentKind = "identity" | "licence";

/** The file parts of each document, in the order the app sends them. */
export const DOCUMENT_SLOTS = {
  identity: ["rositivePhoto", "reversePhoto", "handheldPhoto"],
  licence: ["photo", "vicePagePhoto"],
} as const satisfies Record<DocumentKind, readonly string[]>;

/**
 * One submission. For a licence true_name is null and number holds the archive number as typed and
 * checked. Both reviewed_at and result stay null until a verdict is recorded.
 */
export interface DocumentRow {
  id: number;
  kind: DocumentKind;
  true_name: string | null;
  number: string;
  submitted_at: number;
  reviewed_at: number | null;
  result: "pass" | "reject" | null;
}

export interface DocumentPhotoRow {
  slot: string;
  file: string;
  content_type: string;
  size: number;
}

export type Submission = "submitted" | "verified" | "under-review";

export type DocumentStore = ReturnType<typeof documentStore>;

export function documentStore(db: Database, clock: Clock) {
  // The two kinds differ by column, and SQL cannot bind a column name as a parameter, so each has
  // its own statements. The required old status sits in the WHERE clause: the check and the move
  // are one step, and a change count of 0 means that the account was not in that status.
  const status = {
    identity: {
      read: db.prepare<[number], string>("SELECT idcard_status FROM accounts WHERE id = ?").pluck(),
      toReview: db.prepare<[number]>("UPDATE accounts SET idcard_status = '2' WHERE id = ? AND idcard_status IN ('0', '3')"),
      reviewed: db.prepare<[string, number]>("UPDATE accounts SET idcard_status = ? WHERE id = ? AND idcard_status = '2'"),
    },
    licence: {
      read: db.prepare<[number], string>("SELECT licence_status FROM accounts WHERE id = ?").pluck(),
      toReview: db.prepare<[number]>("UPDATE accounts SET licence_status = '2' WHERE id = ? AND licence_status IN ('0', '3')"),
      reviewed: db.prepare<[string, number]>("UPDATE accounts SET licence_status = ? WHERE id = ? AND licence_status = '2'"),
    },
  };
  const insert = db.prepare<[number, string, string | null, string, number]>(
    "INSERT INTO documents (account_id, kind, true_name, number, submitted_at) VALUES (?, ?, ?, ?, ?)",
  );
  const insertPhoto = db.prepare<[number, string, string, string, number]>(
    "INSERT INTO document_photos (document_id, slot, file, content_type, size) VALUES (?, ?, ?, ?, ?)",
  );
  // A document sent again after a rejection adds a row and leaves the old one, so the highest id
  // is the current submission.
  const latest = db.prepare<[number, string], DocumentRow>(
    "SELECT id, kind, true_name, number, submitted_at, reviewed_at, result FROM documents WHERE account_id = ? AND kind = ? ORDER BY id DESC LIMIT 1",
  );
  // The test for a null result keeps an earlier verdict and its time from being overwritten.
  const markReviewed = db.prepare<[number, string, number]>("UPDATE documents SET reviewed_at = ?, result = ? WHERE id = ? AND result IS NULL");
  const photosOf = db.prepare<[number], DocumentPhotoRow>("SELECT slot, file, content_type, size FROM document_photos WHERE document_id = ? ORDER BY id");
  const photoByFile = db.prepare<[string], DocumentPhotoRow>("SELECT slot, file, content_type, size FROM document_photos WHERE file = ?");

  const submit = db.transaction(
    (accountId: number, kind: DocumentKind, typed: { trueName: string | null; number: string }, pictures: readonly ReceivedPicture[]): Submission => {
      // The status moves first, so a refused submission inserts nothing. Once the update has
      // matched no row, "1" reads as verified and anything else as under review, which includes an
      // account id that does not exist.
      if (status[kind].toReview.run(accountId).changes === 0) return status[kind].read.get(accountId) === "1" ? "verified" : "under-review";
      const id = Number(insert.run(accountId, kind, typed.trueName, typed.number, clock.now()).lastInsertRowid);
      // An insert that throws here rolls back the document row and the move to "2" as well.
      for (const p of pictures) insertPhoto.run(id, p.field, p.file, p.contentType, p.size);
      return "submitted";
    },
  );

  // The account's status decides whether a verdict is taken. The operator can set "2" directly,
  // with no submission behind it; the verdict then still moves the status and returns true, and
  // there is no row to mark. If the latest row already has a result, that row stays as it was.
  const review = db.transaction((accountId: number, kind: DocumentKind, pass: boolean): boolean => {
    if (status[kind].reviewed.run(pass ? "1" : "3", accountId).changes === 0) return false;
    const document = latest.get(accountId, kind);
    if (document) markReviewed.run(clock.now(), pass ? "pass" : "reject", document.id);
    return true;
  });

  return {
    // Immediate mode takes SQLite's write lock when the transaction begins, before its first
    // statement, so no other connection can write between its steps.
    submit: (accountId: number, kind: DocumentKind, typed: { trueName: string | null; number: string }, pictures: readonly ReceivedPicture[]) =>
      submit.immediate(accountId, kind, typed, pictures),
    review: (accountId: number, kind: DocumentKind, pass: boolean): boolean => review.immediate(accountId, kind, pass),
    latest: (accountId: number, kind: DocumentKind): DocumentRow | undefined => latest.get(accountId, kind),
    photos: (documentId: number): DocumentPhotoRow[] => photosOf.all(documentId),
    photo: (file: string): DocumentPhotoRow | undefined => photoByFile.get(file),
  };
}
