// A worker-pool thread for the pool's tests: echoes, reads shared values, tells its priority,
// fails or ends on request.
import { readlinkSync } from "node:fs";
import { getPriority } from "node:os";
import { serveJobs } from "../workers/serveJobs";

export interface TestJob {
  echo?: string;
  read?: string;
  fail?: string;
  end?: boolean;
  /** The niceness of the thread itself (Linux). */
  priority?: boolean;
}

serveJobs<TestJob, unknown>((job, shared) => {
  if (job.end) process.exit(3);
  if (job.fail) throw new Error(job.fail);
  if (job.read) return shared.get(job.read);
  if (job.priority) return getPriority(Number(readlinkSync("/proc/thread-self").split("/").pop()));
  return new TextEncoder().encode(job.echo ?? "");
});
