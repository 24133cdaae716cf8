// The operator's credential. The key comes from the OPERATOR_KEY setting or is made at random at
// each start (and then printed once with the console's address); it is never kept on disk.
// Scripts send it in a header. The console page in a browser gets a value derived from it: in an
// HttpOnly cookie that only opens the page itself, and inside the page for the header of its own
// calls, so the browser never stores the key.
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";

export const OPERATOR_KEY_HEADER = "x-operator-key";
export const CONSOLE_COOKIE = "wendra_operator";

/** Visible ASCII only, so that it travels in a header, a cookie and (encoded) an address. */
const KEY_FORM = /^[\x21-\x7e]{16,256}$/;

/** The configured key after a check of its form, or a new random one; throws with a message for a bad setting. */
export function operatorKeyOf(configured: string | undefined): string {
  if (configured === undefined || configured === "") return randomBytes(32).toString("base64url");
  if (!KEY_FORM.test(configured)) throw new Error("OPERATOR_KEY must be 16 to 256 visible ASCII characters (no blanks)");
  return configured;
}

const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();

/** Equal texts, compared in time that does not depend on where they differ. */
function sameSecret(given: string, expected: Buffer): boolean {
  return timingSafeEqual(digest(given), expected);
}

export interface OperatorCredential {
  /** The console's value: the cookie's, and the header value of the page's own calls. */
  readonly consoleValue: string;
  /** Whether the text is the key itself (the console's sign-in address carries it). */
  isKey(text: string): boolean;
  /** Whether the request names the key or the console's value in x-operator-key or authorization: Bearer. */
  inHeader(headers: IncomingHttpHeaders): boolean;
  /** Whether one of the request's cookies is the console's. */
  inCookie(headers: IncomingHttpHeaders): boolean;
}

function bearerOf(authorization: string | undefined): string | undefined {
  return authorization === undefined ? undefined : /^Bearer +(\S+)$/i.exec(authorization)?.[1];
}

function cookieValues(cookieHeader: string | undefined, name: string): string[] {
  if (!cookieHeader) return [];
  return cookieHeader
    .split(";")
    .map((part) => part.trim())
    .filter((part) => part.startsWith(`${name}=`))
    .map((part) => part.slice(name.length + 1));
}

export function operatorCredential(key: string): OperatorCredential {
  const consoleValue = createHmac("sha256", key).update("wendra operator console", "utf8").digest("base64url");
  const keyDigest = digest(key);
  const consoleDigest = digest(consoleValue);
  const isKeyOrConsole = (text: string) => sameSecret(text, keyDigest) || sameSecret(text, consoleDigest);
  return {
    consoleValue,
    isKey: (text) => sameSecret(text, keyDigest),
    inHeader(headers) {
      const named = headers[OPERATOR_KEY_HEADER];
      const given = typeof named === "string" ? named : bearerOf(headers.authorization);
      return given !== undefined && isKeyOrConsole(given);
    },
    inCookie: (headers) => cookieValues(headers.cookie, CONSOLE_COOKIE).some((value) => sameSecret(value, consoleDigest)),
  };
}
