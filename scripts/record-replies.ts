// npm run record-replies: one real reply of the sandbox per Server API endpoint that the client
// calls, and each content document, recorded while driving the sandbox as the client does
// (registration, the documents and their review, the deposit paid at the cashier, sign-in, the
// map and its outlets, a reservation cancelled, a whole rental to its payment and rating, the
// wallet, the member centre, the money records, invoices, messages, the service pages and the
// personal information), written to src/testing/replies.json. The sweep over every
// screen breaks these replies in each way. Session tokens are replaced before saving; no code
// or password is kept.
import { execFileSync } from "node:child_process";
import { cpSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { WxPaySign } from "../server/payments/channels";
import { IN_HANGZHOU, provider, sevenFields } from "../server/testing/channel";
import { type Customer, type Envelope, makeDist, startSandbox, type TestSandbox } from "../server/testing/harness";
import { tinyJpeg } from "./tinyJpeg";

const OUT = fileURLToPath(new URL("../src/testing/replies.json", import.meta.url));
const CONTENT = fileURLToPath(new URL("../public/content/", import.meta.url));
/** 武林广场站 in BD-09, where the customer stands. */
const HERE = { longitude: "120.174463", latitude: "30.274771" };
const HANGZHOU = "330100";
/** A real-format identity number (region, date and check character all right), also the licence's. */
const ID_NUMBER = "330106199003071236";
const PAY_PASSWORD = "112233";

type Fields = Record<string, string>;

function scrub(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(scrub);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, key === "token" ? "sandbox-token" : scrub(v)]));
  }
  return value;
}

/** A multipart form as the client sends it: a real JPEG per file part, then the session and the text parts. */
function uploadForm(session: Customer["session"], files: readonly string[], fields: Fields = {}): FormData {
  const form = new FormData();
  for (const field of files) form.append(field, new Blob([tinyJpeg()], { type: "image/jpeg" }), `${field}.jpg`);
  form.append("userId", session.userId);
  form.append("token", session.token);
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

function recorder(sandbox: TestSandbox) {
  const replies: Record<string, unknown> = {};
  const refused: string[] = [];
  const richer = (r: unknown) => JSON.stringify((r as { data?: unknown }).data ?? null).length;
  /** The "001" reply with the most data is kept. */
  const keep = (endpoint: string, reply: Envelope): Envelope => {
    const kept = replies[endpoint];
    if (reply.state === "001" && (!kept || richer(reply) > richer(kept))) replies[endpoint] = reply;
    if (reply.state !== "001") refused.push(`${endpoint}: ${reply.state} ${reply.msg}`);
    return reply;
  };
  return {
    replies,
    refused,
    call: async (endpoint: string, fields: Fields = {}): Promise<Envelope> => keep(endpoint, await sandbox.api(endpoint, fields)),
    upload: async (endpoint: string, form: FormData): Promise<Envelope> => keep(endpoint, (await sandbox.upload(endpoint, form)).envelope),
    /** A reply kept as it came: the version check's, and the content documents. */
    keepAsIs(key: string, body: unknown): void {
      replies[key] = body;
    },
  };
}

type Recorder = ReturnType<typeof recorder>;

/** What every flow needs: the recorder, the sandbox, the customer (whose phone may change) and the operator. */
interface Flow {
  r: Recorder;
  sandbox: TestSandbox;
  customer: Customer;
  session: Customer["session"];
  operator(method: "GET" | "POST", path: string, body?: unknown): Promise<unknown>;
  onOrder(endpoint: string, orderId: string, fields?: Fields): Promise<Envelope>;
  /** Pays the order at the sandbox cashier as its page does: the signed request, the quote, the payment. */
  payAtCashier(orderId: string, orderType: string): Promise<void>;
}

function flowOf(r: Recorder, sandbox: TestSandbox, customer: Customer): Flow {
  const session = customer.session;
  const onOrder = (endpoint: string, orderId: string, fields: Fields = {}) => r.call(endpoint, { ...session, orderId, ...fields });
  return {
    r,
    sandbox,
    customer,
    session,
    onOrder,
    async operator(method, path, body) {
      const reply = await sandbox.operator(method, path, body);
      if (reply.status !== 200) throw new Error(`operator ${path}: ${reply.status} ${JSON.stringify(reply.body)}`);
      return reply.body;
    },
    async payAtCashier(orderId, orderType) {
      const invoked = await onOrder("play/payInvokeNoyice", orderId, { orderType, paymentType: "0" });
      if (invoked.state !== "001") throw new Error(`payInvokeNoyice: ${invoked.state} ${invoked.msg}`);
      const request = sevenFields(invoked.data.sign as WxPaySign);
      const quote = await provider(sandbox, "wxpay/quote", request);
      const paid = await provider(sandbox, "wxpay", request);
      if (quote.status !== 200 || paid.status !== 200) throw new Error(`cashier: ${JSON.stringify(quote.body)} ${JSON.stringify(paid.body)}`);
    },
  };
}

const orderIdOf = (reply: Envelope) => String((reply.data as { orderId?: unknown } | undefined)?.orderId ?? "");

/** The identity card and the licence uploaded, passed by the operator; the deposit ordered and paid. */
async function onboarding(f: Flow): Promise<void> {
  const { r, session, customer } = f;
  await r.upload(
    "upload/uploadIdentity",
    uploadForm(session, ["rositivePhoto", "reversePhoto", "handheldPhoto"], { trueName: "张三", identificationCard: ID_NUMBER }),
  );
  await r.upload("upload/uploadDrivingLicence", uploadForm(session, ["photo", "vicePagePhoto"], { archiveNumber: ID_NUMBER }));
  await f.operator("POST", `accounts/${customer.phone}/review`, { document: "identity", result: "pass" });
  await f.operator("POST", `accounts/${customer.phone}/review`, { document: "licence", result: "pass" });
  await r.call("api/crdeposit/deposit", session);
  const deposit = await r.call("order/generateDepositOrder", { ...session, ...IN_HANGZHOU });
  await f.payAtCashier(orderIdOf(deposit), "2");
  await r.call("api/crdeposit/deposit", session);
}

/** Sign-in as the client does it, for the login reply itself, then the main screen and the outlets. */
async function signInAndMap(f: Flow) {
  const { r, session, customer, sandbox } = f;
  await r.call("api/cruser/sendValidateCode", { phone: customer.phone });
  const code = (await sandbox.latestCode(customer.phone)) ?? "";
  const login = await r.call("api/cruser/login", {
    phone: customer.phone,
    validateCode: code,
    invitationCode: "",
    deviceIdentification: "recorder",
    flag: "0",
  });
  Object.assign(session, { userId: String(login.data.userId), token: String(login.data.token) });
  f.r.keepAsIs("wendra/version", JSON.parse((await sandbox.apiRaw("wendra/version", "")).text));

  await r.call("api/cruser/userMessage", session);
  await r.call("api/crmessagerecord/getNotReadMessage", session);
  await r.call("order/getDoingOrderForAppMain", session);
  await r.call("api/crcity/getCityList", {});
  const dots = await r.call("getDotList", { ...HERE, cityCode: "" });
  await r.call("getQueryDotList", { ...HERE, cityCode: HANGZHOU, stationName: "" });
  await r.call("getSpecialDot", { ...HERE, cityCode: HANGZHOU, crDotType: "2" });
  const outlet = ((dots.data as { position?: Array<Record<string, string>> }).position ?? []).find((o) => o.crDotType === "1" && Number(o.dotCarNum) > 0);
  if (!outlet) throw new Error("no outlet of type 1 with a car");
  const cars = await r.call("api/crvehicle/getVehicleByDotId", { ...session, dotId: outlet.dotId as string, page: "1", pageSize: "15" });
  const car = ((cars.data as { carInfo?: Array<Record<string, unknown>> }).carInfo ?? [])[0];
  if (!car) throw new Error("no car at the outlet");
  return { outlet, car };
}

/**
 * A reservation cancelled with a reason; then a rental: reserved again, started, the return outlet
 * chosen, driven, returned with its four photos, passed by the operator, its free time exchanged,
 * paid from the wallet (its password set through an SMS check) and rated.
 */
async function rental(f: Flow, outlet: Record<string, string>, car: Record<string, unknown>): Promise<void> {
  const { r, session, customer, sandbox, onOrder } = f;
  const place = { putCarDotId: String(outlet.dotId), putCarPlace: String(outlet.dotName), crDotType: "1" };
  const reserve = async () =>
    orderIdOf(await r.call("api/crvehicle/orderVehicle", { ...session, vehicleId: String(car.vehicleId), isAbatement: "0", ...place }));

  const first = await reserve();
  await onOrder("order/CarOrder", first);
  await onOrder("order/getOderState", first);
  await onOrder("command/sendCommand", first, { commandType: "3" });
  await r.call("order/getDoingOrderForAppMain", session);
  await onOrder("api/crvehicle/cancelContentVehicle", first);
  await onOrder("api/crvehicle/cancelOrderVehicle", first, { cancleContent: "车辆离我太远" });

  const rented = await reserve();
  await onOrder("order/startUseCar", rented);
  await onOrder("command/sendCommand", rented, { commandType: "1" });
  await onOrder("order/getOderState", rented);
  await r.call("order/getDoingOrderForAppMain", session);
  await f.operator("POST", `orders/${rented}/drive`, { km: 12 });
  await sandbox.advanceClock(35 * 60);
  await onOrder("order/getCharging", rented);
  await onOrder("carChoice", rented, place);
  await onOrder("command/sendCommand", rented, { commandType: "2" });
  await r.upload(
    "upload/uploadBackPhoto",
    uploadForm(session, ["carHeadPhoto", "carMasterSidePhoto", "carCopilotSidePhoto", "carTailPhoto"], { orderId: rented }),
  );
  await onOrder("order/stopCharging", rented);
  await f.operator("POST", `orders/${rented}/review`, { result: "pass" });
  await f.operator("POST", `accounts/${customer.phone}/free-time`, { minutes: 10, km: 5 });
  await onOrder("order/getOrderMillageAndTimeShow", rented);
  await onOrder("order/getOrderMillageAndTimeSave", rented, { choseTime: "10", choseMilege: "5" });
  await onOrder("order/getOderInfo", rented);
  await r.call("order/getOrderList", { ...session, start: "1", pageSize: "10" });

  await f.operator("POST", `accounts/${customer.phone}/wallet`, { balanceFen: 200_00 });
  await r.call("api/cruser/individualAccount", session);
  await r.call("api/cruser/verifyPayPassword", session);
  await r.call("api/verification/verificationcheck", { phone: customer.phone, validateCode: await sandbox.requestCode(customer.phone) });
  await r.call("api/cruser/updPayPassword", { ...session, password: PAY_PASSWORD });
  await r.call("api/cruser/verifyPayPassword", session);
  await onOrder("play/walletPay", rented, { walletPassword: PAY_PASSWORD });
  const questions = await onOrder("questionnaire/getQuestionnaireList", rented);
  const info = ((questions.data as { info?: Array<Array<{ flag?: string }>> } | undefined)?.info ?? []).map((q) => ({
    qusName: String(q[0]?.flag),
    answer: "1",
  }));
  await onOrder("questionnaire/answersSave", rented, { answer: JSON.stringify(info) });
  await onOrder("order/orderrate", rented, { starts: "5", assessContent: "容易驾驶,车内整洁," });
  await onOrder("order/getOderInfo", rented);
}

/** A recharge paid at the cashier, then the money records of every kind and the discount balances. */
async function money(f: Flow): Promise<void> {
  const { r, session } = f;
  const recharge = await r.call("order/generateWalletOrder", { ...session, price: "100" });
  await f.payAtCashier(orderIdOf(recharge), "1");
  await r.call("api/cruser/individualAccount", session);
  for (const tradeType of ["1", "2", "3", "5", "6"]) {
    await r.call("api/crcapitallog/crcapitallog", { ...session, page: "1", pageSize: "10", tradeType });
  }
  await r.call("api/crcapital/getCapital", session);
}

/** Coins given by the operator and exchanged both ways, a campaign coupon, and the records of both kinds. */
async function memberCentre(f: Flow): Promise<void> {
  const { r, session, customer } = f;
  await f.operator("POST", `accounts/${customer.phone}/coins`, { coins: 300 });
  await r.call("api/cruser/findMemberCenter", session);
  await r.call("api/cruser/coinExchange", { ...session, type: "0" });
  await r.call("api/cruser/coinExchange", { ...session, type: "1" });
  await r.call("/api/discountsroll/exchange", { ...session, discountsRoll: "WENDRA30" });
  for (const type of ["1", "2"]) {
    await r.call("api/cruser/coinRecord", { ...session, page: "1", pageSize: "10", type });
    await r.call("api/cruser/coinDetail", { ...session, page: "1", pageSize: "10", type });
  }
}

/** One invoice over the paid orders, then the invoices, the one, and the orders it covers. */
async function invoices(f: Flow): Promise<void> {
  const { r, session } = f;
  const paging = { page: "1", pageSize: "15" };
  const open = await r.call("order/getOrderByUserIdAndStatus", { ...session, ...paging });
  const orders = (open.data as { orderInfo?: Array<{ orderId: string; orderMoney: string }> }).orderInfo ?? [];
  if (orders.length === 0) throw new Error("no paid order to invoice");
  const fen = orders.reduce((sum, o) => sum + Math.round(Number(o.orderMoney) * 100), 0);
  const applied = await r.call("api/crinvoice/applyInvoice", {
    orderIds: orders.map((o) => o.orderId).join(","),
    ...session,
    title: "杭州文德科技有限公司",
    titleType: "1",
    titleContent: "租车费",
    invoiceMoney: (fen / 100).toFixed(2),
    personNumber: "91330106MA2B0X1234",
    bank: "招商银行杭州分行",
    bankAccount: "571900000000001",
    address: "杭州市西湖区文三路1号",
    telephone: "13800138000",
    remark: "",
  });
  const invoiceId = String((applied.data as { invoiceId?: unknown }).invoiceId ?? "");
  await r.call("api/crinvoice/getInvoiceByUserId", { ...session, ...paging });
  await r.call("api/crinvoice/getInvoiceById", { ...session, invoiceId });
  await r.call("order/getOrderByInvoiceId", { ...session, invoiceId, ...paging });
}

/** Messages of each kind as the operator leaves them, a page of each and its read mark; violations. */
async function messagesAndViolations(f: Flow): Promise<void> {
  const { r, session, customer } = f;
  await f.operator("POST", `accounts/${customer.phone}/violations`, {});
  await r.call("api/violation/getList", session);
  const texts = { 1: "新用户专享：首单立减10元", 2: "您的实名认证已通过", 3: "您的订单已结算" };
  for (const [messageType, content] of Object.entries(texts)) {
    await f.operator("POST", `accounts/${customer.phone}/messages`, { messageType: Number(messageType), content });
  }
  await r.call("api/crmessagerecord/getNotReadMessage", session);
  for (const messageType of Object.keys(texts)) {
    await r.call("api/crmessagerecord/getNotReadMessageByMessageType", { ...session, page: "1", limit: "10", messageType });
    await r.call("api/crmessagerecord/readMessage", { ...session, messageType });
  }
}

/** The chat, a problem report with its photo, a company registration and the invitation. */
async function service(f: Flow): Promise<void> {
  const { r, session } = f;
  await r.call("api/crserviceproblem/getAnswer", { question: "怎么还车" });
  await r.upload("questionnaire/problemSave", uploadForm(session, ["problemPhoto"], { problem: "车门无法锁上" }));
  await r.call("companyRegistry/companySave", {
    ...session,
    phone: "057188886666",
    linkman: "李四",
    companyName: "杭州文德科技有限公司",
    companySite: "杭州市西湖区文三路1号",
  });
  await r.call("api/cruser/invitationGft", session);
}

/** Nickname, gender, birthday, head picture, then the phone number (its code sent to the new number). */
async function personalInformation(f: Flow): Promise<void> {
  const { r, session, customer, sandbox } = f;
  await r.call("api/cruser/changeNickname", { ...session, nickname: "小张" });
  await r.call("api/cruser/changeSex", { ...session, sex: "女" });
  await r.call("api/cruser/changeBirthday", { ...session, birthday: "1990-03-07" });
  await r.upload("api/cruser/changeHeadPic", uploadForm(session, ["personNewImg"]));
  await r.call("api/cruser/userMessage", session);
  const newPhone = `${customer.phone.slice(0, -4)}${String((Number(customer.phone.slice(-4)) + 5000) % 10_000).padStart(4, "0")}`;
  const code = await sandbox.requestCode(newPhone);
  await r.call("api/cruser/changePhone", { ...session, newPhone, phone: customer.phone, validateCode: code });
  customer.phone = newPhone;
}

/** Each content document as the sandbox serves it (the charging rules written from its fleet). */
async function contentDocuments(f: Flow): Promise<void> {
  for (const name of readdirSync(CONTENT).filter((file) => file.endsWith(".json"))) {
    const response = await fetch(`${f.sandbox.url}content/${name}`);
    if (!response.ok) throw new Error(`content/${name}: HTTP ${response.status}`);
    f.r.keepAsIs(`content/${name}`, await response.json());
  }
}

async function record(sandbox: TestSandbox): Promise<{ replies: unknown; refused: string[] }> {
  const r = recorder(sandbox);
  const f = flowOf(r, sandbox, await sandbox.newCustomer());
  await onboarding(f);
  const { outlet, car } = await signInAndMap(f);
  await rental(f, outlet, car);
  await money(f);
  await memberCentre(f);
  await invoices(f);
  await messagesAndViolations(f);
  await service(f);
  await personalInformation(f);
  // Last: from the request on the account counts as without a deposit.
  await r.call("api/crdeposit/depositWithdrawal", f.session);
  await contentDocuments(f);
  await r.call("api/cruser/logout", f.session);
  return { replies: scrub(Object.fromEntries(Object.entries(r.replies).sort(([a], [b]) => a.localeCompare(b)))), refused: r.refused };
}

// The client's files as the build ships them, so that the content documents are served as they are.
const distDir = makeDist();
cpSync(CONTENT, `${distDir}/content`, { recursive: true });
const sandbox = await startSandbox({ distDir });
try {
  const { replies, refused } = await record(sandbox);
  writeFileSync(OUT, `${JSON.stringify(replies, null, 2)}\n`);
  // As the repository's formatter writes JSON, so that a new recording passes the lint as it is.
  execFileSync(fileURLToPath(new URL("../node_modules/.bin/biome", import.meta.url)), ["format", "--write", OUT], { stdio: "ignore" });
  console.log(`record-replies: ${Object.keys(replies as object).length} replies written to src/testing/replies.json`);
  for (const line of refused) console.log(`  refused (not recorded from this call): ${line}`);
} finally {
  await sandbox.close();
  rmSync(distDir, { recursive: true, force: true });
}
