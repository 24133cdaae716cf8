import type { DebugConsole } from "../console";
import type { KeyValueStorage } from "../storage";

type StorageLike = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** `window.localStorage` itself throws when the browser blocks site data. */
export function browserLocalStorage(): StorageLike | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * localStorage that never throws. A write the browser refuses (private mode, quota) is kept in
 * memory instead, so the rest of this session still reads what it wrote; it is lost on reload.
 * Values are never logged: `personInfo` holds the session token.
 */
export function createWebStorage(backing: StorageLike | null, console?: DebugConsole): KeyValueStorage {
  // Keys whose last write or removal only took effect here; null marks a removal.
  const overlay = new Map<string, string | null>();

  const warned = new Set<string>();
  const refused = (what: string, key: string, error: unknown) => {
    if (warned.has(key)) return;
    warned.add(key);
    const name = error instanceof Error ? error.name : "unavailable";
    console?.warn(`storage: could not ${what} "${key}" (${name}); kept in memory for this session`);
  };

  return {
    get(key) {
      if (overlay.has(key)) return overlay.get(key) ?? null;
      try {
        return backing?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        if (!backing) throw new Error("no localStorage");
        backing.setItem(key, value);
        overlay.delete(key);
      } catch (error) {
        overlay.set(key, value);
        refused("write", key, error);
      }
    },
    remove(key) {
      try {
        if (!backing) throw new Error("no localStorage");
        backing.removeItem(key);
        overlay.delete(key);
      } catch (error) {
        overlay.set(key, null);
        refused("remove", key, error);
      }
    },
  };
}
