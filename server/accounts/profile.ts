// The profile fields a customer changes: nickname, gender, birthday, head picture, and the phone
// number (proved by an SMS code to the new number, once per calendar month, never one in use).
import { rmSync } from "node:fs";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import { chinaDate } from "../clock";
import type { ReceivedPicture } from "../http/upload";

export type PhoneChange = "changed" | "in-use" | "this-month" | "bad-code";

export interface HeadPictureRow {
  file: string;
  content_type: string;
  size: number;
}

/** The address under which the app loads a head picture. */
export const headAddress = (file: string) => `/heads/${file}`;

export type ProfileStore = ReturnType<typeof profileStore>;

export function profileStore(db: Database, headDir: string) {
  const nickname = db.prepare<[string, number]>("UPDATE accounts SET nickname = ? WHERE id = ?");
  const sex = db.prepare<[string, number]>("UPDATE accounts SET sex = ? WHERE id = ?");
  const birthday = db.prepare<[string, number]>("UPDATE accounts SET birthday = ? WHERE id = ?");
  const phoneChangedAt = db.prepare<[number], number | null>("SELECT phone_changed_at FROM accounts WHERE id = ?").pluck();
  const phoneTaken = db.prepare<[string], number>("SELECT 1 FROM accounts WHERE phone = ?").pluck();
  const setPhone = db.prepare<[string, number, number]>("UPDATE accounts SET phone = ?, phone_changed_at = ? WHERE id = ?");
  const headOf = db.prepare<[number], HeadPictureRow>("SELECT file, content_type, size FROM head_pictures WHERE account_id = ?");
  const headByFile = db.prepare<[string], HeadPictureRow>("SELECT file, content_type, size FROM head_pictures WHERE file = ?");
  const dropHead = db.prepare<[number]>("DELETE FROM head_pictures WHERE account_id = ?");
  const insertHead = db.prepare<[string, number, string, number, number]>(
    "INSERT INTO head_pictures (file, account_id, content_type, size, uploaded_at) VALUES (?, ?, ?, ?, ?)",
  );
  const headPortrait = db.prepare<[string, number]>("UPDATE accounts SET head_portrait = ? WHERE id = ?");

  /** Why the account may not take the number now, if it may not. */
  const obstacle = (accountId: number, newPhone: string, now: number): "in-use" | "this-month" | undefined => {
    if (phoneTaken.get(newPhone)) return "in-use";
    const last = phoneChangedAt.get(accountId);
    if (last !== null && last !== undefined && chinaDate(last).slice(0, 7) === chinaDate(now).slice(0, 7)) return "this-month";
    return undefined;
  };

  const changePhone = db.transaction((accountId: number, newPhone: string, now: number, codeRight: () => boolean): PhoneChange => {
    const refused = obstacle(accountId, newPhone, now);
    if (refused) return refused;
    // The code is spent last, so that a change refused for another reason leaves it usable.
    if (!codeRight()) return "bad-code";
    setPhone.run(newPhone, now, accountId);
    return "changed";
  });

  const replaceHead = db.transaction((accountId: number, picture: ReceivedPicture, now: number): string | undefined => {
    const old = headOf.get(accountId);
    dropHead.run(accountId);
    insertHead.run(picture.file, accountId, picture.contentType, picture.size, now);
    headPortrait.run(headAddress(picture.file), accountId);
    return old?.file;
  });

  return {
    setNickname: (accountId: number, value: string) => void nickname.run(value, accountId),
    setSex: (accountId: number, value: string) => void sex.run(value, accountId),
    setBirthday: (accountId: number, value: string) => void birthday.run(value, accountId),
    changePhone: (accountId: number, newPhone: string, now: number, codeRight: () => boolean): PhoneChange =>
      changePhone.immediate(accountId, newPhone, now, codeRight),
    /** Checked before a code goes to the new number, so that no code is sent for a change that would be refused. */
    phoneObstacle: obstacle,
    /** Makes the picture the account's head picture; the one it replaces is removed. */
    setHead(accountId: number, picture: ReceivedPicture, now: number): string {
      const replaced = replaceHead.immediate(accountId, picture, now);
      if (replaced) rmSync(join(headDir, replaced), { force: true });
      return headAddress(picture.file);
    },
    head: (file: string): HeadPictureRow | undefined => headByFile.get(file),
  };
}
