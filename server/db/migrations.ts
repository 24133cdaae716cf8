// The schema, as an ordered list of migrations. Each runs once, in its own transaction, and is
// recorded in schema_migrations; a database is brought up to date on every start. Append only:
// never edit a migration that has shipped, add the next one.
import type { Database } from "better-sqlite3";
import { seedDemoAccount, seedVersion } from "./seed";

export interface MigrationContext {
  /** Business time of the migration run, for seeded timestamps. */
  now: number;
}

export interface Migration {
  version: number;
  name: string;
  up(db: Database, context: MigrationContext): void;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: "accounts, sessions, sms outbox, app version, sandbox state",
    up(db) {
      db.exec(`
        CREATE TABLE accounts (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL UNIQUE,
          nickname TEXT NOT NULL,
          head_portrait TEXT NOT NULL DEFAULT '',
          sex TEXT NOT NULL DEFAULT '',
          birthday TEXT NOT NULL DEFAULT '',
          idcard_status TEXT NOT NULL DEFAULT '0' CHECK (idcard_status IN ('0', '1', '2', '3')),
          licence_status TEXT NOT NULL DEFAULT '0' CHECK (licence_status IN ('0', '1', '2', '3')),
          deposit_paid INTEGER NOT NULL DEFAULT 0 CHECK (deposit_paid IN (0, 1)),
          grade INTEGER NOT NULL DEFAULT 1 CHECK (grade BETWEEN 1 AND 7),
          status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'frozen', 'cancelled')),
          invitation_code TEXT NOT NULL DEFAULT '',
          registered_at INTEGER NOT NULL
        );

        -- One session per account: a new sign-in replaces the row, which makes the old token stale.
        CREATE TABLE sessions (
          account_id INTEGER PRIMARY KEY REFERENCES accounts (id),
          token_hash TEXT NOT NULL,
          device_identification TEXT NOT NULL,
          signed_in_at INTEGER NOT NULL
        );

        -- The sandbox's SMS gateway: every code sent, with the state that decides whether it still counts.
        CREATE TABLE sms_outbox (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL,
          code TEXT NOT NULL,
          sent_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          failed_tries INTEGER NOT NULL DEFAULT 0,
          used_at INTEGER
        );
        CREATE INDEX sms_outbox_by_phone ON sms_outbox (phone, id);

        CREATE TABLE app_version (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          android TEXT NOT NULL,
          android_update INTEGER NOT NULL CHECK (android_update IN (0, 1)),
          android_download_url TEXT NOT NULL,
          ios TEXT NOT NULL,
          ios_update INTEGER NOT NULL CHECK (ios_update IN (0, 1))
        );

        CREATE TABLE sandbox_state (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
      `);
    },
  },
  {
    version: 2,
    name: "seed: demo account and current version",
    up(db, { now }) {
      seedDemoAccount(db, now);
      seedVersion(db);
    },
  },
];

export function migrate(db: Database, context: MigrationContext, list: readonly Migration[] = migrations): number[] {
  db.exec(`
    CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )
  `);
  const applied = new Set(
    db
      .prepare("SELECT version FROM schema_migrations")
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)");
  const ran: number[] = [];
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      migration.up(db, context);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    ran.push(migration.version);
  }
  return ran;
}
