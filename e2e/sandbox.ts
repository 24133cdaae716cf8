// A sandbox back end of its own for each journey file: port 0, a temporary data folder, the built
// client. Plus what the operator does to it, through the same JSON API as the console page.
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createSandbox } from "../server/sandbox";

export const DIST_DIR = fileURLToPath(new URL("../dist", import.meta.url));
export const DEMO_PHONE = "13800138000";

export function assertBuilt(distDir = DIST_DIR): void {
  if (!existsSync(join(distDir, "index.html"))) {
    throw new Error(`No client build at ${distDir}/index.html: run "npm run build" (npm test builds before the journeys).`);
  }
}

export interface SmsEntry {
  phone: string;
  code: string;
  sentAt: string;
}

export interface VersionChange {
  android?: string;
  androidUpdate?: 0 | 1;
  android_download_url?: string;
  ios?: string;
  iosUpdate?: 0 | 1;
}

export interface Envelope {
  state: string;
  msg: string;
  data: unknown;
}

/** An order as the operator's console lists it. */
export interface SandboxOrder {
  orderId: string;
  orderState: string;
  /** "0" under review, "1" payable, "2" photos rejected; "" before the return. */
  backStatus: string;
  vehicleId: string;
  registrationNO: string;
  pickDotName: string;
  returnDotName: string;
  cancelReason: string | null;
  drivenKm: number;
  /** "customer" (photos and stop of billing) or "operator" (by hand); null while not returned. */
  returnedBy: string | null;
  paidVia: "wallet" | "wxpay" | "alipay" | null;
  paidFen: number | null;
  commands: Array<{ commandType: string; sentAt: string }>;
}

/** An account's wallet and free time as the operator sees them. */
export interface SandboxWallet {
  phone: string;
  balanceFen: number;
  /** The balance as the client shows it, "500.00". */
  wallet: string;
  freeMinutes: number;
  freeKm: number;
}

/** A return photo as the console shows it. */
export interface SandboxPhoto {
  slot: string;
  url: string;
  contentType: string;
  size: number;
  upload: number;
}

export interface JourneySandbox {
  /** The client's address, e.g. http://127.0.0.1:41234/ */
  url: string;
  apiBase: string;
  /** The folder of the build it serves (a copy of dist/ of its own). */
  clientDir: string;
  /** The outbox entries of one number, newest first. */
  sms(phone: string): Promise<SmsEntry[]>;
  /**
   * Runs `send` (which makes something request a code for the number) and returns the code that
   * it brought into the outbox. Codes stay in variables; never print them.
   */
  codeSentBy(phone: string, send: () => Promise<unknown>): Promise<string>;
  freeze(phone: string): Promise<void>;
  cancel(phone: string): Promise<void>;
  signInElsewhere(phone: string): Promise<void>;
  setVersion(change: VersionChange): Promise<void>;
  advanceClock(seconds: number): Promise<void>;
  /** The operator's review of identity and licence ("0" none, "1" passed, "2" in review, "3" refused). */
  documents(phone: string, review: { idcardIsValid?: string; drivingLicenseIsValid?: string }): Promise<void>;
  deposit(phone: string, paid: boolean): Promise<void>;
  /** The customer's orders as the operator sees them, newest first. */
  orders(phone: string): Promise<SandboxOrder[]>;
  /** One order of the customer as the operator sees it (its state, backStatus, km, payment). */
  order(phone: string, orderId: string): Promise<SandboxOrder>;
  /** Adds distance to a running rental, which also lowers the car's charge. */
  drive(orderId: string, km: number): Promise<void>;
  /** The review of the return photos: "pass" makes the order payable, "reject" sets backStatus "2". */
  review(orderId: string, result: "pass" | "reject"): Promise<void>;
  /** The operator returns the car by hand; the client's next request for the order answers "005". */
  manualReturn(orderId: string): Promise<void>;
  /** The return photos of the order's latest upload. */
  photos(orderId: string): Promise<SandboxPhoto[]>;
  /** Sets the wallet balance (through a ledger row of the difference). */
  wallet(phone: string, balanceFen: number): Promise<void>;
  /** The account's wallet balance in fen and its free time. */
  walletOf(phone: string): Promise<SandboxWallet>;
  freeTime(phone: string, minutes: number, km: number): Promise<void>;
  /** Adds a traffic violation to the account's last paid order. */
  violation(phone: string): Promise<void>;
  /** A form POST to the Server API, as the client sends it. */
  api(path: string, fields?: Record<string, string>): Promise<Envelope>;
  /** Registers a number straight through the Server API, for journeys that start from an account. */
  register(phone: string): Promise<void>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export async function startJourneySandbox(distDir = DIST_DIR): Promise<JourneySandbox> {
  assertBuilt(distDir);
  const dataDir = mkdtempSync(join(tmpdir(), "wendra-e2e-"));
  let sandbox: Awaited<ReturnType<typeof createSandbox>>;
  // The journeys of a file see one build, even when another "vite build" rewrites dist/ meanwhile.
  const client = join(dataDir, "client");
  try {
    cpSync(distDir, client, { recursive: true });
    sandbox = await createSandbox({ port: 0, host: "127.0.0.1", dataDir, distDir: client });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  async function operator(method: "GET" | "POST", path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${sandbox.url}sandbox/${path}`, {
      method,
      ...(body === undefined ? {} : { headers: { "content-type": "application/json" }, body: JSON.stringify(body) }),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`operator ${method} /sandbox/${path} answered HTTP ${response.status}: ${text}`);
    return text ? JSON.parse(text) : undefined;
  }

  async function sms(phone: string): Promise<SmsEntry[]> {
    const entries = (await operator("GET", `sms?phone=${encodeURIComponent(phone)}`)) as SmsEntry[];
    return entries.filter((entry) => entry.phone === phone);
  }

  async function codeSentBy(phone: string, send: () => Promise<unknown>): Promise<string> {
    const before = (await sms(phone)).length;
    await send();
    for (let waited = 0; waited < 10_000; waited += 100) {
      const entries = await sms(phone);
      const newest = entries[0];
      if (entries.length > before && newest) return newest.code;
      await sleep(100);
    }
    throw new Error(`no new SMS code for ${phone} reached the outbox within 10 s`);
  }

  async function api(path: string, fields: Record<string, string> = {}): Promise<Envelope> {
    const response = await fetch(sandbox.apiBase + path, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded;charset=UTF-8" },
      body: new URLSearchParams(fields).toString(),
    });
    return (await response.json()) as Envelope;
  }

  const action = (name: string) => async (phone: string) => {
    await operator("POST", `accounts/${encodeURIComponent(phone)}/${name}`);
  };

  return {
    url: sandbox.url,
    apiBase: sandbox.apiBase,
    clientDir: client,
    sms,
    codeSentBy,
    freeze: action("freeze"),
    cancel: action("cancel"),
    signInElsewhere: action("sign-in-elsewhere"),
    async setVersion(change) {
      await operator("POST", "version", change);
    },
    async advanceClock(seconds) {
      await operator("POST", "clock", { advanceSeconds: seconds });
    },
    async documents(phone, review) {
      await operator("POST", `accounts/${encodeURIComponent(phone)}/documents`, review);
    },
    async deposit(phone, paid) {
      await operator("POST", `accounts/${encodeURIComponent(phone)}/deposit`, { paid });
    },
    async orders(phone) {
      return (await operator("GET", `accounts/${encodeURIComponent(phone)}/orders`)) as SandboxOrder[];
    },
    async order(phone, orderId) {
      const order = ((await operator("GET", `accounts/${encodeURIComponent(phone)}/orders`)) as SandboxOrder[]).find((o) => o.orderId === orderId);
      if (!order) throw new Error(`${phone} has no order ${orderId}`);
      return order;
    },
    async drive(orderId, km) {
      await operator("POST", `orders/${encodeURIComponent(orderId)}/drive`, { km });
    },
    async review(orderId, result) {
      await operator("POST", `orders/${encodeURIComponent(orderId)}/review`, { result });
    },
    async manualReturn(orderId) {
      await operator("POST", `orders/${encodeURIComponent(orderId)}/manual-return`);
    },
    async photos(orderId) {
      return (await operator("GET", `orders/${encodeURIComponent(orderId)}/photos`)) as SandboxPhoto[];
    },
    async wallet(phone, balanceFen) {
      await operator("POST", `accounts/${encodeURIComponent(phone)}/wallet`, { balanceFen });
    },
    async walletOf(phone) {
      return (await operator("GET", `accounts/${encodeURIComponent(phone)}/wallet`)) as SandboxWallet;
    },
    async freeTime(phone, minutes, km) {
      await operator("POST", `accounts/${encodeURIComponent(phone)}/free-time`, { minutes, km });
    },
    async violation(phone) {
      await operator("POST", `accounts/${encodeURIComponent(phone)}/violations`, {});
    },
    api,
    async register(phone) {
      const validateCode = await codeSentBy(phone, () => api("api/cruser/sendValidateCode", { phone }));
      const reply = await api("api/cruser/login", { phone, validateCode, invitationCode: "", deviceIdentification: "e2e", flag: "1" });
      if (reply.state !== "001") throw new Error(`registering ${phone} answered ${reply.state} ${reply.msg}`);
    },
    async close() {
      try {
        await sandbox.close();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

let counter = 0;
/** An 11-digit number no other journey of this run uses. */
export function freshPhone(): string {
  counter += 1;
  return `137${String(process.pid % 10_000).padStart(4, "0")}${String(counter).padStart(4, "0")}`;
}
