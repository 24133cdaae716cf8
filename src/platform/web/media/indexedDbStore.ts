import type { DebugConsole } from "../../console";
import type { BlobStore } from "./documentsStore";

const DATABASE = "wendra-documents";
const STORE = "pictures";
/** Copies older than this belong to an earlier page that never cleaned up (closed mid-way). */
const ORPHAN_AGE_MS = 24 * 60 * 60 * 1000;

interface SavedCopy {
  blob: Blob;
  savedAt: number;
}

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error("transaction aborted"));
  });
}

async function open(factory: IDBFactory, now: number): Promise<IDBDatabase> {
  const request = factory.open(DATABASE, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  const db = (await done(request)) as IDBDatabase;
  // Another tab of the app may want the database upgraded some day; this one steps aside.
  db.onversionchange = () => db.close();
  const sweep = db.transaction(STORE, "readwrite");
  const cursors = sweep.objectStore(STORE).openCursor();
  cursors.onsuccess = () => {
    const cursor = cursors.result;
    if (!cursor) return;
    if (!((cursor.value as SavedCopy).savedAt > now - ORPHAN_AGE_MS)) cursor.delete();
    cursor.continue();
  };
  await committed(sweep);
  return db;
}

/**
 * The copies in IndexedDB: one database, one object store keyed by name. A copy read back from
 * it is kept on disk by the browser, not in the page's memory. Where the browser refuses
 * IndexedDB (blocked site data, a full disk) the copy stays in memory instead, so the photos can
 * still be sent.
 */
export function createIndexedDbStore(factory: IDBFactory | undefined, console: DebugConsole, now: () => number = Date.now): BlobStore {
  let database: Promise<IDBDatabase> | null = null;
  const db = () => {
    if (!factory) return Promise.reject(new Error("no IndexedDB"));
    database ??= open(factory, now());
    return database;
  };
  let warned = false;
  const refused = (error: unknown) => {
    if (warned) return;
    warned = true;
    console.warn(`documents: IndexedDB refused (${error instanceof Error ? error.name : "unknown"}); copies kept in memory`);
  };

  return {
    async put(name, blob) {
      try {
        const handle = await db();
        const write = handle.transaction(STORE, "readwrite");
        write.objectStore(STORE).put({ blob, savedAt: now() } satisfies SavedCopy, name);
        await committed(write);
        const read = (await done(handle.transaction(STORE, "readonly").objectStore(STORE).get(name))) as SavedCopy | undefined;
        return read?.blob ?? blob;
      } catch (error) {
        refused(error);
        return blob;
      }
    },
    async get(name) {
      let handle: IDBDatabase;
      try {
        handle = await db();
      } catch {
        return null;
      }
      const read = (await done(handle.transaction(STORE, "readonly").objectStore(STORE).get(name))) as SavedCopy | undefined;
      return read?.blob ?? null;
    },
    async delete(name) {
      let handle: IDBDatabase;
      try {
        handle = await db();
      } catch {
        return;
      }
      const remove = handle.transaction(STORE, "readwrite");
      remove.objectStore(STORE).delete(name);
      await committed(remove);
    },
  };
}
