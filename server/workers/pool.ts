// A few worker threads that take CPU-heavy jobs off the event loop, so that one kind of request
// cannot hold up every other. Threads start when the first jobs come and run at a lower priority
// than the event loop (serveJobs); the next job goes to the thread with the fewest waiting; values
// that many jobs read (a city's outlets) are sent to a thread once per version, before the first
// job that needs them.
import { Worker } from "node:worker_threads";

export interface PoolOptions {
  /** The module each thread runs; it answers jobs through serveJobs(). */
  module: URL;
  size: number;
  logError: (message: string) => void;
}

/** A value the job reads, sent to a thread only when it holds another version of it. */
export interface Shared {
  key: string;
  version: number;
  value: unknown;
}

export interface WorkerPool<Job, Result> {
  /** Rejects when no thread can take it (the caller then does the work itself). */
  run(job: Job, shared?: Shared): Promise<Result>;
  close(): Promise<void>;
}

/** What the threads are sent, and answer. */
export type ToWorker<Job> = { kind: "share"; key: string; value: unknown } | { kind: "job"; id: number; job: Job };
export type FromWorker<Result> = { ready: true } | { id: number; result: Result } | { id: number; error: string };

interface Waiting<Result> {
  resolve(result: Result): void;
  reject(error: Error): void;
}

interface Thread<Result> {
  worker: Worker;
  waiting: Map<number, Waiting<Result>>;
  versions: Map<string, number>;
  /** Its module has loaded: a job sent to it is taken at once. */
  ready: boolean;
}

/**
 * The code a thread starts with: TypeScript modules are loaded through tsx, which the sandbox
 * runs under (tests included); its loader is not handed on to threads by itself.
 */
function startCode(module: URL): string {
  const load = `import(${JSON.stringify(module.href)})`;
  if (!module.pathname.endsWith(".ts")) return load;
  const tsx = import.meta.resolve("tsx/esm/api");
  return `import(${JSON.stringify(tsx)}).then((tsx) => { tsx.register(); return ${load}; });`;
}

export function workerPool<Job, Result>(options: PoolOptions): WorkerPool<Job, Result> {
  const threads: Thread<Result>[] = [];
  let nextId = 1;
  let closed = false;
  /** Set when a thread failed before its module loaded: it cannot run, so none is started again. */
  let unusable: Error | undefined;

  const fail = (thread: Thread<Result>, error: Error) => {
    const at = threads.indexOf(thread);
    if (at < 0) return;
    threads.splice(at, 1);
    for (const waiting of thread.waiting.values()) waiting.reject(error);
    thread.waiting.clear();
    if (closed) return;
    if (!thread.ready) unusable = error;
    options.logError(`worker thread (${options.module.pathname.split("/").pop()}): ${error.stack ?? error.message}`);
  };

  const start = (): Thread<Result> => {
    const worker = new Worker(startCode(options.module), { eval: true });
    // Idle threads do not keep the process alive; close() ends them.
    worker.unref();
    const thread: Thread<Result> = { worker, waiting: new Map(), versions: new Map(), ready: false };
    worker.on("message", (message: FromWorker<Result>) => {
      if ("ready" in message) {
        thread.ready = true;
        return;
      }
      const waiting = thread.waiting.get(message.id);
      if (!waiting) return;
      thread.waiting.delete(message.id);
      if ("error" in message) waiting.reject(new Error(message.error));
      else waiting.resolve(message.result);
    });
    worker.on("error", (error) => fail(thread, error instanceof Error ? error : new Error(String(error))));
    worker.on("exit", (code) => fail(thread, new Error(`the thread ended (exit code ${code})`)));
    threads.push(thread);
    return thread;
  };

  const fewestWaiting = (among: Thread<Result>[]): Thread<Result> | undefined => {
    let best: Thread<Result> | undefined;
    for (const thread of among) if (!best || thread.waiting.size < best.waiting.size) best = thread;
    return best;
  };

  /**
   * The ready thread with the fewest jobs waiting. While all are busy another one is started, but
   * the job waits for a thread that is ready rather than for one that is still loading (which
   * takes far longer than a job); only the first jobs wait for the first thread.
   */
  const pick = (): Thread<Result> => {
    const best = fewestWaiting(threads.filter((thread) => thread.ready));
    if (best?.waiting.size === 0) return best;
    if (threads.length < options.size) {
      const started = start();
      if (!best) return started;
    }
    return best ?? (fewestWaiting(threads) as Thread<Result>);
  };

  return {
    run(job, shared) {
      if (closed) return Promise.reject(new Error("the pool is closed"));
      if (unusable) return Promise.reject(unusable);
      let thread: Thread<Result>;
      try {
        thread = pick();
      } catch (error) {
        unusable = error as Error;
        return Promise.reject(unusable);
      }
      const id = nextId++;
      return new Promise<Result>((resolve, reject) => {
        thread.waiting.set(id, { resolve, reject });
        // A thread's messages arrive in the order sent, so the value is there before the job.
        if (shared && thread.versions.get(shared.key) !== shared.version) {
          thread.worker.postMessage({ kind: "share", key: shared.key, value: shared.value } satisfies ToWorker<Job>);
          thread.versions.set(shared.key, shared.version);
        }
        thread.worker.postMessage({ kind: "job", id, job } satisfies ToWorker<Job>);
      });
    },

    async close() {
      closed = true;
      await Promise.all(threads.map((thread) => thread.worker.terminate()));
    },
  };
}
