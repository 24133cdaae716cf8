// What a journey needs to have happened before its screens are opened, done through the Server
// API and the operator's actions as the client and the operator would do it: a session, a
// recharge and a deposit paid at the sandbox provider, a rental paid from the wallet.
import type { JourneySandbox } from "./sandbox";

export interface ApiSession {
  userId: string;
  token: string;
}

const SEEDED_DOLPHIN = { vehicleId: "2", putCarDotId: "1", putCarPlace: "武林广场站", crDotType: "1" } as const;
const RETURN_PHOTOS = ["carHeadPhoto", "carMasterSidePhoto", "carCopilotSidePhoto", "carTailPhoto"] as const;
/** The first bytes of a JPEG: the sandbox keeps a picture by what its bytes show. */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]);

async function ok(what: string, reply: Promise<{ state: string; msg: string; data: unknown }>) {
  const answer = await reply;
  if (answer.state !== "001") throw new Error(`${what}: ${answer.state} ${answer.msg}`);
  return answer.data as Record<string, unknown>;
}

/** Signs the number in through the Server API (a later sign-in in the app makes this session stale). */
export async function apiSession(sandbox: JourneySandbox, phone: string): Promise<ApiSession> {
  const validateCode = await sandbox.codeSentBy(phone, () => sandbox.api("api/cruser/sendValidateCode", { phone }));
  const data = await ok("login", sandbox.api("api/cruser/login", { phone, validateCode, invitationCode: "", deviceIdentification: "e2e", flag: "0" }));
  return { userId: String(data.userId), token: String(data.token) };
}

/** Pays an order of the kind through WeChat Pay at the sandbox provider. */
async function payByWeChat(sandbox: JourneySandbox, session: ApiSession, orderId: string, orderType: "1" | "2"): Promise<void> {
  const signed = (await ok("payInvokeNoyice", sandbox.api("play/payInvokeNoyice", { ...session, orderId, orderType, paymentType: "0" }))).sign as Record<
    string,
    string
  >;
  await sandbox.pay("wxpay", {
    appid: signed.appid,
    partnerid: signed.mch_id,
    prepayid: signed.prepay_id,
    package: signed.packages,
    noncestr: signed.nonce_str,
    timestamp: signed.timestamp,
    sign: signed.sign,
  });
}

export async function recharge(sandbox: JourneySandbox, session: ApiSession, yuan: string): Promise<void> {
  const order = await ok("generateWalletOrder", sandbox.api("order/generateWalletOrder", { ...session, price: yuan }));
  await payByWeChat(sandbox, session, String(order.orderId), "1");
}

/** The deposit ordered without a position and paid through WeChat Pay. */
export async function payDeposit(sandbox: JourneySandbox, session: ApiSession): Promise<void> {
  const order = await ok("generateDepositOrder", sandbox.api("order/generateDepositOrder", { ...session, longitude: "0", latitude: "0" }));
  await payByWeChat(sandbox, session, String(order.orderId), "2");
}

/**
 * The 海豚 at 武林广场站 rented for `minutes` with the cover taken (as the app reserves), returned
 * with four photos, passed by the operator and paid from the wallet with a payment password set
 * through an SMS code. Returns the order id.
 */
export async function rentalPaidFromWallet(sandbox: JourneySandbox, phone: string, session: ApiSession, minutes: number): Promise<string> {
  const reserved = await ok("orderVehicle", sandbox.api("api/crvehicle/orderVehicle", { ...session, ...SEEDED_DOLPHIN, isAbatement: "0" }));
  const orderId = String(reserved.orderId);
  await ok("startUseCar", sandbox.api("order/startUseCar", { ...session, orderId }));
  await sandbox.advanceClock(minutes * 60);
  const photos = new FormData();
  for (const field of RETURN_PHOTOS) photos.append(field, new Blob([JPEG], { type: "image/jpeg" }), `${field}.jpg`);
  for (const [name, value] of Object.entries({ ...session, orderId })) photos.append(name, value);
  await ok("uploadBackPhoto", sandbox.upload("upload/uploadBackPhoto", photos));
  await ok("stopCharging", sandbox.api("order/stopCharging", { ...session, orderId }));
  await sandbox.review(orderId, "pass");

  const validateCode = await sandbox.codeSentBy(phone, () => sandbox.api("api/cruser/sendValidateCode", { phone }));
  await ok("verificationcheck", sandbox.api("api/verification/verificationcheck", { phone, validateCode }));
  await ok("updPayPassword", sandbox.api("api/cruser/updPayPassword", { ...session, password: "246810" }));
  const paid = await ok("walletPay", sandbox.api("play/walletPay", { ...session, orderId, walletPassword: "246810" }));
  if (paid.code !== "001") throw new Error(`walletPay: code ${String(paid.code)}`);
  return orderId;
}
