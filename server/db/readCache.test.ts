import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { expect, it } from "vitest";
import { readCache } from "./readCache";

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

    expect([read(), read(), reads]).toEqual([1, 1, 1]);
    db.exec("UPDATE t SET v = 2");
    expect([read(), reads]).toEqual([2, 2]);
    other.exec("UPDATE t SET v = 3");
    await new Promise((done) => setTimeout(done, 30));
    expect([read(), reads]).toEqual([3, 3]);
  } finally {
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
