import type { ChannelRequest, PaymentChannel, PaymentOutcome } from "../../payment";
import type { WebDialogs } from "../dialogs";
import { el, uniqueId } from "../dom";
import { connectCashier } from "./cashierExchange";
import { CANCELLED } from "./cashierPayment";
import "./cashier.css";

export const CLOSE_TEXT = "关闭";

/**
 * The cashier page in an iframe, in a modal dialog over the screens, named by the channel. The
 * close control, Escape and the back key (also inside a cashier page of the app's own origin),
 * and the app quitting all end the payment as cancelled; the listeners and the frame go with it.
 */
export function openCashierOverlay(
  dialogs: Pick<WebDialogs, "overlay">,
  host: Window,
  address: URL,
  channel: PaymentChannel,
  request: ChannelRequest,
): Promise<PaymentOutcome> {
  return dialogs.overlay(CANCELLED, (finish) => {
    const titleId = uniqueId("wendra-cashier-title");
    const close = el("button", "wendra-cashier__close", { type: "button" }, CLOSE_TEXT);
    close.addEventListener("click", () => finish(CANCELLED));
    // No top navigation, pop-ups or downloads from the page; its own origin is kept, which the
    // exchange checks its answer against.
    const frame = el("iframe", "wendra-cashier__frame", {
      title: channel.description,
      src: address.href,
      sandbox: "allow-scripts allow-forms allow-same-origin",
    });
    const disconnect = connectCashier({ frame, host, origin: address.origin, channel: channel.id, request, onResult: finish });
    const onEscape = (event: KeyboardEvent) => {
      if (event.key === "Escape") finish(CANCELLED);
    };
    // Keys pressed inside the frame never reach the app's window; a page of another origin keeps them.
    const listenInside = () => {
      try {
        frame.contentWindow?.addEventListener("keydown", onEscape);
      } catch {
        // another origin
      }
    };
    frame.addEventListener("load", listenInside);
    const dialog = el(
      "div",
      "wendra-cashier",
      { role: "dialog", "aria-modal": "true", "aria-labelledby": titleId },
      el("div", "wendra-cashier__bar", {}, el("h2", "wendra-cashier__title", { id: titleId }, channel.description), close),
      frame,
    );
    return {
      root: el("div", "wendra-modal wendra-modal--sheet", {}, dialog),
      focus: close,
      dispose: () => {
        disconnect();
        frame.removeEventListener("load", listenInside);
        try {
          frame.contentWindow?.removeEventListener("keydown", onEscape);
        } catch {
          // another origin
        }
      },
    };
  });
}
