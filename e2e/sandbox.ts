// A sandbox back end of its own for each journey file: port 0, a temporary data folder, the built
// client. Plus what the operator does to it, through the same JSON API as the console page, and
// the customer's own steps through the Server API where a journey starts from an account's past.
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Customer, startSandbox, type TestSandbox } from "../server/testing/harness";
import { rentalSteps, SEEDED_CAR, type Usage } from "../server/testing/rental";
import { pollUntil } from "./poll";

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
  /** The cover charged, fixed at the reservation. */
  coverFen: number;
  /** What the payment took off after the free time. */
  gradeDiscountFen: number;
  rebateFen: number;
  redPacketFen: number;
  commands: Array<{ commandType: string; sentAt: string }>;
}

/** An account's wallet and free time as the operator sees them. */
export interface SandboxWallet {
  phone: string;
  balanceFen: number;
  /** The balance as the client shows it, "500.00". */
  wallet: string;
  /** The cash-back (返现) and red-packet balances. */
  rebateFen: number;
  redPacketFen: number;
  freeMinutes: number;
  freeKm: number;
}

/** An invoice as the console shows it. */
export interface SandboxInvoice {
  invoiceId: string;
  title: string;
  titleType: string;
  amountFen: number;
  orderIds: string[];
}

/** A problem report as the console shows it. */
export interface SandboxProblemReport {
  phone: string;
  problem: string;
  photo: { url: string; contentType: string; size: number } | null;
}

/** A company registration as the console shows it. */
export interface SandboxCompany {
  phone: string;
  companyName: string;
  linkman: string;
  contactPhone: string;
  companySite: string;
}

/** A return photo as the console shows it. */
export interface SandboxPhoto {
  slot: string;
  url: string;
  contentType: string;
  size: number;
  upload: number;
}

/** A document as the operator's review sees it. */
export interface SandboxDocument {
  trueName: string | null;
  number: string;
  result: "pass" | "reject" | null;
  photos: Array<{ slot: string; url: string; contentType: string; size: number }>;
}

export interface SandboxDocuments {
  idcardIsValid: string;
  drivingLicenseIsValid: string;
  identity: SandboxDocument | null;
  licence: SandboxDocument | null;
}

export interface SandboxDeposit {
  hasDepositAuth: string;
  refundDelayDays: number;
  orders: Array<{ orderId: string; amountFen: number; paidAt: string | null; refundDueAt: string | null; refundedAt: string | null }>;
}

/** The fields that a signed-in customer's requests carry. */
export interface ApiSession {
  userId: string;
  token: string;
}

export interface JourneySandbox {
  /** The client's address, e.g. http://127.0.0.1:41234/ */
  url: string;
  apiBase: string;
  /** The folder of the build it serves (a copy of dist/ of its own). */
  clientDir: string;
  /** The key the operator's console and API need; the sandbox's printed console address carries it. */
  operatorKey: string;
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
  /** The operator's review of a document under review: "pass" makes it "1", "reject" "3". */
  reviewDocument(phone: string, document: "identity" | "licence", result: "pass" | "reject"): Promise<void>;
  /** The identity card and licence last sent (name and number masked) with their photos. */
  documentsOf(phone: string): Promise<SandboxDocuments>;
  /** Gives the account coins to spend. */
  giveCoins(phone: string, coins: number): Promise<void>;
  /** Puts the account in a grade (1 to 7) with a new period and no coins in it. */
  grade(phone: string, grade: number): Promise<void>;
  /** The account's grade and coins. */
  memberOf(phone: string): Promise<{ grade: number; coins: number; periodCoins: number }>;
  /** Gives the account a red packet. */
  redPacket(phone: string, amountFen: number): Promise<void>;
  /** The account's deposit orders with their payment and refund times. */
  depositOf(phone: string): Promise<SandboxDeposit>;
  /** Adds generated money records of a kind (1 red packets, 2 rebates, 5 recharges). */
  bulkRecords(phone: string, count: number, tradeType: 1 | 2 | 5): Promise<void>;
  /** A form POST to the Server API, as the client sends it. */
  api(path: string, fields?: Record<string, string>): Promise<Envelope>;
  /** A multipart POST to the Server API, as the photo uploads send it. */
  upload(path: string, form: FormData): Promise<Envelope>;
  /** Any operator address (a photo's "/sandbox/photos/…"), with the operator key. */
  operatorFetch(address: string, init?: RequestInit): Promise<Response>;
  /** A POST to the sandbox payment provider (/sandbox/pay/…), as the cashier page sends it. */
  pay(path: string, body: unknown): Promise<unknown>;
  /** Registers a number straight through the Server API, for journeys that start from an account. */
  register(phone: string): Promise<void>;
  /**
   * Signs the number in through the Server API, for steps of its past; this ends the session of a
   * browser signed in with it, so it comes before the journey signs in.
   */
  apiCustomer(phone: string): Promise<Customer>;
  /**
   * Paid orders of a customer ready to rent: the seeded 海豚 at 武林广场站 rented for each usage,
   * returned with photos, passed and paid from the wallet. Their ids, oldest first.
   */
  paidOrders(customer: Customer, usages: readonly Usage[]): Promise<string[]>;
  /** A new unread message of the kind (1 campaigns, 2 system, 3 order reminders), or many. */
  message(phone: string, messageType: 1 | 2 | 3, content: string): Promise<void>;
  messages(phone: string, messageType: 1 | 2 | 3, count: number): Promise<void>;
  invoices(phone: string): Promise<SandboxInvoice[]>;
  /** The problem reports, newest first. */
  problemReports(): Promise<SandboxProblemReport[]>;
  /** The company registrations, newest first. */
  companies(): Promise<SandboxCompany[]>;
  /** Every row of every table, read straight from the database file. */
  snapshot(): Record<string, unknown[]>;
  /** Signs a registered number in through the Server API (a phone's sign-in later replaces it). */
  session(phone: string): Promise<ApiSession>;
  close(): Promise<void>;
}

export async function startJourneySandbox(distDir = DIST_DIR): Promise<JourneySandbox> {
  assertBuilt(distDir);
  const dataDir = mkdtempSync(join(tmpdir(), "wendra-e2e-"));
  let sandbox: TestSandbox;
  // The journeys of a file see one build, even when another "vite build" rewrites dist/ meanwhile.
  const client = join(dataDir, "client");
  try {
    cpSync(distDir, client, { recursive: true });
    sandbox = await startSandbox({ dataDir, distDir: client });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const steps = rentalSteps(sandbox);

  async function operator(method: "GET" | "POST", path: string, body?: unknown): Promise<unknown> {
    const reply = await sandbox.operator(method, path, body);
    if (reply.status !== 200) throw new Error(`operator ${method} /sandbox/${path} answered HTTP ${reply.status}: ${JSON.stringify(reply.body)}`);
    return reply.body;
  }

  async function sms(phone: string): Promise<SmsEntry[]> {
    const entries = (await operator("GET", `sms?phone=${encodeURIComponent(phone)}`)) as SmsEntry[];
    return entries.filter((entry) => entry.phone === phone);
  }

  async function codeSentBy(phone: string, send: () => Promise<unknown>): Promise<string> {
    const before = (await sms(phone)).length;
    await send();
    const code = await pollUntil(async () => {
      const entries = await sms(phone);
      return entries.length > before ? entries[0]?.code : undefined;
    }, 10_000);
    if (code !== undefined) return code;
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

  async function login(phone: string, flag: "0" | "1"): Promise<Envelope> {
    const validateCode = await codeSentBy(phone, () => api("api/cruser/sendValidateCode", { phone }));
    const reply = await api("api/cruser/login", { phone, validateCode, invitationCode: "", deviceIdentification: "e2e", flag });
    if (reply.state !== "001") throw new Error(`signing ${phone} in answered ${reply.state} ${reply.msg}`);
    return reply;
  }

  const action = (name: string) => async (phone: string) => {
    await operator("POST", `accounts/${encodeURIComponent(phone)}/${name}`);
  };

  return {
    url: sandbox.url,
    apiBase: sandbox.apiBase,
    clientDir: client,
    operatorKey: sandbox.operatorKey,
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
    async reviewDocument(phone, document, result) {
      await operator("POST", `accounts/${encodeURIComponent(phone)}/review`, { document, result });
    },
    async documentsOf(phone) {
      return (await operator("GET", `accounts/${encodeURIComponent(phone)}/documents`)) as SandboxDocuments;
    },
    async giveCoins(phone, coins) {
      await operator("POST", `accounts/${encodeURIComponent(phone)}/coins`, { coins });
    },
    async grade(phone, grade) {
      await operator("POST", `accounts/${encodeURIComponent(phone)}/grade`, { grade });
    },
    async memberOf(phone) {
      return (await operator("GET", `accounts/${encodeURIComponent(phone)}/member`)) as { grade: number; coins: number; periodCoins: number };
    },
    async redPacket(phone, amountFen) {
      await operator("POST", `accounts/${encodeURIComponent(phone)}/red-packets`, { amountFen });
    },
    async depositOf(phone) {
      return (await operator("GET", `accounts/${encodeURIComponent(phone)}/deposit`)) as SandboxDeposit;
    },
    async bulkRecords(phone, count, tradeType) {
      await operator("POST", `accounts/${encodeURIComponent(phone)}/records/bulk`, { count, tradeType });
    },
    api,
    async upload(path, form) {
      const response = await fetch(sandbox.apiBase + path, { method: "POST", body: form });
      if (!response.ok) throw new Error(`${path} answered HTTP ${response.status}`);
      return (await response.json()) as Envelope;
    },
    operatorFetch: (address, init) => sandbox.operatorFetch(address, init),
    pay: (path, body) => operator("POST", `pay/${path}`, body),
    async register(phone) {
      await login(phone, "1");
    },
    async session(phone) {
      const data = (await login(phone, "0")).data as Record<string, unknown> | null;
      return { userId: String(data?.userId ?? ""), token: String(data?.token ?? "") };
    },
    async apiCustomer(phone) {
      const record = await sandbox.signIn(phone);
      return { phone, session: { userId: String(record.userId), token: String(record.token) } };
    },
    async paidOrders(customer, usages) {
      const ids: string[] = [];
      // One unfinished order at a time: each is paid before the next is reserved.
      for (const usage of usages) {
        const orderId = await steps.rented(customer, SEEDED_CAR.dolphinAtWulin, usage);
        await steps.paidFromWallet(customer, [orderId]);
        ids.push(orderId);
      }
      return ids;
    },
    async message(phone, messageType, content) {
      await operator("POST", `accounts/${encodeURIComponent(phone)}/messages`, { messageType, content });
    },
    async messages(phone, messageType, count) {
      await operator("POST", `accounts/${encodeURIComponent(phone)}/messages/bulk`, { messageType, count });
    },
    async invoices(phone) {
      return (await operator("GET", `accounts/${encodeURIComponent(phone)}/invoices`)) as SandboxInvoice[];
    },
    async problemReports() {
      return (await operator("GET", "feedback")) as SandboxProblemReport[];
    },
    async companies() {
      return (await operator("GET", "companies")) as SandboxCompany[];
    },
    snapshot: () => sandbox.snapshot(),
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
