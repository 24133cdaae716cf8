// The demo customer signed in through the Server API, as the client does it. The record is the
// sign-in reply's data, which the client stores whole; it holds the token, so it is handed on
// and never printed.
import { DEMO_PHONE } from "../e2e/sandbox";
import { operator } from "./sandbox";

export interface Reply {
  state?: string;
  msg?: string;
  data?: unknown;
}

export async function form(apiBase: string, path: string, fields: Record<string, string>): Promise<Reply> {
  const response = await fetch(new URL(path, apiBase), {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded;charset=UTF-8" },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as Reply;
}

export interface DemoSession {
  /** What the client keeps under "personInfo" after signing in. */
  record: Record<string, unknown>;
  /** userId and token, the fields of every signed-in request. */
  fields: { userId: string; token: string };
}

export async function signInDemo(url: string, apiBase: string): Promise<DemoSession> {
  const sent = await form(apiBase, "api/cruser/sendValidateCode", { phone: DEMO_PHONE });
  if (sent.state !== "001") throw new Error(`sendValidateCode answered ${sent.state}`);
  const outbox = (await operator(url, "GET", `sms?phone=${DEMO_PHONE}`)) as Array<{ phone: string; code: string }>;
  const validateCode = outbox.find((entry) => entry.phone === DEMO_PHONE)?.code;
  if (!validateCode) throw new Error("no SMS code for the demo account in the outbox");
  const login = await form(apiBase, "api/cruser/login", { phone: DEMO_PHONE, validateCode, invitationCode: "", deviceIdentification: "bench", flag: "0" });
  const record = login.data;
  if (login.state !== "001" || typeof record !== "object" || record === null) throw new Error(`login answered ${login.state}`);
  const { userId, token } = record as Record<string, unknown>;
  return { record: record as Record<string, unknown>, fields: { userId: String(userId), token: String(token) } };
}
