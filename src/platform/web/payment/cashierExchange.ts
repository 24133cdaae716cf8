import type { ChannelRequest, PaymentOutcome } from "../../payment";

export const REQUEST_TYPE = "wendra-cashier-request";
export const RESULT_TYPE = "wendra-cashier-result";

/** What the exchange uses of the iframe and of the app's window. */
export interface CashierFrame extends Pick<EventTarget, "addEventListener" | "removeEventListener"> {
  readonly contentWindow: Pick<Window, "postMessage"> | null;
}

export interface CashierExchange {
  frame: CashierFrame;
  /** The app's window, where the cashier's answer arrives. */
  host: Pick<EventTarget, "addEventListener" | "removeEventListener">;
  /** The cashier page's origin: the request goes only there, and an answer counts only from there. */
  origin: string;
  channel: string;
  request: ChannelRequest;
  /** Called once, with the cashier's answer. */
  onResult(outcome: PaymentOutcome): void;
}

/** The cashier's answer, or null for a message that is not one. */
export function readCashierResult(data: unknown): PaymentOutcome | null {
  if (typeof data !== "object" || data === null) return null;
  const { type, paid, code, message } = data as Record<string, unknown>;
  if (type !== RESULT_TYPE || typeof paid !== "boolean") return null;
  if (paid) return { ok: true };
  return { ok: false, error: { code: typeof code === "string" ? code : "-1", message: typeof message === "string" ? message : "支付失败" } };
}

/**
 * Speaks with the cashier page in `frame`: hands it the channel request each time the page has
 * loaded, and takes its answer only from that frame's window and the cashier's origin. Returns
 * the disconnect, which also follows the first answer.
 */
export function connectCashier({ frame, host, origin, channel, request, onResult }: CashierExchange): () => void {
  const onLoad = () => frame.contentWindow?.postMessage({ type: REQUEST_TYPE, channel, request }, origin);
  const onMessage = (event: Event) => {
    const { source, origin: from, data } = event as MessageEvent;
    if (source === null || source !== frame.contentWindow || from !== origin) return;
    const outcome = readCashierResult(data);
    if (!outcome) return;
    disconnect();
    onResult(outcome);
  };
  const disconnect = () => {
    frame.removeEventListener("load", onLoad);
    host.removeEventListener("message", onMessage);
  };
  frame.addEventListener("load", onLoad);
  host.addEventListener("message", onMessage);
  return disconnect;
}
