// The thread's side of a worker pool: keeps the shared values it is sent and answers each job.
import { parentPort } from "node:worker_threads";
import type { FromWorker, ToWorker } from "./pool";

/** Answers the pool's jobs with `handle`; a result of bytes is handed over rather than copied. */
export function serveJobs<Job, Result>(handle: (job: Job, shared: ReadonlyMap<string, unknown>) => Result): void {
  const port = parentPort;
  if (!port) throw new Error("serveJobs runs in a worker thread");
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
}
