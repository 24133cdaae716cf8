import type { Fields } from "./api";
import { type SessionRecord, sessionFields } from "./session";

/** The two texts a failed request shows, fixed per request. */
export const CHECK_NETWORK = "请检查网络";
export const NETWORK_ERROR = "网络异常";

/** Polls and a few short requests wait 10 s, everything else 60 s. */
export const SHORT_TIMEOUT_MS = 10000;
export const LONG_TIMEOUT_MS = 60000;

/**
 * A multipart upload as its subsystem's data module names it: the text parts after the files. The
 * uploader's own time-out and texts apply.
 */
export interface FormUpload {
  readonly endpoint: string;
  /** Built when the request goes out, from the session as it is then, so a sign-in or sign-out in between is seen. */
  fields(session: SessionRecord | null): Fields;
}

/** One Server API request as its subsystem's data module names it. */
export interface ApiCall extends FormUpload {
  /** Milliseconds, or undefined for no time-out. */
  readonly timeoutMs: number | undefined;
  /** The toast of a network failure, unless the screen handles failures itself. */
  readonly failText: string;
}

export interface CallOptions {
  /** Default 60 s; null for no time-out. */
  timeoutMs?: number | null;
  /** Default "网络异常". */
  failText?: string;
}

type FieldsOf = Fields | ((session: SessionRecord | null) => Fields);

/** A form's values by field name. */
export type Form<Names extends readonly string[]> = Readonly<Record<Names[number], unknown>>;

/** The fields of a form, in the order the back end expects them. */
export function formFields<Names extends readonly string[]>(form: Form<Names>, names: Names): Fields {
  return names.map((name: Names[number]) => [name, form[name]] as const);
}

/** A request that carries no session. */
export function openCall(endpoint: string, fields: FieldsOf = [], options: CallOptions = {}): ApiCall {
  const build = typeof fields === "function" ? fields : () => fields;
  const timeoutMs = options.timeoutMs === null ? undefined : (options.timeoutMs ?? LONG_TIMEOUT_MS);
  return { endpoint, fields: build, timeoutMs, failText: options.failText ?? NETWORK_ERROR };
}

/** An upload whose text parts start with the session's `userId` and `token`. */
export function signedUpload(endpoint: string, fields: FieldsOf = []): FormUpload {
  const { fields: build } = signedCall(endpoint, fields);
  return { endpoint, fields: build };
}

/** A request that starts with the session's `userId` and `token`. */
export function signedCall(endpoint: string, fields: FieldsOf = [], options: CallOptions = {}): ApiCall {
  const rest = typeof fields === "function" ? fields : () => fields;
  return openCall(endpoint, (session) => [...sessionFields(session), ...rest(session)], options);
}
