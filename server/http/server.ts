// The HTTP server every route of the sandbox runs on: its body limit, its connection limits, the
// rules that hold for every request and reply, and compression.
import zlib from "node:zlib";
import compress from "@fastify/compress";
import Fastify, { type FastifyInstance } from "fastify";
import { type ConnectionLimits, limitConnections, serverOptions } from "./connections";
import { everyReplyRules } from "./headers";

/** No request of this API comes near it; a larger body is refused before it is read in full. */
export const BODY_LIMIT = 64 * 1024;

export async function httpServer(limits: ConnectionLimits): Promise<FastifyInstance> {
  // Off: a request log would be one careless line away from tokens and SMS codes.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, ...serverOptions(limits) });
  limitConnections(app, limits);
  everyReplyRules(app);
  // Replies made per request are compressed as the client accepts; replies that come compressed
  // already (the built client's files, the main map's outlets) pass as they are.
  await app.register(compress, { global: true, encodings: ["br", "gzip"], brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } } });
  return app;
}
