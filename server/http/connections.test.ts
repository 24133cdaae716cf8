/*
 * Drives the sandbox's connection limits over raw TCP sockets, because a request stopped halfway
 * is hard to produce with an ordinary HTTP client. Each test starts its own sandbox with limits
 * small enough to reach, opens connections in different states through one helper, and watches
 * what each receives and how it ends. The sandbox and the raw sockets are kept at module level so
 * that the cleanup can end them even when an assertion failed midway.
 */
import { Agent, request } from "node:http";
import { connect, type Socket } from "node:net";
import { afterEach, expect, it, vi } from "vitest";
import { startSandbox, type TestSandbox } from "../testing/harness";

let sandbox: TestSandbox | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // Sockets go before the sandbox: a half-sent request left open would otherwise hold its close
  // for the whole grace.
  for (const socket of sockets) socket.destroy();
  sockets.length = 0;
  await sandbox?.close();
  sandbox = undefined;
});

const VERSION_BODY = "os=android&version=1.1.3";
const HEAD = "POST /torvel-api/wendra/version HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/x-www-form-urlencoded\r\n";
/** A request in parts: its start line and headers without the blank line that ends them. */
const HALF_HEADERS = HEAD;
/** The whole head, asking to be told when it was read, and the first bytes of a body that is longer. */
const HALF_BODY = `${HEAD}content-length: ${VERSION_BODY.length}\r\nexpect: 100-continue\r\n\r\n${VERSION_BODY.slice(0, 5)}`;

/**
 * Node's server writes this itself for expect: 100-continue, right before it emits the request.
 * Seeing it therefore proves that the request is counted as running.
 */
const CONTINUE = "HTTP/1.1 100 Continue\r\n\r\n";

interface Raw {
  socket: Socket;
  received: () => string;
  /**
   * Resolves, never rejects: an empty object after a normal end, the error code (ECONNRESET, say)
   * after a failed one.
   */
  closed: Promise<{ error?: string }>;
}

/** A connection to the sandbox that sends `first` once connected and collects what comes back. */
async function open(first = ""): Promise<Raw> {
  const { port } = new URL((sandbox as TestSandbox).url);
  const socket = connect(Number(port), "127.0.0.1");
  sockets.push(socket);
  let received = "";
  let error: string | undefined;
  socket.on("data", (chunk: Buffer) => {
    received += chunk.toString("latin1");
  });
  // Without a listener a reset would be thrown as uncaught. Node emits close after error, so the
  // code is set before `closed` resolves.
  socket.on("error", (e: NodeJS.ErrnoException) => {
    error = e.code ?? e.message;
  });
  const closed = new Promise<{ error?: string }>((resolve) => socket.once("close", () => resolve(error ? { error } : {})));
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  if (first) socket.write(first);
  return { socket, received: () => received, closed };
}

const isClosed = (raw: Raw) => raw.socket.destroyed || raw.socket.readyState === "closed";

it("closes a connection that sends nothing, one stuck in its headers, and one kept alive after its answer, once idle", async () => {
  // serverOptions caps the keep-alive and header timeouts and the checking interval at this value,
  // so 300 ms replaces 15 s, 15 s and 1 s.
  sandbox = await startSandbox({ idleTimeoutMs: 300 });
  const silent = await open();
  const stuck = await open(HALF_HEADERS);
  const answered = await open(`${HEAD}content-length: ${VERSION_BODY.length}\r\n\r\n${VERSION_BODY}`);
  await vi.waitFor(() => expect(answered.received()).toMatch(/^HTTP\/1\.1 200 /), { timeout: 5000, interval: 20 });
  await vi.waitFor(() => expect([silent, stuck, answered].map(isClosed)).toEqual([true, true, true]), { timeout: 5000, interval: 20 });
});

it("on close ends idle connections at once, lets a running request finish within the grace, then ends the rest", async () => {
  sandbox = await startSandbox({ closeGraceMs: 1500 });
  const silent = await open();
  const stuck = await open(HALF_HEADERS);
  const finishing = await open(HALF_BODY);
  const abandoned = await open(HALF_BODY);
  // Their requests run once the sandbox has read their heads.
  await vi.waitFor(() => expect([finishing, abandoned].map((raw) => raw.received())).toEqual([CONTINUE, CONTINUE]), { timeout: 2000, interval: 10 });
  let closed = false;
  const closing = sandbox.close().then(() => {
    closed = true;
  });
  await vi.waitFor(() => expect([silent, stuck].map(isClosed)).toEqual([true, true]), { timeout: 1000, interval: 10 });
  // Both requests still lack 19 of their 24 body bytes, so each connection has one running request
  // and is passed over when the idle ones are destroyed.
  expect([isClosed(finishing), isClosed(abandoned), closed]).toEqual([false, false, false]);

  finishing.socket.write(VERSION_BODY.slice(5));
  await vi.waitFor(() => expect(finishing.received()).toMatch(/\r\n\r\nHTTP\/1\.1 200 [\s\S]*"code":0/), { timeout: 1000, interval: 10 });
  // The abandoned request never gets its remaining bytes, so the close waits until the grace of
  // 1500 ms destroys its connection.
  await closing;
  await Promise.all([finishing.closed, abandoned.closed]);
  sandbox = undefined;
});

it("answers connections beyond the bound 503 and closes them cleanly, and takes new ones once others closed", async () => {
  sandbox = await startSandbox({ maxConnections: 3 });
  const { hostname, port } = new URL(sandbox.url);
  const agent = new Agent({ keepAlive: true, maxSockets: 3 });
  const get = (via: Agent | false) =>
    new Promise<number>((resolve, reject) => {
      const req = request({ hostname, port, path: "/settings.json", agent: via }, (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      });
      req.on("error", reject);
      req.end();
    });
  try {
    // Three requests at once keep three connections open.
    expect(await Promise.all([get(agent), get(agent), get(agent)])).toEqual([200, 200, 200]);
    const refused = await open("GET /settings.json HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n");
    // No error code means the refusal arrived as a normal end and not as a reset.
    expect(await refused.closed).toEqual({});
    expect(refused.received()).toMatch(/^HTTP\/1\.1 503 Service Unavailable\r\n[\s\S]*connection: close\r\n/);
  } finally {
    agent.destroy();
  }
  // A place becomes free only when the sandbox sees a socket close, a moment after the agent
  // dropped it, so early tries may still get 503. Without an agent, each try uses a connection of
  // its own.
  await vi.waitFor(async () => expect(await get(false)).toBe(200), { timeout: 5000, interval: 20 });
});
