// The rental side of the load figures: a running rental of the demo customer whose charge the
// billing screen polls, and the same order returned, reviewed and then paid from the wallet by
// many requests at once, of which exactly one may debit it.
import { holdReservation } from "./fleet";
import { operator } from "./sandbox";
import { type DemoSession, form } from "./session";

async function expectOk(what: string, reply: Promise<{ state?: string; msg?: string; data?: unknown }>) {
  const answered = await reply;
  if (answered.state !== "001") throw new Error(`${what} answered ${answered.state} ${answered.msg ?? ""}`);
  return answered.data as Record<string, unknown>;
}

/** Reserves a car near the point and starts its use; the order id. */
export async function runningRental(apiBase: string, session: DemoSession, point: { longitude: number; latitude: number }): Promise<string> {
  const orderId = await holdReservation(apiBase, session, point);
  await startUse(apiBase, session, orderId);
  return orderId;
}

/** Starts the use of a held reservation. */
export async function startUse(apiBase: string, session: DemoSession, orderId: string): Promise<void> {
  await expectOk("startUseCar", form(apiBase, "order/startUseCar", { ...session.fields, orderId }));
}

/** Four small JPEGs as the return photos, the stop of billing, and the operator's pass. */
export async function returnAndPass(url: string, apiBase: string, session: DemoSession, orderId: string): Promise<void> {
  const photos = new FormData();
  const jpeg = new Uint8Array(256);
  jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
  for (const field of ["carHeadPhoto", "carMasterSidePhoto", "carCopilotSidePhoto", "carTailPhoto"]) {
    photos.append(field, new Blob([jpeg], { type: "image/jpeg" }), "image.jpg");
  }
  photos.append("userId", session.fields.userId);
  photos.append("token", session.fields.token);
  photos.append("orderId", orderId);
  const uploaded = (await (await fetch(new URL("upload/uploadBackPhoto", apiBase), { method: "POST", body: photos })).json()) as { state?: string };
  if (uploaded.state !== "001") throw new Error(`uploadBackPhoto answered ${uploaded.state}`);
  const stop = await expectOk("stopCharging", form(apiBase, "order/stopCharging", { ...session.fields, orderId }));
  if (stop.code !== "001") throw new Error(`stopCharging answered code ${String(stop.code)}`);
  await operator(url, "POST", `orders/${orderId}/review`, { result: "pass" });
}

/** Sets the payment password through the SMS check, as the customer does. The password stays here. */
async function setPayPassword(url: string, apiBase: string, session: DemoSession, phone: string, password: string): Promise<void> {
  await expectOk("sendValidateCode", form(apiBase, "api/cruser/sendValidateCode", { phone }));
  const outbox = (await operator(url, "GET", `sms?phone=${phone}`)) as Array<{ code: string }>;
  const validateCode = outbox[0]?.code ?? "";
  await expectOk("verificationcheck", form(apiBase, "api/verification/verificationcheck", { phone, validateCode }));
  const set = await expectOk("updPayPassword", form(apiBase, "api/cruser/updPayPassword", { ...session.fields, password }));
  if (set.code !== "001") throw new Error(`updPayPassword answered code ${String(set.code)}`);
}

export interface WalletRace {
  requests: number;
  /** Replies that said paid (code "001"): every one should. */
  answeredPaid: number;
  billFen: number;
  /** How much the balance fell, and how many bills that is. */
  debitedFen: number;
  debits: number;
  orderState: string;
  ms: number;
}

/** `requests` walletPay requests for one payable order, all sent at once. */
export async function walletPayRace(url: string, apiBase: string, session: DemoSession, phone: string, orderId: string, requests: number): Promise<WalletRace> {
  const password = String(100_000 + Math.floor(Math.random() * 900_000));
  await setPayPassword(url, apiBase, session, phone, password);
  const bill = await expectOk("getOderInfo", form(apiBase, "order/getOderInfo", { ...session.fields, orderId }));
  const billFen = Math.round(Number(bill.actualPay) * 100);
  const balance = async () => ((await operator(url, "GET", `accounts/${phone}/wallet`)) as { balanceFen: number }).balanceFen;
  const before = await balance();
  const started = performance.now();
  const replies = await Promise.all(
    Array.from({ length: requests }, () => form(apiBase, "play/walletPay", { ...session.fields, orderId, walletPassword: password })),
  );
  const ms = performance.now() - started;
  const debitedFen = before - (await balance());
  const state = await expectOk("getOderState", form(apiBase, "order/getOderState", { ...session.fields, orderId }));
  return {
    requests,
    answeredPaid: replies.filter((r) => r.state === "001" && (r.data as { code?: string } | undefined)?.code === "001").length,
    billFen,
    debitedFen,
    debits: billFen === 0 ? 0 : debitedFen / billFen,
    orderState: String(state.orderState),
    ms,
  };
}
