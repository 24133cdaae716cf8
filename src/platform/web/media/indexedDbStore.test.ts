/*
 * Runs the IndexedDB store against a small in-memory factory whose answer to a write is fixed per
 * test. A put passes through open, the sweep of old copies, the write and the read back, and the
 * fake fires the handlers that the store awaits at each of these steps. When a step fails, the
 * store must still return the blob it was given and log a single warning with the reason. The
 * tests therefore look at both the returned blob and the recorded warnings.
 */
import { describe, expect, it } from "vitest";
import { createIndexedDbStore } from "./indexedDbStore";

/** How the browser answers a write: stored, or refused with an error on the transaction, on the request, or on neither. */
type Write = "stored" | { transaction?: DOMException; request?: DOMException; aborted?: boolean };

type Handlers = Record<string, ((event?: unknown) => void) | null | undefined>;

/** Just enough IndexedDB for the store: one database, one object store, writes answered as told. */
function fakeIndexedDb(write: Write, openThrows?: DOMException): IDBFactory {
  const data = new Map<string, unknown>();
  // Answers wait for a microtask because the store sets its handlers after the call returns; an
  // immediate answer would find none, and the store's promise would stay pending.
  const later = (fn: () => void) => queueMicrotask(fn);
  const request = (): Handlers & { result?: unknown; error: DOMException | null } => ({ error: null });

  const db = {
    onversionchange: null,
    createObjectStore: () => ({}),
    transaction(_store: string, _mode: string) {
      const tx: Handlers & { error: DOMException | null; objectStore(): unknown } = {
        error: null,
        objectStore: () => ({
          openCursor() {
            const r = request();
            later(() => {
              // A null cursor means there are no records, so the sweep deletes nothing; oncomplete
              // then lets the store finish opening.
              r.result = null;
              r.onsuccess?.();
              tx.oncomplete?.();
            });
            return r;
          },
          put(value: unknown, key: string) {
            const r = request();
            later(() => {
              if (write === "stored") {
                data.set(key, value);
                return tx.oncomplete?.();
              }
              // The store reads the transaction's error first, then that of the request passed as
              // the event's target. With both null it reports "private mode".
              r.error = write.request ?? null;
              tx.error = write.transaction ?? null;
              (write.aborted ? tx.onabort : tx.onerror)?.({ target: r });
            });
            return r;
          },
          get(key: string) {
            const r = request();
            later(() => {
              r.result = data.get(key);
              r.onsuccess?.();
            });
            return r;
          },
        }),
      };
      return tx;
    },
  };

  return {
    open() {
      // Thrown inside the store's async open, this becomes a rejected promise that put catches
      // like a refused write.
      if (openThrows) throw openThrows;
      const r = request();
      later(() => {
        r.result = db;
        r.onupgradeneeded?.();
        r.onsuccess?.();
      });
      return r;
    },
  } as unknown as IDBFactory;
}

function recordingConsole() {
  const warnings: string[] = [];
  return { warnings, console: { debug() {}, error() {}, warn: (line: string) => warnings.push(line) } };
}

describe("the copies in IndexedDB", () => {
  it("keeps a copy in the database and hands back the one read from it", async () => {
    const { warnings, console } = recordingConsole();
    const store = createIndexedDbStore(fakeIndexedDb("stored"), console);
    const copy = new Blob(["jpeg"]);
    expect(await store.put("slot1.jpg", copy)).toBe(copy);
    // The fallback would return the same blob too, so only the empty list shows that the database
    // path was taken.
    expect(warnings).toEqual([]);
  });

  it.each([
    ["a full disk", fakeIndexedDb({ transaction: new DOMException("full", "QuotaExceededError") }), "QuotaExceededError"],
    [
      "a refused value, named on its request only",
      fakeIndexedDb({ request: new DOMException("Error preparing Blob/File data", "UnknownError") }),
      "UnknownError",
    ],
    ["a write refused without any error", fakeIndexedDb({ aborted: true }), "private mode"],
    ["a database that cannot be opened", fakeIndexedDb("stored", new DOMException("denied", "SecurityError")), "SecurityError"],
    ["a browser without IndexedDB", undefined, "no IndexedDB"],
  ])("falls back to memory on %s, saying why once", async (_name, factory, reason) => {
    const { warnings, console } = recordingConsole();
    const store = createIndexedDbStore(factory, console);
    const first = new Blob(["one"]);
    expect(await store.put("slot1.jpg", first)).toBe(first);
    // The second put is refused as well, yet the list below holds one line: the store warns only
    // the first time.
    await store.put("slot2.jpg", new Blob(["two"]));
    expect(warnings).toEqual([`documents: IndexedDB refused (${reason}); copies kept in memory`]);
  });
});
