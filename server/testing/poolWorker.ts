// A worker-pool thread for the pool's tests: echoes, reads shared values, fails or ends on request.
import { serveJobs } from "../workers/serveJobs";

export interface TestJob {
  echo?: string;
  read?: string;
  fail?: string;
  end?: boolean;
}

serveJobs<TestJob, unknown>((job, shared) => {
  if (job.end) process.exit(3);
  if (job.fail) throw new Error(job.fail);
  if (job.read) return shared.get(job.read);
  return new TextEncoder().encode(job.echo ?? "");
});
