// Remembers reads until the database changes. The stamp is this connection's count of changed
// rows and the data version that other connections' commits move, so any write forgets
// everything: one of this connection at once, one of another within milliseconds. Until then a
// poll that asks for the same rows again is answered from memory. What it returns is shared:
// callers must not change it.
import type { Database } from "better-sqlite3";

const MAX_ENTRIES = 10_000;
const OTHER_WRITES_CHECK_MS = 20;

export type ReadCache = <T>(key: string, read: () => T) => T;

const versions = new WeakMap<Database, () => string>();

/**
 * The database's version: it moves with every write of this connection at once, and with the
 * commits of other connections within milliseconds. One per database, shared by its users.
 */
export function databaseVersion(db: Database): () => string {
  let version = versions.get(db);
  if (!version) {
    const changes = db.prepare<[], number>("SELECT total_changes()").pluck();
    const others = otherWrites(db);
    version = () => `${changes.get()}:${others()}`;
    versions.set(db, version);
  }
  return version;
}

const otherWriteChecks = new WeakMap<Database, () => number>();

/**
 * Moves with the commits of other connections. Another process writes the sandbox's file only by
 * hand (a test, a look with the sqlite3 shell), so they are looked for at most every few
 * milliseconds: reading the data version costs as much as the read it saves.
 */
function otherWrites(db: Database): () => number {
  let check = otherWriteChecks.get(db);
  if (!check) {
    const dataVersion = db.prepare<[], number>("PRAGMA data_version").pluck();
    let seen = 0;
    let checkedAt = Number.NEGATIVE_INFINITY;
    check = () => {
      const now = performance.now();
      if (now - checkedAt >= OTHER_WRITES_CHECK_MS) {
        seen = dataVersion.get() ?? 0;
        checkedAt = now;
      }
      return seen;
    };
    otherWriteChecks.set(db, check);
  }
  return check;
}

const tableChanges = new WeakMap<Database, Map<string, { rows: number }>>();
const TABLE_NAME = /^[a-z_]+$/;

/**
 * A version that moves only with writes to the tables named: rows this connection inserts,
 * updates or deletes there (counted by temporary triggers, so every statement that writes them
 * is seen, whoever wrote it), and the commits of other connections. A rolled-back write moves
 * it too, which only costs a read.
 */
export function tablesVersion(db: Database, tables: readonly string[]): () => string {
  let counted = tableChanges.get(db);
  if (!counted) {
    const changes = new Map<string, { rows: number }>();
    db.function("read_cache_row_changed", { deterministic: false }, (table: unknown) => {
      const counter = changes.get(String(table));
      if (counter) counter.rows += 1;
      return null;
    });
    tableChanges.set(db, changes);
    counted = changes;
  }
  const counters = tables.map((table) => {
    let counter = counted.get(table);
    if (!counter) {
      if (!TABLE_NAME.test(table)) throw new Error(`not a table name: ${table}`);
      for (const event of ["INSERT", "UPDATE", "DELETE"]) {
        db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS read_cache_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
          BEGIN SELECT read_cache_row_changed('${table}'); END`);
      }
      counter = { rows: 0 };
      counted.set(table, counter);
    }
    return counter;
  });
  const others = otherWrites(db);
  return () => {
    let rows = 0;
    for (const counter of counters) rows += counter.rows;
    return `${rows}:${others()}`;
  };
}

const caches = new WeakMap<Database, ReadCache>();

/** The one cache of the database. */
export function readCache(db: Database): ReadCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = createReadCache(databaseVersion(db));
    caches.set(db, cache);
  }
  return cache;
}

function createReadCache(version: () => string): ReadCache {
  const entries = new Map<string, unknown>();
  let stamp = "";
  return <T>(key: string, read: () => T): T => {
    const now = version();
    if (now !== stamp || entries.size >= MAX_ENTRIES) {
      entries.clear();
      stamp = now;
    }
    if (entries.has(key)) return entries.get(key) as T;
    const value = read();
    entries.set(key, value);
    return value;
  };
}
