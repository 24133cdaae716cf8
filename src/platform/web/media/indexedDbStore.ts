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

class NoIndexedDb extends Error {
  constructor() {
    super("no IndexedDB");
  }
}

/** Fails with the DOMException of the transaction, else of the request that failed it, else null. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = (event: Event) => reject(transaction.error ?? (event.target as IDBRequest | null)?.error ?? null);
    transaction.oncomplete = () => resolve();
    transaction.onerror = failed;
    transaction.onabort = failed;
  });
}

/**
 * Why the store fell back, for the log: the DOMException's name (QuotaExceededError,
 * InvalidStateError, UnknownError…), or "private mode" for a write refused without one, as a
 * private or automation session of some browsers refuses it.
 */
export function refusalReason(error: unknown): string {
  if (error instanceof NoIndexedDb) return error.message;
  const name = typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
  return name && name !== "Error" ? name : "private mode";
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
    if (!factory) return Promise.reject(new NoIndexedDb());
    database ??= open(factory, now());
    return database;
  };
  let warned = false;
  const refused = (error: unknown) => {
    if (warned) return;
    warned = true;
    console.warn(`documents: IndexedDB refused (${refusalReason(error)}); copies kept in memory`);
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
