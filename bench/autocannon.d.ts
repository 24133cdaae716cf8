// The part of autocannon's API the benchmark uses (the package ships no types).
declare module "autocannon" {
  interface Histogram {
    average: number;
    min: number;
    max: number;
    p50: number;
    p90: number;
    p99: number;
  }
  interface Options {
    url: string;
    method?: "GET" | "POST";
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
    amount?: number;
    timeout?: number;
    /** A function, or in workers mode the path of a CommonJS module exporting one. */
    verifyBody?: ((body: string) => boolean) | string;
    workers?: number;
    /** In workers mode `setupRequest` is the path of a CommonJS module exporting the function. */
    requests?: Array<{ setupRequest?: string }>;
  }
  interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    duration: number;
    errors: number;
    timeouts: number;
    mismatches: number;
    non2xx: number;
  }
  /** The run in progress: awaitable, and an emitter of its events. */
  interface Instance extends PromiseLike<Result> {
    on(event: "reqError", listener: (error: Error & { code?: string }) => void): Instance;
  }
  function autocannon(options: Options): Instance;
  export default autocannon;
}
