// The key the back end signs channel requests with and the sandbox provider verifies them (and
// its notices) with: HMAC-SHA256 over the fields in a canonical order. The key comes from the
// PAY_SIGNING_KEY setting, or is made at random on the first start and kept in the data folder.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

const STATE_KEY = "pay_signing_key";
const MIN_KEY_BYTES = 16;

export interface StateStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}

export function signingKey(configured: string | undefined, state: StateStore): Buffer {
  if (configured !== undefined && configured !== "") {
    const key = Buffer.from(configured, "utf8");
    if (key.length < MIN_KEY_BYTES) throw new Error(`PAY_SIGNING_KEY must be at least ${MIN_KEY_BYTES} bytes long`);
    return key;
  }
  const kept = state.get(STATE_KEY);
  if (kept) return Buffer.from(kept, "base64");
  const made = randomBytes(32);
  state.set(STATE_KEY, made.toString("base64"));
  return made;
}

/** "a=1&b=2": the fields other than `sign` with a value, sorted by name, values as they are. */
export function canonical(fields: Readonly<Record<string, string>>): string {
  return Object.keys(fields)
    .filter((name) => name !== "sign" && fields[name] !== "")
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join("&");
}

export function sign(key: Buffer, fields: Readonly<Record<string, string>>): string {
  return createHmac("sha256", key).update(canonical(fields), "utf8").digest("hex").toUpperCase();
}

/** Whether `signature` is the fields' signature, compared in constant time. */
export function verify(key: Buffer, fields: Readonly<Record<string, string>>, signature: string): boolean {
  const expected = Buffer.from(sign(key, fields), "utf8");
  const given = Buffer.from(signature, "utf8");
  return given.length === expected.length && timingSafeEqual(given, expected);
}
