// The operator side under /sandbox/: JSON in and out, reachable only from this machine.
// Three checks guard all of it: the socket's peer must be a loopback address (no proxy headers
// are trusted), the Host header must name a loopback host (so a DNS-rebound page cannot reach it),
// and a browser request must come from the sandbox's own origin (so another site open in the
// operator's browser cannot post actions to it). The operator's own actions and views also need
// the operator key in a header: the client's page shares this origin, so its scripts send the
// console's cookie along and match every other check. The services that the client's page uses
// (cashier, payment provider, routing and geocoding stand-ins) have a scope of their own without it.
import { BlockList, isIPv4 } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { OperatorCredential } from "./operatorKey";

const loopback = new BlockList();
loopback.addSubnet("127.0.0.0", 8, "ipv4");
loopback.addAddress("::1", "ipv6");

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  const plain = mapped?.[1] ?? address;
  if (isIPv4(plain)) return loopback.check(plain, "ipv4");
  try {
    return loopback.check(plain, "ipv6");
  } catch {
    return false;
  }
}

/** The host part of a Host header or URL authority: "[::1]:7060" → "::1", "localhost:80" → "localhost". */
function hostnameOf(authority: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(authority);
  if (bracketed?.[1]) return bracketed[1];
  return authority.replace(/:\d+$/, "");
}

export function isLoopbackHost(hostHeader: string | undefined): boolean {
  if (!hostHeader) return false;
  const name = hostnameOf(hostHeader.trim().toLowerCase());
  return name === "localhost" || name.endsWith(".localhost") || isLoopbackAddress(name);
}

/**
 * A request without Origin is not a cross-site browser request; one with Origin must be exactly
 * this server's origin: http (it serves nothing else), the Host's name and port, nothing more.
 */
export function isSameOrigin(origin: string | undefined, hostHeader: string | undefined): boolean {
  if (origin === undefined) return true;
  if (!hostHeader) return false;
  try {
    // Both must be bare: a Host with userinfo or a path, or an Origin that does not serialise to itself, is refused.
    if (/[/?#@\\]/.test(hostHeader)) return false;
    return new URL(origin).origin === origin && origin === new URL(`http://${hostHeader}`).origin;
  } catch {
    return false;
  }
}

export interface OperatorRequestFacts {
  remoteAddress: string | undefined;
  host: string | undefined;
  origin: string | undefined;
}

export function operatorAllowed(facts: OperatorRequestFacts): boolean {
  return isLoopbackAddress(facts.remoteAddress) && isLoopbackHost(facts.host) && isSameOrigin(facts.origin, facts.host);
}

/** An error with an HTTP status and a message for the operator, sent as { error }. */
export class OperatorError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "OperatorError";
  }
}

export type OperatorArea = (scope: FastifyInstance) => void;

/** Options of an operator route that needs no key: the console page checks for itself, its script holds nothing. */
export const WITHOUT_KEY = { config: { withoutKey: true } };

export const KEY_NEEDED =
  "This needs the operator key: send it as x-operator-key or authorization: Bearer, or open the console at the address the sandbox printed at start.";

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).header("cache-control", "no-store").send({ error: message });
}

/** The checks of every route under /sandbox/ (see the top), its cache rule and its JSON errors. */
function guardSandbox(scope: FastifyInstance, logError: (message: string) => void): void {
  scope.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    const facts = {
      remoteAddress: request.socket.remoteAddress,
      host: request.headers.host,
      origin: request.headers.origin,
    };
    if (!operatorAllowed(facts)) return sendError(reply, 403, "The operator console is reachable from this machine only.");
  });
  scope.addHook("onSend", async (_request, reply, payload) => {
    reply.header("cache-control", "no-store");
    return payload;
  });
  scope.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof OperatorError) return sendError(reply, error.status, error.message);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(reply, status, error.message);
    logError(`${request.method} ${request.routeOptions.url ?? request.url}: ${error.stack ?? error.message}`);
    return sendError(reply, 500, "Internal error");
  });
}

/** The operator's actions and views: this machine only, and the operator key on every route not marked WITHOUT_KEY. */
export function operatorConsole(areas: OperatorArea[], options: { credential: OperatorCredential; logError: (message: string) => void }) {
  return async (scope: FastifyInstance): Promise<void> => {
    guardSandbox(scope, options.logError);
    scope.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
      const config = request.routeOptions.config as { withoutKey?: boolean } | undefined;
      if (config?.withoutKey || options.credential.inHeader(request.headers)) return;
      reply.header("www-authenticate", 'Bearer realm="sandbox operator"');
      return sendError(reply, 401, KEY_NEEDED);
    });
    for (const area of areas) area(scope);
    scope.setNotFoundHandler((_request, reply) => sendError(reply, 404, "No such operator action"));
  };
}

/** What the client's page uses under /sandbox/ (the cashier, the payment provider, the stand-ins): this machine only, no key. */
export function sandboxServices(areas: OperatorArea[], logError: (message: string) => void) {
  return async (scope: FastifyInstance): Promise<void> => {
    guardSandbox(scope, logError);
    for (const area of areas) area(scope);
  };
}

/** The JSON body as a plain object, or a 400. */
export function jsonObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== "object" || Array.isArray(body)) throw new OperatorError(400, "The body must be a JSON object");
  return body as Record<string, unknown>;
}

/** Refuses keys outside the allowed list, so a typo does not pass silently. */
export function onlyKeys(body: Record<string, unknown>, allowed: readonly string[]): void {
  const extra = Object.keys(body).filter((key) => !allowed.includes(key));
  if (extra.length > 0) throw new OperatorError(400, `Unknown field: ${extra.join(", ")}`);
}

/** A whole JSON number from min to max, or a 400 that names the field. */
export function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw new OperatorError(400, `${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}
