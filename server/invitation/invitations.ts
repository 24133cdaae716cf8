// Each customer's own invitation code, made when first asked for, and the friends who registered
// with it. Codes are random, in letters and digits that cannot be misread for one another.
import { randomInt } from "node:crypto";
import type { Database } from "better-sqlite3";

const ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
export const CODE_LENGTH = 8;
export const INVITATION_CODE = new RegExp(`^[${ALPHABET}]{${CODE_LENGTH}}$`);

function newCode(): string {
  let code = "";
  for (let i = 0; i < CODE_LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

export type InvitationStore = ReturnType<typeof invitationStore>;

export function invitationStore(db: Database) {
  const codeOf = db.prepare<[number], string>("SELECT code FROM invitation_codes WHERE account_id = ?").pluck();
  const insert = db.prepare<[number, string]>("INSERT INTO invitation_codes (account_id, code) VALUES (?, ?) ON CONFLICT DO NOTHING");
  const ownerOf = db.prepare<[string], number>("SELECT account_id FROM invitation_codes WHERE code = ?").pluck();
  // The code as a friend typed it at registration, in either case.
  const friends = db.prepare<[string], number>("SELECT COUNT(*) FROM accounts WHERE invitation_code = ? COLLATE NOCASE").pluck();

  return {
    /** The account's code, made on first use. */
    codeOf(accountId: number): string {
      for (;;) {
        const existing = codeOf.get(accountId);
        if (existing !== undefined) return existing;
        // A clash with another account's code, or a racing first request, just goes round again.
        insert.run(accountId, newCode());
      }
    },
    hasCode: (code: string): boolean => ownerOf.get(code) !== undefined,
    friendsOf: (code: string): number => friends.get(code) ?? 0,
  };
}
