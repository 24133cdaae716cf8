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
