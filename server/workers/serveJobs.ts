// The thread's side of a worker pool: keeps the shared values it is sent and answers each job.
import { readlinkSync } from "node:fs";
import { getPriority, setPriority } from "node:os";
import { parentPort } from "node:worker_threads";
import type { FromWorker, ToWorker } from "./pool";

/** How much nicer than the process a pool's thread is, giving way to the event loop that answers every request. */
const BACKGROUND_NICENESS = 10;
const NICEST = 19;

/**
 * Lowers this thread's priority only: on Linux the niceness belongs to each thread, and the
 * thread's own id is the last part of /proc/thread-self. Elsewhere the thread keeps the process's.
 */
function giveWay(): void {
  try {
    const threadId = Number(readlinkSync("/proc/thread-self").split("/").pop());
    if (Number.isInteger(threadId) && threadId > 0) setPriority(threadId, Math.min(NICEST, getPriority(threadId) + BACKGROUND_NICENESS));
  } catch {
    // Not Linux, or not allowed: the same priority as the rest.
  }
}

/** Answers the pool's jobs with `handle`; a result of bytes is handed over rather than copied. */
export function serveJobs<Job, Result>(handle: (job: Job, shared: ReadonlyMap<string, unknown>) => Result): void {
  const port = parentPort;
  if (!port) throw new Error("serveJobs runs in a worker thread");
  giveWay();
  const shared = new Map<string, unknown>();
  port.on("message", (message: ToWorker<Job>) => {
    if (message.kind === "share") {
      shared.set(message.key, message.value);
      return;
    }
    let answer: FromWorker<Result>;
    try {
      answer = { id: message.id, result: handle(message.job, shared) };
    } catch (error) {
      answer = { id: message.id, error: (error as Error).stack ?? String(error) };
    }
    const result = "result" in answer ? answer.result : undefined;
    // Only bytes that have their memory to themselves can be handed over without a copy.
    const owned =
      result instanceof Uint8Array && result.buffer instanceof ArrayBuffer && result.byteOffset === 0 && result.byteLength === result.buffer.byteLength;
    port.postMessage(answer, owned ? [result.buffer] : []);
  });
  port.postMessage({ ready: true } satisfies FromWorker<Result>);
}
