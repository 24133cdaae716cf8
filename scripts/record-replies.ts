// npm run record-replies: one real reply of the sandbox per Server API endpoint, recorded while
// driving it as the client does (sign-in, the map and its outlets, a reservation cancelled, a
// whole rental to its payment and rating, and the other flows), written to
// src/testing-fixtures/replies.json. The sweep over every screen breaks these replies in each way.
// Session tokens are replaced before saving; no code or password is kept.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type Customer, type Envelope, startSandbox, type TestSandbox } from "../server/testing/harness";

const OUT = fileURLToPath(new URL("../src/testing-fixtures/replies.json", import.meta.url));
/** 武林广场站 in BD-09, where the customer stands. */
const HERE = { longitude: "120.174463", latitude: "30.274771" };
const HANGZHOU = "330100";

type Fields = Record<string, string>;

function scrub(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(scrub);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, key === "token" ? "sandbox-token" : scrub(v)]));
  }
  return value;
}

/** The four return photos (a JPEG's first bytes each) with the session and the order, as the client sends them. */
function photoForm(session: Customer["session"], orderId: string): FormData {
  const form = new FormData();
  const jpeg = new Uint8Array(64);
  jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
  for (const field of ["carHeadPhoto", "carMasterSidePhoto", "carCopilotSidePhoto", "carTailPhoto"]) {
    form.append(field, new Blob([jpeg], { type: "image/jpeg" }), "image.jpg");
  }
  form.append("userId", session.userId);
  form.append("token", session.token);
  form.append("orderId", orderId);
  return form;
}

function recorder(sandbox: TestSandbox) {
  const replies: Record<string, Envelope> = {};
  const refused: string[] = [];
  return {
    replies,
    refused,
    /** Calls the endpoint; its "001" reply with the most data is kept. */
    async call(endpoint: string, fields: Fields = {}): Promise<Envelope> {
      const reply = await sandbox.api(endpoint, fields);
      const kept = replies[endpoint];
      const richer = (r: Envelope) => JSON.stringify(r.data ?? null).length;
      if (reply.state === "001" && (!kept || richer(reply) > richer(kept))) replies[endpoint] = reply;
      if (reply.state !== "001") refused.push(`${endpoint}: ${reply.state} ${reply.msg}`);
      return reply;
    },
  };
}

async function record(sandbox: TestSandbox): Promise<Record<string, unknown>> {
  const r = recorder(sandbox);
  const customer: Customer = await sandbox.newCustomer({ ready: true });
  const session = customer.session;
  const onOrder = (endpoint: string, orderId: string, fields: Fields = {}) => r.call(endpoint, { ...session, orderId, ...fields });
  const operator = async (method: "GET" | "POST", path: string, body?: unknown) => {
    const reply = await sandbox.operator(method, path, body);
    if (reply.status !== 200) throw new Error(`operator ${path}: ${reply.status} ${JSON.stringify(reply.body)}`);
  };

  // Sign-in as the client does it, for the login reply itself.
  await r.call("api/cruser/sendValidateCode", { phone: customer.phone });
  const code = (await sandbox.latestCode(customer.phone)) ?? "";
  await r.call("api/cruser/login", { phone: customer.phone, validateCode: code, invitationCode: "", deviceIdentification: "recorder", flag: "0" });
  const signedIn = (await sandbox.signIn(customer.phone)) as { userId?: unknown; token?: unknown };
  Object.assign(session, { userId: String(signedIn.userId), token: String(signedIn.token) });

  // The main screen and the outlets.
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
  const reserve = () =>
    r.call("api/crvehicle/orderVehicle", {
      ...session,
      vehicleId: String(car.vehicleId),
      isAbatement: "0",
      putCarDotId: outlet.dotId as string,
      putCarPlace: outlet.dotName as string,
      crDotType: "1",
    });

  // A reservation, its poll and commands, then cancelled with a reason.
  const first = String(((await reserve()).data as { orderId?: unknown }).orderId);
  await onOrder("order/CarOrder", first);
  await onOrder("order/getOderState", first);
  await onOrder("command/sendCommand", first, { commandType: "3" });
  await r.call("order/getDoingOrderForAppMain", session);
  await onOrder("api/crvehicle/cancelContentVehicle", first);
  await onOrder("api/crvehicle/cancelOrderVehicle", first, { cancleContent: "车辆离我太远" });

  // A rental: reserved again, started, the return outlet chosen, driven, returned with its four
  // photos, passed by the operator, its free time exchanged, then paid from the wallet and rated.
  const rental = String(((await reserve()).data as { orderId?: unknown }).orderId);
  await onOrder("order/startUseCar", rental);
  await onOrder("command/sendCommand", rental, { commandType: "1" });
  await onOrder("order/getOderState", rental);
  await r.call("order/getDoingOrderForAppMain", session);
  await operator("POST", `orders/${rental}/drive`, { km: 12 });
  await sandbox.advanceClock(35 * 60);
  await onOrder("order/getCharging", rental);
  await onOrder("carChoice", rental, { putCarDotId: outlet.dotId as string, putCarPlace: outlet.dotName as string, crDotType: "1" });
  await onOrder("command/sendCommand", rental, { commandType: "2" });
  const photos = await sandbox.upload("upload/uploadBackPhoto", photoForm(session, rental));
  if (photos.envelope.state === "001") r.replies["upload/uploadBackPhoto"] = photos.envelope;
  await onOrder("order/stopCharging", rental);
  await operator("POST", `orders/${rental}/review`, { result: "pass" });
  await operator("POST", `accounts/${customer.phone}/free-time`, { minutes: 10, km: 5 });
  await onOrder("order/getOrderMillageAndTimeShow", rental);
  await onOrder("order/getOrderMillageAndTimeSave", rental, { choseTime: "10", choseMilege: "5" });
  await onOrder("order/getOderInfo", rental);
  await r.call("order/getOrderList", { ...session, start: "1", pageSize: "10" });

  // The wallet: a recharge order, the channel request, the payment password, the wallet payment.
  await operator("POST", `accounts/${customer.phone}/wallet`, { balanceFen: 200_00 });
  await r.call("api/cruser/individualAccount", session);
  const recharge = await r.call("order/generateWalletOrder", { ...session, price: "100" });
  const rechargeId = String((recharge.data as { orderId?: unknown } | undefined)?.orderId ?? "");
  if (rechargeId) await onOrder("play/payInvokeNoyice", rechargeId, { orderType: "1", paymentType: "0" });
  await r.call("api/cruser/verifyPayPassword", session);
  await r.call("api/verification/verificationcheck", { phone: customer.phone, validateCode: await sandbox.requestCode(customer.phone) });
  await r.call("api/cruser/updPayPassword", { ...session, password: "112233" });
  await r.call("api/cruser/verifyPayPassword", session);
  await onOrder("play/walletPay", rental, { walletPassword: "112233" });
  const questions = await onOrder("questionnaire/getQuestionnaireList", rental);
  const info = ((questions.data as { info?: Array<Array<{ flag?: string }>> } | undefined)?.info ?? []).map((q) => ({
    qusName: String(q[0]?.flag),
    answer: "1",
  }));
  await onOrder("questionnaire/answersSave", rental, { answer: JSON.stringify(info) });
  await onOrder("order/orderrate", rental, { starts: "5", assessContent: "容易驾驶,车内整洁," });
  await onOrder("order/getOderInfo", rental);

  // Violations and messages, as the operator leaves them.
  await operator("POST", `accounts/${customer.phone}/violations`, {});
  await r.call("api/violation/getList", session);
  await operator("POST", `accounts/${customer.phone}/messages`, { messageType: 1, content: "您的订单已结算" });
  await r.call("api/crmessagerecord/getNotReadMessage", session);

  await r.call("api/cruser/logout", session);
  return { replies: scrub(r.replies), refused: r.refused };
}

const sandbox = await startSandbox();
try {
  const { replies, refused } = await record(sandbox);
  writeFileSync(OUT, `${JSON.stringify(replies, null, 2)}\n`);
  console.log(`record-replies: ${Object.keys(replies as object).length} endpoints written to src/testing-fixtures/replies.json`);
  for (const line of refused as string[]) console.log(`  refused (not recorded from this call): ${line}`);
} finally {
  await sandbox.close();
}
