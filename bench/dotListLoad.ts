// The main map's getDotList as real phones ask for it: every request from a position of its own
// (so no reply can be reused), brotli accepted, while another customer's billing screen polls
// its running rental on the same sandbox. The poll's latency shows what the map's load costs
// everyone else.
import { Agent, request } from "node:http";
import { type LoadResult, loadEndpoint, withCheckFiles } from "./load";

export interface RandomPositionLoad {
  seconds: number;
  connections: number;
  threads: number;
  /** Positions are drawn uniformly from this many degrees either side of the centre. */
  spreadDegrees: number;
  /** The other customer's polls per second, sent on a clock whatever the replies take. */
  pollsPerSecond: number;
}

export interface PollLatencies {
  endpoint: string;
  polls: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** Replies that were not the expected answer, or requests that failed. */
  failed: number;
}

export interface RandomPositionResult {
  dotList: LoadResult;
  charging: PollLatencies;
}

/**
 * getDotList from random BD-09 points around `centre` (six decimals, as the client sends them),
 * and meanwhile order/getCharging with `chargingBody` at a steady rate.
 */
export async function randomPositionLoad(
  apiBase: string,
  centre: { longitude: number; latitude: number },
  chargingBody: string,
  options: RandomPositionLoad,
): Promise<RandomPositionResult> {
  const { longitude, latitude } = centre;
  const spread = options.spreadDegrees;
  const checks = {
    // Brotli replies cannot be read by the load tool; the sandbox tests hold their content to the plain reply's.
    any: "(reply) => reply.length > 0",
    randomPoint: `(request) => {
      const at = (centre) => (centre + (Math.random() * 2 - 1) * ${spread}).toFixed(6);
      request.body = "longitude=" + at(${longitude}) + "&latitude=" + at(${latitude}) + "&cityCode=";
      return request;
    }`,
  };
  const isRunning = (reply: string) => reply.includes('"state":"001"') && reply.includes('"totalFee":"');
  return withCheckFiles(checks, async (files) => {
    const [dotList, charging] = await Promise.all([
      loadEndpoint(apiBase, "getDotList", "", () => true, {
        seconds: options.seconds,
        connections: options.connections,
        acceptEncoding: "br",
        workers: { count: options.threads, verifyFile: files.any as string, setupRequestFile: files.randomPoint as string },
      }),
      pollLatencies(apiBase, "order/getCharging", chargingBody, isRunning, options.pollsPerSecond, options.seconds),
    ]);
    return { dotList, charging };
  });
}

const FORM = { "content-type": "application/x-www-form-urlencoded;charset=UTF-8" };

/**
 * Requests sent on a clock, each timed on its own: a stall of the server shows in every poll
 * that falls into it, as it would for phones that poll on their own timers.
 */
export async function pollLatencies(
  apiBase: string,
  endpoint: string,
  body: string,
  verify: (reply: string) => boolean,
  perSecond: number,
  seconds: number,
): Promise<PollLatencies> {
  const url = new URL(endpoint, apiBase);
  if (url.hostname !== "127.0.0.1") throw new Error(`polls are only ever sent to 127.0.0.1, not ${url.hostname}`);
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const times: number[] = [];
  let failed = 0;
  const once = () =>
    new Promise<void>((done) => {
      const started = performance.now();
      const req = request(url, { method: "POST", agent, headers: FORM }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          times.push(performance.now() - started);
          if (res.statusCode !== 200 || !verify(Buffer.concat(chunks).toString("utf8"))) failed += 1;
          done();
        });
      });
      req.on("error", () => {
        failed += 1;
        done();
      });
      req.end(body);
    });
  const pending: Promise<void>[] = [];
  const total = Math.round(perSecond * seconds);
  const start = performance.now();
  for (let i = 0; i < total; i++) {
    const due = start + (i * 1000) / perSecond;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    pending.push(once());
  }
  await Promise.all(pending);
  agent.destroy();
  const sorted = times.sort((a, b) => a - b);
  const at = (q: number) => Number((sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0).toFixed(1));
  return { endpoint, polls: total, p50Ms: at(0.5), p99Ms: at(0.99), maxMs: Number((sorted.at(-1) ?? 0).toFixed(1)), failed };
}
