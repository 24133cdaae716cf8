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
    version = createVersion(db);
    versions.set(db, version);
  }
  return version;
}

function createVersion(db: Database): () => string {
  const changes = db.prepare<[], number>("SELECT total_changes()").pluck();
  const dataVersion = db.prepare<[], number>("PRAGMA data_version").pluck();
  // Our own writes are counted on every call. Another process writes the sandbox's file only by
  // hand (a test, a look with the sqlite3 shell), so its commits are looked for at most every
  // few milliseconds: reading the data version costs as much as the read it saves.
  let otherVersion = 0;
  let otherCheckedAt = Number.NEGATIVE_INFINITY;
  return () => {
    const now = performance.now();
    if (now - otherCheckedAt >= OTHER_WRITES_CHECK_MS) {
      otherVersion = dataVersion.get() ?? 0;
      otherCheckedAt = now;
    }
    return `${changes.get()}:${otherVersion}`;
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
