// The one way a journey's helpers wait for a condition outside a page: ask again at a short
// interval until it holds or a deadline on the wall clock passes, however slow each asking is.

export const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Asks `attempt` until it answers something other than undefined; undefined once `timeoutMs` passed. */
export async function pollUntil<T>(attempt: () => Promise<T | undefined>, timeoutMs: number, intervalMs = 100): Promise<T | undefined> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const answer = await attempt();
    if (answer !== undefined) return answer;
    if (Date.now() > deadline) return undefined;
    await sleep(intervalMs);
  }
}
