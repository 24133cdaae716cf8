// Opens (creating when needed) the sandbox database in its data folder and brings it up to date.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import BetterSqlite3, { type Database } from "better-sqlite3";
import { migrate } from "./migrations";

export const DATABASE_FILE = "sandbox.sqlite";

export function openDatabase(dataDir: string, now: number): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE));
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db, { now });
  return db;
}

/** A small key-value store for sandbox-wide state such as the clock offset. */
export function sandboxState(db: Database) {
  const read = db.prepare<[string], string>("SELECT value FROM sandbox_state WHERE key = ?").pluck();
  const write = db.prepare("INSERT INTO sandbox_state (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value");
  return {
    get: (key: string): string | undefined => read.get(key),
    set: (key: string, value: string): void => {
      write.run(key, value);
    },
  };
}
