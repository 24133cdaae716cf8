// What holds for every request and reply of the sandbox, whatever route answers: a request names
// exactly one Host (two would let parts of the server read different hosts), and no reply is
// sniffed into another type than the one it declares.
import type { FastifyInstance } from "fastify";

/** How many Host headers the raw request carried (Node keeps only the first in `headers`). */
export function hostHeaderCount(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i]?.toLowerCase() === "host") count += 1;
  return count;
}

/** Adds the rules to the root instance, before any route, so that they hold for all of them. */
export function everyReplyRules(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    if (hostHeaderCount(request.raw.rawHeaders) > 1) {
      return reply.code(400).type("text/plain; charset=utf-8").header("connection", "close").send("A request names one Host.");
    }
  });
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("x-content-type-options", "nosniff");
    return payload;
  });
}
