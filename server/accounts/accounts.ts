// The customer accounts: who is registered, their profile and verification state, and whether
// the operator has frozen or cancelled them.
import type { Database } from "better-sqlite3";
import { yearLater } from "../clock";
import { readCache } from "../db/readCache";

export type AccountStatus = "active" | "frozen" | "cancelled";
export type DocumentStatus = "0" | "1" | "2" | "3";

export interface Account {
  id: number;
  phone: string;
  nickname: string;
  headPortrait: string;
  sex: string;
  birthday: string;
  idcardStatus: DocumentStatus;
  licenceStatus: DocumentStatus;
  /** The deposit is held: paid, and not yet back with the customer (also while its refund is under way). */
  depositPaid: boolean;
  /** A refund of the deposit was asked for and has not arrived: the customer may not rent meanwhile. */
  depositRefunding: boolean;
  grade: number;
  status: AccountStatus;
  invitationCode: string;
  registeredAt: number;
}

interface AccountRow {
  id: number;
  phone: string;
  nickname: string;
  head_portrait: string;
  sex: string;
  birthday: string;
  idcard_status: DocumentStatus;
  licence_status: DocumentStatus;
  deposit_paid: number;
  deposit_refunding: number;
  grade: number;
  status: AccountStatus;
  invitation_code: string;
  registered_at: number;
}

function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    phone: row.phone,
    nickname: row.nickname,
    headPortrait: row.head_portrait,
    sex: row.sex,
    birthday: row.birthday,
    idcardStatus: row.idcard_status,
    licenceStatus: row.licence_status,
    depositPaid: row.deposit_paid === 1,
    depositRefunding: row.deposit_refunding === 1,
    grade: row.grade,
    status: row.status,
    invitationCode: row.invitation_code,
    registeredAt: row.registered_at,
  };
}

/** Nickname of a new account until the customer picks one: recognisable, and no full number on show. */
export function defaultNickname(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

export type AccountStore = ReturnType<typeof accountStore>;

export function accountStore(db: Database) {
  const cached = readCache(db);
  const COLUMNS = `a.*, EXISTS (SELECT 1 FROM deposit_orders d WHERE d.account_id = a.id AND d.refund_requested_at IS NOT NULL AND d.refunded_at IS NULL) AS deposit_refunding`;
  const byPhone = db.prepare<[string], AccountRow>(`SELECT ${COLUMNS} FROM accounts a WHERE a.phone = ?`);
  const byId = db.prepare<[number], AccountRow>(`SELECT ${COLUMNS} FROM accounts a WHERE a.id = ?`);
  // The session guard's one read per request: the account with its session's token hash.
  const withSession = db.prepare<[number], AccountRow & { token_hash: string | null }>(
    `SELECT ${COLUMNS}, s.token_hash FROM accounts a LEFT JOIN sessions s ON s.account_id = a.id WHERE a.id = ?`,
  );
  const all = db.prepare<[], AccountRow>(`SELECT ${COLUMNS} FROM accounts a ORDER BY a.id`);
  // The first membership period starts with the registration.
  const insert = db.prepare<[string, string, string, number, number, number]>(
    "INSERT INTO accounts (phone, nickname, invitation_code, registered_at, period_started_at, period_ends_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const updateStatus = db.prepare<[AccountStatus, number]>("UPDATE accounts SET status = ? WHERE id = ?");
  const updateDocuments = db.prepare<[DocumentStatus, DocumentStatus, number]>("UPDATE accounts SET idcard_status = ?, licence_status = ? WHERE id = ?");
  const updateDeposit = db.prepare<[number, number]>("UPDATE accounts SET deposit_paid = ? WHERE id = ?");

  return {
    findByPhone(phone: string): Account | undefined {
      const row = byPhone.get(phone);
      return row && toAccount(row);
    },
    findById(id: number): Account | undefined {
      const row = byId.get(id);
      return row && toAccount(row);
    },
    /** The account and the hash of its current session token (null when signed out). */
    findWithSession(id: number): { account: Account; tokenHash: string | null } | undefined {
      return cached(`account-session:${id}`, () => {
        const row = withSession.get(id);
        return row && { account: toAccount(row), tokenHash: row.token_hash };
      });
    },
    list(): Account[] {
      return all.all().map(toAccount);
    },
    register(phone: string, invitationCode: string, now: number): Account {
      const id = Number(insert.run(phone, defaultNickname(phone), invitationCode, now, now, yearLater(now)).lastInsertRowid);
      const account = this.findById(id);
      if (!account) throw new Error("account vanished right after insert");
      return account;
    },
    setStatus(id: number, status: AccountStatus): void {
      updateStatus.run(status, id);
    },
    setDocuments(id: number, idcard: DocumentStatus, licence: DocumentStatus): void {
      updateDocuments.run(idcard, licence, id);
    },
    setDepositPaid(id: number, paid: boolean): void {
      updateDeposit.run(paid ? 1 : 0, id);
    },
  };
}
