/*
 * Checks both stamps of readCache.ts against a real database file. Each test opens two connections
 * to the same file, because a commit by the second one is what moves the data version seen by the
 * first. The first test counts how often the read callback runs, and the second compares version
 * strings before and after a write.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { expect, it, vi } from "vitest";
import { readCache, tablesVersion } from "./readCache";

it("answers from memory until a write of this connection, or of another one a few milliseconds later", async () => {
  const dir = mkdtempSync(join(tmpdir(), "read-cache-"));
  const db = new BetterSqlite3(join(dir, "db.sqlite"));
  db.pragma("journal_mode = WAL");
  db.exec("CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (1)");
  const other = new BetterSqlite3(join(dir, "db.sqlite"));
  try {
    const cached = readCache(db);
    const value = db.prepare("SELECT v FROM t").pluck();
    let reads = 0;
    const read = () =>
      cached("v", () => {
        reads += 1;
        return value.get();
      });

    // Array items are evaluated left to right, so `reads` is taken after both calls: 1 means the
    // second call never reached the callback.
    expect([read(), read(), reads]).toEqual([1, 1, 1]);
    db.exec("UPDATE t SET v = 2");
    expect([read(), reads]).toEqual([2, 2]);
    other.exec("UPDATE t SET v = 3");
    // The other connection's commits are looked for at most every 20 ms, so 30 ms guarantees that
    // the next read checks again.
    await new Promise((done) => setTimeout(done, 30));
    expect([read(), reads]).toEqual([3, 3]);
  } finally {
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

it("moves the version of some tables only with writes to them, and with other connections' commits", async () => {
  const dir = mkdtempSync(join(tmpdir(), "read-cache-"));
  const db = new BetterSqlite3(join(dir, "db.sqlite"));
  db.pragma("journal_mode = WAL");
  db.exec("CREATE TABLE cars (v INTEGER); CREATE TABLE logins (v INTEGER); INSERT INTO cars VALUES (1)");
  const other = new BetterSqlite3(join(dir, "db.sqlite"));
  try {
    // This installs the triggers on `cars`, so the table must already exist; the row inserted
    // above is not counted.
    const version = tablesVersion(db, ["cars"]);
    const moved = (write: () => void) => {
      const before = version();
      write();
      return version() !== before;
    };
    expect(moved(() => db.exec("INSERT INTO logins VALUES (1)"))).toBe(false);
    // The triggers fire per row, so an UPDATE that matches nothing leaves the counter alone.
    expect(moved(() => db.exec("UPDATE cars SET v = 2 WHERE v = 99"))).toBe(false);
    // The order matters: the UPDATE needs the inserted 2, and the DELETE needs the 3 it becomes.
    for (const write of ["INSERT INTO cars VALUES (2)", "UPDATE cars SET v = 3 WHERE v = 2", "DELETE FROM cars WHERE v = 3"]) {
      expect(
        moved(() => db.exec(write)),
        write,
      ).toBe(true);
    }
    // A second version over the same table counts the same writes.
    const both = tablesVersion(db, ["logins", "cars"]);
    const before = both();
    db.exec("INSERT INTO logins VALUES (2)");
    expect(both()).not.toBe(before);

    const seen = version();
    other.exec("INSERT INTO cars VALUES (4)");
    await vi.waitFor(() => expect(version()).not.toBe(seen), { timeout: 1000, interval: 5 });
  } finally {
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
