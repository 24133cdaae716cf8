// The sandbox's connections: how long an idle or slow one is kept, how many may be open at once,
// and how they end when the sandbox stops. Nobody has to sign in to open a connection, so none
// may stay forever, and a flood of them is refused with an answer rather than exhausting the
// process's files.
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

export interface ConnectionLimits {
  /** Open connections beyond this are answered 503 and closed. */
  maxConnections: number;
  /** A connection that sends and receives nothing for this long is closed. */
  idleTimeoutMs: number;
  /** How long running requests may take to finish once the sandbox stops; then every connection is closed. */
  closeGraceMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxConnections: 10_000,
  idleTimeoutMs: 30_000,
  closeGraceMs: 10_000,
};

/** Longer than the billing screen's 10-second poll, so that a polling phone keeps its connection. */
const KEEP_ALIVE_MS = 15_000;
/** A request's headers must have come by then. */
const HEADERS_MS = 15_000;
const REQUEST_MS = 30_000;
/** A refused connection gets this long to read its answer and hang up. */
const REFUSED_LINGER_MS = 2_000;

const REFUSED_BODY = "Too many connections; try again shortly.\n";
const REFUSED = [
  "HTTP/1.1 503 Service Unavailable",
  "connection: close",
  "retry-after: 5",
  "content-type: text/plain; charset=utf-8",
  `content-length: ${Buffer.byteLength(REFUSED_BODY)}`,
  "",
  REFUSED_BODY,
].join("\r\n");

/** The server options of these limits, for Fastify(). */
export function serverOptions(limits: ConnectionLimits) {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: Math.min(KEEP_ALIVE_MS, limits.idleTimeoutMs),
    requestTimeout: REQUEST_MS,
    // Node looks for overdue headers and requests this often (30 s by default).
    http: { headersTimeout: Math.min(HEADERS_MS, limits.idleTimeoutMs), connectionsCheckingInterval: Math.min(1_000, limits.idleTimeoutMs) },
  };
}

/** Answers the connection 503 without reading its request, and closes it. */
function refuse(socket: Socket): void {
  socket.on("error", () => {});
  // What it sent is read and dropped: unread bytes at the close would make it a reset.
  socket.resume();
  socket.end(REFUSED);
  // A fixed deadline, not an idle one: bytes trickled in do not keep it open.
  const linger = setTimeout(() => socket.destroy(), REFUSED_LINGER_MS);
  linger.unref();
  socket.once("close", () => clearTimeout(linger));
}

/**
 * Counts the server's connections and refuses those beyond the bound before the HTTP server sees
 * them; when the app closes, ends idle connections at once and the rest after the grace period.
 */
export function limitConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const server: Server = app.server;
  /** Open connections and the requests running on each. */
  const open = new Map<Socket, number>();
  let closing = false;

  // Every connection passes here first: the HTTP server's own listeners see only those let in.
  const listeners = server.listeners("connection") as Array<(socket: Socket) => void>;
  server.removeAllListeners("connection");
  server.on("connection", (socket: Socket) => {
    if (closing || open.size >= limits.maxConnections) {
      refuse(socket);
      return;
    }
    open.set(socket, 0);
    socket.once("close", () => open.delete(socket));
    for (const listener of listeners) listener.call(server, socket);
  });

  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    open.set(socket, (open.get(socket) ?? 0) + 1);
    response.once("close", () => {
      const running = (open.get(socket) ?? 1) - 1;
      if (!open.has(socket)) return;
      open.set(socket, running);
      // Its answer is out: the connection is closed after it, not kept for another request.
      if (closing && running === 0) socket.end();
    });
  });

  let grace: NodeJS.Timeout | undefined;
  app.addHook("preClose", (done) => {
    closing = true;
    // Idle ones, and those still sending their headers, go now; running requests get the grace.
    for (const [socket, running] of open) if (running === 0) socket.destroy();
    grace = setTimeout(() => {
      for (const socket of open.keys()) socket.destroy();
    }, limits.closeGraceMs);
    done();
  });
  server.once("close", () => clearTimeout(grace));
}
