// A payment through a channel as the client and the sandbox provider make it: the signed request
// of play/payInvokeNoyice, handed to the provider as the cashier page hands it over.
import type { WxPaySign } from "../payments/channels";
import type { Customer, TestSandbox } from "./harness";

/** The seven-field WeChat Pay request as the client builds it from data.sign. */
export const sevenFields = (s: WxPaySign) => ({
  appid: s.appid,
  partnerid: s.mch_id,
  prepayid: s.prepay_id,
  package: s.packages,
  noncestr: s.nonce_str,
  timestamp: s.timestamp,
  sign: s.sign,
});

/** A POST to the sandbox provider under /sandbox/pay/. */
export async function provider(sandbox: TestSandbox, path: string, body: unknown) {
  const response = await fetch(`${sandbox.url}sandbox/pay/${path}`, {
    method: "POST",
    headers: { "content-type": typeof body === "string" ? "text/plain;charset=UTF-8" : "application/json" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

export const invoke = (sandbox: TestSandbox, customer: Customer, orderId: string, orderType: string, paymentType: string) =>
  sandbox.api("play/payInvokeNoyice", { ...customer.session, orderId, orderType, paymentType });

/** The signed WeChat Pay request for the order, ready for the provider. */
export async function wxPayRequest(sandbox: TestSandbox, customer: Customer, orderId: string, orderType: string) {
  const reply = await invoke(sandbox, customer, orderId, orderType, "0");
  if (reply.state !== "001") throw new Error(`payInvokeNoyice: ${reply.state} ${reply.msg}`);
  return sevenFields(reply.data.sign as WxPaySign);
}

/** A phone in the middle of 杭州 (WGS-84, as a phone's location service gives it). */
export const IN_HANGZHOU = { longitude: "120.155", latitude: "30.274" };

/** A new deposit order of the customer, taken in 杭州. */
export async function depositOrder(sandbox: TestSandbox, customer: Customer): Promise<string> {
  const reply = await sandbox.api("order/generateDepositOrder", { ...customer.session, ...IN_HANGZHOU });
  if (reply.data.code !== "001") throw new Error(`generateDepositOrder: ${reply.state} ${String(reply.data.code)} ${reply.msg}`);
  return String(reply.data.orderId);
}

/** The deposit ordered and paid through WeChat Pay at the sandbox provider. */
export async function payDeposit(sandbox: TestSandbox, customer: Customer): Promise<string> {
  const orderId = await depositOrder(sandbox, customer);
  const paid = await provider(sandbox, "wxpay", await wxPayRequest(sandbox, customer, orderId, "2"));
  if (paid.status !== 200) throw new Error(`deposit payment: ${paid.status} ${JSON.stringify(paid.body)}`);
  return orderId;
}

/** A recharge of `price` yuan ordered and paid through WeChat Pay at the sandbox provider. */
export async function recharge(sandbox: TestSandbox, customer: Customer, price: string): Promise<string> {
  const order = await sandbox.api("order/generateWalletOrder", { ...customer.session, price });
  if (order.state !== "001") throw new Error(`generateWalletOrder: ${order.state} ${order.msg}`);
  const orderId = String(order.data.orderId);
  const paid = await provider(sandbox, "wxpay", await wxPayRequest(sandbox, customer, orderId, "1"));
  if (paid.status !== 200) throw new Error(`recharge payment: ${paid.status} ${JSON.stringify(paid.body)}`);
  return orderId;
}
