// Starts a sandbox on a free port in a temporary data folder and talks to it over real HTTP,
// as the client and the operator do. Shared by the sandbox tests; the browser journeys may use it too.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import type { SmsTrafficLimits } from "../accounts/smsLimits";
import type { SimulatedPosition } from "../client/settings";
import { DATABASE_FILE } from "../db/open";
import { createSandbox, type Sandbox } from "../sandbox";
import { type OperatorReply, operatorCall, operatorFetch } from "./operatorFetch";

export type { OperatorReply } from "./operatorFetch";

export interface Envelope {
  state: string;
  msg: string;
  data: Record<string, unknown>;
  notReadCount?: unknown;
}

/** A signed-in customer: the phone number and the session fields that every session request carries. */
export interface Customer {
  phone: string;
  session: { userId: string; token: string };
}

export interface TestSandbox extends Sandbox {
  distDir: string;
  /** A form-encoded POST to the Server API; the reply parsed as JSON. */
  api(path: string, fields?: Record<string, string>): Promise<Envelope>;
  /** The same from another loopback address (127.0.0.2 and up), as another source of requests. */
  apiFrom(address: string, path: string, fields?: Record<string, string>): Promise<Envelope>;
  /** A multipart POST to the Server API, as the photo uploads send it. */
  upload(path: string, form: FormData): Promise<{ status: number; envelope: Envelope }>;
  /** A raw POST to the Server API with any body and content type ("" sends none). */
  apiRaw(path: string, body: string, contentType?: string): Promise<{ status: number; text: string }>;
  /** An operator action under /sandbox/, with the operator key. */
  operator(method: "GET" | "POST", path: string, body?: unknown): Promise<OperatorReply>;
  /** Any operator address (a photo's "/sandbox/photos/…"), with the operator key. */
  operatorFetch(address: string, init?: RequestInit): Promise<Response>;
  /** Sends a code and returns it as read from the outbox. */
  requestCode(phone: string): Promise<string>;
  latestCode(phone: string): Promise<string | undefined>;
  register(phone: string, invitationCode?: string): Promise<void>;
  /** Signs in with a fresh code and returns the Session record. */
  signIn(phone: string): Promise<Record<string, unknown>>;
  /** Registers a fresh number and signs it in; `ready` also verifies its documents and pays its deposit. */
  newCustomer(options?: { ready?: boolean }): Promise<Customer>;
  advanceClock(seconds: number): Promise<void>;
  /** Every row of every table, read straight from the database file. */
  snapshot(): Record<string, unknown[]>;
}

export interface StartOptions {
  /** Reuse a data folder (it is then not removed on close). */
  dataDir?: string;
  /** Serve this folder as the client; default: a small generated build. */
  distDir?: string;
  logError?: (message: string) => void;
  simulatedPosition?: SimulatedPosition;
  sweepIntervalMs?: number;
  paySigningKey?: string;
  depositRefundDays?: number;
  maxConnections?: number;
  idleTimeoutMs?: number;
  closeGraceMs?: number;
  /** The per-source and overall SMS limits; default: high enough for a run that signs in many numbers from loopback. */
  smsLimits?: Partial<SmsTrafficLimits>;
}

/**
 * Every test signs its numbers in from 127.0.0.1, dozens in one run: the per-source and overall
 * limits are raised for that, while each number keeps its own limits as a real deployment has them.
 */
export const LOOPBACK_SMS_LIMITS: SmsTrafficLimits = {
  sourceCodesPerHour: 100_000,
  sourceCodesPerDay: 100_000,
  sourceWrongTriesPerDay: 100_000,
  codesPerMinute: 100_000,
  codesPerHour: 100_000,
};

/** Creates a folder that looks like a client build. */
export function makeDist(settings?: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), "sandbox-dist-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>client</title>");
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "assets", "app-1234.js"), "console.log('client');");
  writeFileSync(join(dir, "assets", "app-1234.css"), "body{}");
  if (settings) writeFileSync(join(dir, "settings.json"), JSON.stringify(settings));
  return dir;
}

let phoneCounter = 0;
/** A fresh 11-digit number that no other test uses (per process). */
export function freshPhone(): string {
  phoneCounter += 1;
  return `139${String(process.pid % 10_000).padStart(4, "0")}${String(phoneCounter).padStart(4, "0")}`;
}

export async function startSandbox(options: StartOptions = {}): Promise<TestSandbox> {
  const ownData = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "sandbox-data-"));
  const ownDist = options.distDir === undefined;
  const distDir = options.distDir ?? makeDist();
  const sandbox = await createSandbox({
    dataDir,
    distDir,
    port: 0,
    smsLimits: options.smsLimits ?? LOOPBACK_SMS_LIMITS,
    ...(options.logError ? { logError: options.logError } : {}),
    ...(options.simulatedPosition ? { simulatedPosition: options.simulatedPosition } : {}),
    ...(options.sweepIntervalMs ? { sweepIntervalMs: options.sweepIntervalMs } : {}),
    ...(options.paySigningKey ? { paySigningKey: options.paySigningKey } : {}),
    ...(options.depositRefundDays === undefined ? {} : { depositRefundDays: options.depositRefundDays }),
    ...(options.maxConnections === undefined ? {} : { maxConnections: options.maxConnections }),
    ...(options.idleTimeoutMs === undefined ? {} : { idleTimeoutMs: options.idleTimeoutMs }),
    ...(options.closeGraceMs === undefined ? {} : { closeGraceMs: options.closeGraceMs }),
  });

  const apiRaw = async (path: string, body: string, contentType = "application/x-www-form-urlencoded") => {
    // fetch labels a string body text/plain; bytes go out with no content type at all.
    const response = await fetch(sandbox.apiBase + path, {
      method: "POST",
      headers: contentType ? { "content-type": contentType } : {},
      body: contentType ? body : new TextEncoder().encode(body),
    });
    return { status: response.status, text: await response.text() };
  };

  const api = async (path: string, fields: Record<string, string> = {}) => {
    const { status, text } = await apiRaw(path, new URLSearchParams(fields).toString());
    if (status !== 200) throw new Error(`${path} answered HTTP ${status}: ${text}`);
    return JSON.parse(text) as Envelope;
  };

  const apiFrom = (address: string, path: string, fields: Record<string, string> = {}) =>
    new Promise<Envelope>((done, fail) => {
      const body = new URLSearchParams(fields).toString();
      const url = new URL(sandbox.apiBase + path);
      const headers = { "content-type": "application/x-www-form-urlencoded", "content-length": Buffer.byteLength(body) };
      const sent = httpRequest({ host: url.hostname, port: url.port, path: url.pathname, method: "POST", localAddress: address, headers }, (reply) => {
        let text = "";
        reply.setEncoding("utf8");
        reply.on("data", (chunk: string) => (text += chunk));
        reply.on("end", () => (reply.statusCode === 200 ? done(JSON.parse(text) as Envelope) : fail(new Error(`${path} answered HTTP ${reply.statusCode}`))));
      });
      sent.on("error", fail);
      sent.end(body);
    });

  const operator = (method: "GET" | "POST", path: string, body?: unknown) => operatorCall(sandbox.url, sandbox.operatorKey, method, path, body);

  const latestCode = async (phone: string) => {
    const { body } = await operator("GET", `sms?phone=${phone}`);
    return (body as { code: string }[])[0]?.code;
  };

  const requestCode = async (phone: string) => {
    const reply = await api("api/cruser/sendValidateCode", { phone });
    if (reply.state !== "001") throw new Error(`sendValidateCode: ${reply.state} ${reply.msg}`);
    const code = await latestCode(phone);
    if (!code) throw new Error("no code in the outbox");
    return code;
  };

  const login = async (phone: string, flag: "0" | "1", invitationCode = "") =>
    api("api/cruser/login", {
      phone,
      validateCode: await requestCode(phone),
      invitationCode,
      deviceIdentification: "test-device",
      flag,
    });

  const upload = async (path: string, form: FormData) => {
    const response = await fetch(sandbox.apiBase + path, { method: "POST", body: form });
    const text = await response.text();
    return { status: response.status, envelope: JSON.parse(text) as Envelope };
  };

  return {
    ...sandbox,
    distDir,
    api,
    apiFrom,
    upload,
    apiRaw,
    operator,
    operatorFetch: (address, init) => operatorFetch(sandbox.url, sandbox.operatorKey, address, init),
    requestCode,
    latestCode,
    async register(phone, invitationCode = "") {
      const reply = await login(phone, "1", invitationCode);
      if (reply.state !== "001") throw new Error(`register: ${reply.state} ${reply.msg}`);
    },
    async signIn(phone) {
      const reply = await login(phone, "0");
      if (reply.state !== "001") throw new Error(`sign-in: ${reply.state} ${reply.msg}`);
      return reply.data;
    },
    async newCustomer(options = {}) {
      const phone = freshPhone();
      const registered = await login(phone, "1");
      if (registered.state !== "001") throw new Error(`register: ${registered.state} ${registered.msg}`);
      if (options.ready) {
        const documents = await operator("POST", `accounts/${phone}/documents`, { idcardIsValid: "1", drivingLicenseIsValid: "1" });
        const deposit = await operator("POST", `accounts/${phone}/deposit`, { paid: true });
        if (documents.status !== 200 || deposit.status !== 200) throw new Error("could not make the customer ready to rent");
      }
      const reply = await login(phone, "0");
      if (reply.state !== "001") throw new Error(`sign-in: ${reply.state} ${reply.msg}`);
      return { phone, session: { userId: String(reply.data.userId), token: String(reply.data.token) } };
    },
    async advanceClock(seconds) {
      const reply = await operator("POST", "clock", { advanceSeconds: seconds });
      if (reply.status !== 200) throw new Error(`clock: ${JSON.stringify(reply.body)}`);
    },
    snapshot() {
      const db = new BetterSqlite3(join(dataDir, DATABASE_FILE), { readonly: true });
      try {
        const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
        return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]));
      } finally {
        db.close();
      }
    },
    async close() {
      await sandbox.close();
      if (ownData) rmSync(dataDir, { recursive: true, force: true });
      if (ownDist) rmSync(distDir, { recursive: true, force: true });
    },
  };
}
