import type { DebugConsole, Dialogs } from "../platform";
import type { Failure } from "./api";
import { isNetworkFailure } from "./network";
import { text } from "./values";

export interface Envelope {
  state: string;
  msg: string;
  data: unknown;
  /** The whole reply, for the few fields beside the three (e.g. `notReadCount`). */
  body: Record<string, unknown>;
}

export type SignOutKind = "003" | "006" | "007";

export const DEFAULT_SIGN_OUT_MESSAGE = "您的账号已在其他设备登录";

/** How one screen handles the replies of one request. Every deviation is an option here. */
export interface ReplyHandling<T = unknown> {
  /** "001": the screen's own handling. */
  success?: (data: T, envelope: Envelope) => void;
  /**
   * Checks and narrows `data` of a "001" reply. Returning undefined treats the reply as
   * unreadable: the failure branch runs and nothing else changes.
   */
  read?: (data: unknown, envelope: Envelope) => T | undefined;
  /** Replaces the common handling of these states ("004", "005", or "006" on sign-in, …). */
  codes?: Partial<Record<string, (envelope: Envelope) => void>>;
  /** When set, only these states are examined; every other reply goes to `otherwise` or is ignored. */
  only?: readonly string[];
  /** States that are not expected (or not examined, with `only`). */
  otherwise?: (envelope: Envelope) => void;
  /** Runs before a Forced sign-out: stop timers, abort polls, reset fields. */
  cleanup?: () => void;
  /** The "003" text. */
  signOutMessage?: string;
  /** The network failure toast, when the screen names another than its request's own ("网络异常" unless set). */
  networkToast?: string;
  /** Replaces the network failure toast. */
  failure?: (failure: Failure) => void;
  /** Runs first on every reply and failure, after the waiting indicator closes (e.g. end a pull). */
  settle?: () => void;
  /** Show the waiting indicator (with this text when a string) until the reply or failure. */
  waiting?: boolean | string;
  /**
   * A request the customer did not ask for (a poll): when it fails on the network no toast is
   * shown, since the network line over the screen already says so.
   */
  background?: boolean;
}

export interface DispatchDeps {
  dialogs: Dialogs;
  console: DebugConsole;
  signOut(kind: SignOutKind, cleanup: (() => void) | undefined, message: string): void;
}

export function readEnvelope(body: Record<string, unknown>): Envelope {
  return { state: text(body.state), msg: text(body.msg), data: body.data, body };
}

/** The one dispatcher of replies. Handler faults are contained and logged, never thrown. */
export function dispatchReply<T>(deps: DispatchDeps, endpoint: string, body: Record<string, unknown>, handling: ReplyHandling<T>): void {
  if (handling.waiting) deps.dialogs.closeWaiting();
  const env = readEnvelope(body);
  guard(deps, endpoint, () => {
    handling.settle?.();
    if (handling.only && !handling.only.includes(env.state)) return handling.otherwise?.(env);
    const own = handling.codes?.[env.state];
    if (own) return own(env);
    switch (env.state) {
      case "001": {
        if (!handling.success) return;
        const data = handling.read ? handling.read(env.data, env) : (env.data as T);
        if (handling.read && data === undefined) {
          deps.console.warn(`${endpoint}: unreadable data in a "001" reply`);
          return failed(deps, handling, { kind: "parse" });
        }
        return handling.success(data as T, env);
      }
      case "002":
        if (env.msg) deps.dialogs.toast(env.msg);
        return;
      case "003":
      case "006":
      case "007":
        return deps.signOut(env.state, handling.cleanup, handling.signOutMessage ?? DEFAULT_SIGN_OUT_MESSAGE);
      default:
        handling.otherwise?.(env);
    }
  });
}

export function dispatchFailure<T>(deps: DispatchDeps, endpoint: string, failure: Failure, handling: ReplyHandling<T>): void {
  if (handling.waiting) deps.dialogs.closeWaiting();
  guard(deps, endpoint, () => {
    handling.settle?.();
    failed(deps, handling, failure);
  });
}

function failed<T>(deps: DispatchDeps, handling: ReplyHandling<T>, failure: Failure): void {
  if (handling.failure) handling.failure(failure);
  else if (!(handling.background && isNetworkFailure(failure.kind))) deps.dialogs.toast(handling.networkToast ?? "网络异常");
}

function guard(deps: DispatchDeps, endpoint: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    deps.console.error(`${endpoint}: reply handling failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
