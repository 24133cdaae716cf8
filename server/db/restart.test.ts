/*
 * Checks what survives when the sandbox is closed and started again on the same data folder, and
 * how migrations behave on the way. The first test goes through the running server, with customer
 * and operator requests before and after the restart. The others call `migrate` directly on
 * in-memory databases, passing their own list or a part of the real one to stop at a chosen
 * version.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_PHONE } from "../sandbox";
import { freshPhone, startSandbox } from "../testing/harness";
import { type Migration, migrate, migrations } from "./migrations";

const folders: string[] = [];
const tempFolder = () => {
  const dir = mkdtempSync(join(tmpdir(), "sandbox-restart-"));
  folders.push(dir);
  return dir;
};
// `splice(0)` empties the list while handing over its folders, so a folder is removed once, even
// when its test failed.
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("a restart on an existing data folder", () => {
  it("keeps accounts, sessions, operator changes and the clock, and seeds only once", async () => {
    const dataDir = tempFolder();
    const phone = freshPhone();

    const first = await startSandbox({ dataDir });
    await first.register(phone);
    const session = await first.signIn(phone);
    await first.operator("POST", "version", { android: "2.0.0", androidUpdate: 1 });
    await first.operator("POST", `accounts/${DEMO_PHONE}/freeze`);
    await first.advanceClock(3600);
    const clockBefore = (await first.operator("GET", "clock")).body as { offsetSeconds: number };
    // The first sandbox is closed before the second opens the same file, so what follows can only
    // come from disk.
    await first.close();

    const second = await startSandbox({ dataDir });
    try {
      // The token was issued before the restart, so state 001 here shows that the session was
      // stored and not just held in memory.
      const message = await second.api("api/cruser/userMessage", { userId: String(session.userId), token: String(session.token) });
      expect(message).toMatchObject({ state: "001", data: { phone } });
      expect((await (await fetch(`${second.apiBase}wendra/version`, { method: "POST" })).json()).data).toMatchObject({
        android: "2.0.0",
        androidUpdate: 1,
      });
      expect((await second.operator("GET", "clock")).body).toMatchObject({ offsetSeconds: clockBefore.offsetSeconds });

      const accounts = (await second.operator("GET", "accounts")).body as { phone: string; status: string }[];
      // Comparing the whole filtered list catches two faults at once: a second seeding would add
      // another demo row, and a lost operator change would show a different status.
      expect(accounts.filter((a) => a.phone === DEMO_PHONE)).toEqual([expect.objectContaining({ status: "frozen" })]);
      const tables = second.snapshot();
      expect(tables.app_version).toHaveLength(1);
      // The comparator is needed because the default sort compares numbers as text and would put
      // 10 before 2.
      expect((tables.schema_migrations as { version: number }[]).map((m) => m.version)).toEqual(migrations.map((m) => m.version).sort((a, b) => a - b));
      // Two cities with eight outlets each; seeding again would make it 32.
      expect(tables.dots).toHaveLength(16);
    } finally {
      await second.close();
    }
  });
});

describe("the migration runner", () => {
  it("applies missing migrations in version order, once each, and rolls back a failing one", () => {
    const db = new BetterSqlite3(":memory:");
    const order: number[] = [];
    const step = (version: number, sql: string): Migration => ({
      version,
      name: `step ${version}`,
      // Records each run, so `order` shows both the sequence and whether a step ran twice.
      up: (d) => {
        order.push(version);
        d.exec(sql);
      },
    });
    // Listed backwards on purpose: the result [1, 2] then comes from sorting by version, not from
    // the order of the list.
    const list = [step(2, "CREATE TABLE b (x)"), step(1, "CREATE TABLE a (x)")];
    expect(migrate(db, { now: 0 }, list)).toEqual([1, 2]);
    expect(migrate(db, { now: 0 }, list)).toEqual([]);
    expect(order).toEqual([1, 2]);

    // Step 3 creates `c` and then fails because `a` exists. Finding no `c` afterwards shows that
    // the part that had succeeded was undone too.
    const failing = [...list, step(3, "CREATE TABLE c (x); CREATE TABLE a (x)")];
    expect(() => migrate(db, { now: 0 }, failing)).toThrow();
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables).not.toContain("c");
    expect(db.prepare("SELECT max(version) FROM schema_migrations").pluck().get()).toBe(2);
    db.close();
  });
});

describe("the cover on orders made before it was kept on the order", () => {
  it('stays what they were charged: the car\'s cover for a "1", none for a "0"', () => {
    const db = new BetterSqlite3(":memory:");
    // Stops before version 30, so the orders below are inserted into a table that does not yet
    // hold their cover; the second `migrate` has to fill it in.
    migrate(
      db,
      { now: 0 },
      migrations.filter((m) => m.version < 30),
    );
    const reserve = db.prepare(
      "INSERT INTO orders (account_id, vehicle_id, pick_dot_id, return_dot_id, is_abatement, state, reserved_at) VALUES (1, ?, 1, 1, ?, ?, 0)",
    );
    // The three cars of 武林广场站, whose covers are 15.00, 10.00 and 5.00.
    reserve.run(1, "1", "3");
    reserve.run(2, "1", "2");
    reserve.run(3, "0", "3");
    migrate(db, { now: 0 });
    const cover = db.prepare("SELECT o.is_abatement, o.cover_fen, v.insurance_fen FROM orders o JOIN vehicles v ON v.id = o.vehicle_id ORDER BY o.id").all();
    // The third order decides the case: its car has a cover of 500, but the "0" on the order makes
    // the stored cover 0.
    expect(cover).toEqual([
      { is_abatement: "1", cover_fen: 1500, insurance_fen: 1500 },
      { is_abatement: "1", cover_fen: 1000, insurance_fen: 1000 },
      { is_abatement: "0", cover_fen: 0, insurance_fen: 500 },
    ]);
    db.close();
  });
});
