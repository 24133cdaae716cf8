// Session tokens. A token is 256 random bits handed to the client once; only its SHA-256 is
// stored, so a copy of the database signs nobody in. One session per account: a new sign-in
// replaces the stored hash, which is what makes the previous token stale ("003").
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { Database } from "better-sqlite3";

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** Whether the token is the one whose hash is stored, compared in constant time. */
export function tokenMatches(storedHash: string, token: string): boolean {
  const stored = Buffer.from(storedHash, "hex");
  const given = createHash("sha256").update(token, "utf8").digest();
  return stored.length === given.length && timingSafeEqual(stored, given);
}

export type SessionStore = ReturnType<typeof sessionStore>;

export function sessionStore(db: Database) {
  const upsert = db.prepare<[number, string, string, number]>(
    `INSERT INTO sessions (account_id, token_hash, device_identification, signed_in_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET
       token_hash = excluded.token_hash,
       device_identification = excluded.device_identification,
       signed_in_at = excluded.signed_in_at`,
  );
  const hashOf = db.prepare<[number], string>("SELECT token_hash FROM sessions WHERE account_id = ?").pluck();
  const remove = db.prepare<[number]>("DELETE FROM sessions WHERE account_id = ?");

  return {
    /** Starts a new session for the account, ending any earlier one, and returns its token. */
    start(accountId: number, deviceIdentification: string, now: number): string {
      const token = randomBytes(32).toString("base64url");
      upsert.run(accountId, hashToken(token), deviceIdentification, now);
      return token;
    },
    /** Whether the token is the account's current one. */
    isCurrent(accountId: number, token: string): boolean {
      const stored = hashOf.get(accountId);
      return stored !== undefined && tokenMatches(stored, token);
    },
    isSignedIn(accountId: number): boolean {
      return hashOf.get(accountId) !== undefined;
    },
    end(accountId: number): void {
      remove.run(accountId);
    },
  };
}
