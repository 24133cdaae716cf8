// The app versions that the version check reports, and whether each platform must update.
import type { Database } from "better-sqlite3";

export interface AppVersion {
  android: string;
  androidUpdate: 0 | 1;
  android_download_url: string;
  ios: string;
  iosUpdate: 0 | 1;
}

/**
 * The row under its column names; current() renames the two flags to camel case for AppVersion.
 */
interface VersionRow {
  android: string;
  android_update: 0 | 1;
  android_download_url: string;
  ios: string;
  ios_update: 0 | 1;
}

export type VersionStore = ReturnType<typeof versionStore>;

export function versionStore(db: Database) {
  const read = db.prepare<[], VersionRow>("SELECT android, android_update, android_download_url, ios, ios_update FROM app_version WHERE id = 1");
  // The placeholders are filled by position, so write.run must pass its values in this order;
  // swapping the android and ios texts would still compile.
  const write = db.prepare<[string, number, string, string, number]>(
    `UPDATE app_version SET android = ?, android_update = ?, android_download_url = ?, ios = ?, ios_update = ?
     WHERE id = 1`,
  );
  return {
    current(): AppVersion {
      const row = read.get();
      // update() reads through current() first, so a missing row fails here instead of the UPDATE
      // quietly matching nothing.
      if (!row) throw new Error("app_version has no row; the seed migration did not run");
      return {
        android: row.android,
        androidUpdate: row.android_update,
        android_download_url: row.android_download_url,
        ios: row.ios,
        iosUpdate: row.ios_update,
      };
    },
    update(change: Partial<AppVersion>): AppVersion {
      // Later keys win, so a key present with the value undefined would overwrite the stored one;
      // callers must omit it. `this` requires calling update as a method of the store.
      const next = { ...this.current(), ...change };
      write.run(next.android, next.androidUpdate, next.android_download_url, next.ios, next.iosUpdate);
      return next;
    },
  };
}
