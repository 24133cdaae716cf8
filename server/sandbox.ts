// The sandbox back end as one object that can be started and stopped: used by main.ts, the
// sandbox tests and the browser-journey harness (which start it on port 0 in a temporary folder).
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { type SmsTrafficLimits, trafficLimits } from "./accounts/smsLimits";
import { buildApp } from "./app";
import { parsePublicOrigin, type SimulatedPosition, settingsSource } from "./client/settings";
import { createClock } from "./clock";
import { openDatabase, sandboxState } from "./db/open";
import { DAY_MS, DEFAULT_REFUND_DAYS } from "./deposit/deposits";
import { DEFAULT_CONNECTION_LIMITS } from "./http/connections";
import { operatorKeyOf } from "./http/operatorKey";
import { signingKey } from "./payments/signing";

export { DEMO_NICKNAME, DEMO_PHONE, UNVERIFIED_PHONE } from "./db/seed";

export interface SandboxOptions {
  /** Folder of the database; created when missing. Default ./data */
  dataDir?: string;
  /** Folder of the built client. Default ./dist */
  distDir?: string;
  /** Default 127.0.0.1 */
  host?: string;
  /** Default 7060; 0 picks a free port. */
  port?: number;
  /** Handed to the client in settings.json, for demos. Default: none. */
  simulatedPosition?: SimulatedPosition;
  /** How often overdue reservations are looked for while no request comes. Default 2000 ms. */
  sweepIntervalMs?: number;
  /**
   * The key channel requests and payment notices are signed with (PAY_SIGNING_KEY). Default: a
   * random key made on the first start and kept in the data folder.
   */
  paySigningKey?: string;
  /** The origin that settings.json and links name (PUBLIC_ORIGIN), e.g. behind a proxy. Default: the bound address. */
  publicOrigin?: string;
  /** The key of the operator's API and console (OPERATOR_KEY). Default: a random key made for this start only. */
  operatorKey?: string;
  /** Days a deposit refund takes to arrive, on the business clock (DEPOSIT_REFUND_DAYS). Default 3. */
  depositRefundDays?: number;
  /** Open connections beyond this are answered 503 and closed (MAX_CONNECTIONS). Default 10000. */
  maxConnections?: number;
  /** A connection that sends and receives nothing for this long is closed. Default 30000 ms. */
  idleTimeoutMs?: number;
  /** How long close() lets running requests finish before it closes every connection. Default 10000 ms. */
  closeGraceMs?: number;
  /** Where unexpected server errors are reported. Default: stderr. */
  logError?: (message: string) => void;
  /**
   * Changes to the per-source and overall SMS limits (SMS_LIMITS), e.g. for a test run that signs
   * in many numbers from one address. The per-number limits are the same everywhere.
   */
  smsLimits?: Partial<SmsTrafficLimits>;
}

export interface Sandbox {
  /** The address to open, e.g. http://127.0.0.1:7060/ */
  url: string;
  /** The Server API base address, url + "torvel-api/". */
  apiBase: string;
  port: number;
  dataDir: string;
  /** What every operator action needs in x-operator-key (or authorization: Bearer). */
  operatorKey: string;
  /** Ends idle connections at once and lets running requests finish within the grace, then ends the rest. */
  close(): Promise<void>;
}

const CLOCK_OFFSET_KEY = "clock_offset_ms";

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const dataDir = resolve(options.dataDir ?? "./data");
  const distDir = resolve(options.distDir ?? "./dist");
  const host = options.host ?? "127.0.0.1";
  const logError = options.logError ?? ((message: string) => console.error(`[sandbox] ${message}`));
  const operatorKey = operatorKeyOf(options.operatorKey);

  const smsLimits = trafficLimits(options.smsLimits);
  const db = openDatabase(dataDir, Date.now());
  const state = sandboxState(db);
  const clock = createClock({
    offsetMs: Number(state.get(CLOCK_OFFSET_KEY) ?? 0),
    onChange: (offset) => state.set(CLOCK_OFFSET_KEY, String(offset)),
  });
  let paySigningKey: Buffer;
  try {
    paySigningKey = signingKey(options.paySigningKey, state);
  } catch (error) {
    db.close();
    throw error;
  }
  const settings = settingsSource(distDir, logError);
  await settings.read();

  let boundPort = 0;
  const app = await buildApp({
    db,
    clock,
    dataDir,
    paySigningKey,
    operatorKey,
    depositRefundDelayMs: (options.depositRefundDays ?? DEFAULT_REFUND_DAYS) * DAY_MS,
    distDir,
    settings,
    host,
    port: () => boundPort,
    logError,
    smsLimits,
    ...(options.simulatedPosition ? { simulatedPosition: options.simulatedPosition } : {}),
    ...(options.publicOrigin ? { publicOrigin: parsePublicOrigin(options.publicOrigin) } : {}),
    ...(options.sweepIntervalMs ? { sweepIntervalMs: options.sweepIntervalMs } : {}),
    connectionLimits: {
      maxConnections: options.maxConnections ?? DEFAULT_CONNECTION_LIMITS.maxConnections,
      idleTimeoutMs: options.idleTimeoutMs ?? DEFAULT_CONNECTION_LIMITS.idleTimeoutMs,
      closeGraceMs: options.closeGraceMs ?? DEFAULT_CONNECTION_LIMITS.closeGraceMs,
    },
  });
  try {
    await app.listen({ host, port: options.port ?? 7060 });
  } catch (error) {
    db.close();
    throw error;
  }
  boundPort = (app.server.address() as AddressInfo).port;

  const urlHost = host.includes(":") ? `[${host}]` : host;
  const url = `http://${urlHost === "0.0.0.0" || urlHost === "[::]" ? "127.0.0.1" : urlHost}:${boundPort}/`;
  return {
    url,
    apiBase: `${url}torvel-api/`,
    port: boundPort,
    dataDir,
    operatorKey,
    async close() {
      await app.close();
      db.close();
    },
  };
}
