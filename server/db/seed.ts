// Seed data of a fresh sandbox. Run by the migrations, so each piece is inserted exactly once.
import type { Database } from "better-sqlite3";

/** A registered, fully verified customer who has paid the deposit: ready to rent at once. */
export const DEMO_PHONE = "13800138000";
export const DEMO_NICKNAME = "演示用户";

export const SEEDED_VERSION = {
  android: "1.1.3",
  androidUpdate: 0,
  android_download_url: "",
  ios: "1.1.3",
  iosUpdate: 0,
} as const;

export function seedDemoAccount(db: Database, now: number): void {
  db.prepare(
    `INSERT INTO accounts
       (phone, nickname, sex, birthday, idcard_status, licence_status, deposit_paid, grade, registered_at)
     VALUES (?, ?, ?, ?, '1', '1', 1, 3, ?)`,
  ).run(DEMO_PHONE, DEMO_NICKNAME, "男", "1990-01-01", now);
}

export function seedVersion(db: Database): void {
  const v = SEEDED_VERSION;
  db.prepare(
    `INSERT INTO app_version (id, android, android_update, android_download_url, ios, ios_update)
     VALUES (1, ?, ?, ?, ?, ?)`,
  ).run(v.android, v.androidUpdate, v.android_download_url, v.ios, v.iosUpdate);
}

/** A registered customer with no documents and no deposit: the reservation refuses them until both are done. */
export const UNVERIFIED_PHONE = "13800138001";
export const UNVERIFIED_NICKNAME = "未认证用户";

export function seedUnverifiedAccount(db: Database, now: number): void {
  db.prepare("INSERT INTO accounts (phone, nickname, registered_at) VALUES (?, ?, ?)").run(UNVERIFIED_PHONE, UNVERIFIED_NICKNAME, now);
}

/** Unread messages of the demo account, one of each kind, so that the main screen shows its new-message dot. */
export const DEMO_MESSAGES = [
  { messageType: 1, content: "新用户首单立减10元，快来体验吧" },
  { messageType: 2, content: "您的实名认证和驾驶证认证已通过审核" },
  { messageType: 3, content: "您有一张用车优惠券将于7天后过期" },
] as const;

export function seedDemoMessages(db: Database, now: number): void {
  const insert = db.prepare("INSERT INTO messages (account_id, message_type, content, sent_at) SELECT id, ?, ?, ? FROM accounts WHERE phone = ?");
  DEMO_MESSAGES.forEach((m, index) => {
    insert.run(m.messageType, m.content, now - (DEMO_MESSAGES.length - index) * 3_600_000, DEMO_PHONE);
  });
}

/** The demo account's wallet (a recharge in the ledger) and free time; no payment password, so the first payment sets one. */
export const DEMO_WALLET = { balanceFen: 50_000, freeMinutes: 120, freeKm: 20 } as const;

export function seedDemoWallet(db: Database, now: number): void {
  const id = db.prepare<[string], number>("SELECT id FROM accounts WHERE phone = ?").pluck().get(DEMO_PHONE);
  if (id === undefined) return;
  db.prepare("INSERT INTO ledger (account_id, book, trade_type, amount_fen, description, at) VALUES (?, 'wallet', 5, ?, '账户充值', ?)").run(
    id,
    DEMO_WALLET.balanceFen,
    now,
  );
  db.prepare("UPDATE accounts SET free_minutes = ?, free_km = ? WHERE id = ?").run(DEMO_WALLET.freeMinutes, DEMO_WALLET.freeKm, id);
}
