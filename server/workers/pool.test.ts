/*
 * Runs the pool of ./pool with two real worker threads, whose jobs the poolWorker module answers.
 * A test calls start() before anything else: it fills the shared `pool` and sends the pool's log
 * lines to `errors`. The hook after each test closes that pool and empties the list, so neither
 * threads nor messages carry over to the next one.
 */
import { getPriority } from "node:os";
import { afterEach, expect, it } from "vitest";
import type { TestJob } from "../testing/poolWorker";
import { type WorkerPool, workerPool } from "./pool";

/**
 * A pool logs nothing once it is closed, so the hook's close() adds no line here.
 */
const errors: string[] = [];
let pool: WorkerPool<TestJob, unknown>;
const start = (module = new URL("../testing/poolWorker.ts", import.meta.url)) => {
  pool = workerPool<TestJob, unknown>({ module, size: 2, logError: (message) => errors.push(message) });
  return pool;
};
afterEach(async () => {
  await pool.close();
  errors.length = 0;
});

it("answers jobs on its threads, with a shared value sent again only for a new version", async () => {
  start();
  // No thread is ready yet: "a" starts the first and "b" the second, then "c" and "d" queue behind
  // them, one on each.
  const answers = await Promise.all(["a", "b", "c", "d"].map((echo) => pool.run({ echo })));
  expect(answers.map((bytes) => new TextDecoder().decode(bytes as Uint8Array))).toEqual(["a", "b", "c", "d"]);

  const city = (version: number, value: string) => ({ key: "city", version, value });
  // Both threads are idle, so the two jobs go to different ones and each thread now holds version
  // 1.
  expect(await Promise.all([pool.run({ read: "city" }, city(1, "first")), pool.run({ read: "city" }, city(1, "first"))])).toEqual(["first", "first"]);
  // Same version, another value: a thread that has the version keeps what it was sent.
  expect(await pool.run({ read: "city" }, city(1, "not sent"))).toBe("first");
  expect(await pool.run({ read: "city" }, city(2, "second"))).toBe("second");
});

it("rejects a job that fails, and the jobs of a thread that ended, and goes on with a new thread", async () => {
  start();
  await expect(pool.run({ fail: "no such city" })).rejects.toThrow("no such city");
  await expect(pool.run({ end: true })).rejects.toThrow("exit code 3");
  expect(errors).toEqual([expect.stringContaining("exit code 3")]);
  // The ended thread had been ready, so the pool stays usable and starts another.
  expect(await pool.run({ echo: "again" })).toEqual(new TextEncoder().encode("again"));
});

it("rejects at once, without waiting or starting threads again, when its module cannot run", async () => {
  start(new URL("../testing/noSuchWorker.ts", import.meta.url));
  await expect(pool.run({ echo: "a" })).rejects.toThrow();
  expect(errors).toHaveLength(1);
  await expect(pool.run({ echo: "b" })).rejects.toThrow();
  // The second run is rejected with the kept error before a thread is picked, so the count stays
  // at 1.
  expect(errors).toHaveLength(1);
});

it.runIf(process.platform === "linux")("runs its threads below the event loop's priority, and leaves the process's as it was", async () => {
  const own = getPriority();
  start();
  expect(await pool.run({ priority: true })).toBe(Math.min(19, own + 10));
  expect(getPriority()).toBe(own);
});

it("rejects jobs once closed", async () => {
  start();
  await pool.run({ echo: "a" });
  await pool.close();
  await expect(pool.run({ echo: "b" })).rejects.toThrow("closed");
});
