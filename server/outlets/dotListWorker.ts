// The thread that builds getDotList replies: it keeps the latest edition of each city it is sent.
import { serveJobs } from "../workers/serveJobs";
import { buildDotList, type DotListEdition, type DotListJob } from "./dotListBuild";

serveJobs<DotListJob, Buffer>((job, shared) => {
  const edition = shared.get(job.area) as DotListEdition | undefined;
  if (!edition) throw new Error(`no edition of the city ${job.area}`);
  return buildDotList(edition, job);
});
