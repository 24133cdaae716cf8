/*
 * Exercises the message exchange between the page and a cashier frame, with event targets in place
 * of the window and the iframe. A load event on the frame should send the request out through
 * postMessage, and a message event on the host should bring the outcome back to onResult. Events
 * dispatch synchronously, so each test can check the mocks straight after firing.
 */
import { describe, expect, it, vi } from "vitest";
import { type CashierFrame, connectCashier, REQUEST_TYPE, RESULT_TYPE } from "./cashierExchange";

const ORIGIN = "http://127.0.0.1:7060";

function setup() {
  const cashierWindow = { postMessage: vi.fn() };
  const frame: CashierFrame & EventTarget = Object.assign(new EventTarget(), { contentWindow: cashierWindow });
  const host = new EventTarget();
  const onResult = vi.fn();
  const disconnect = connectCashier({ frame, host, origin: ORIGIN, channel: "alipay", request: "order-string", onResult });
  // By default this is a genuine answer, from the frame's window and the expected origin; from is
  // spread last, so a test can falsify either one.
  const answer = (data: unknown, from: { source?: unknown; origin?: string } = {}) =>
    host.dispatchEvent(Object.assign(new Event("message"), { data, source: cashierWindow, origin: ORIGIN, ...from }));
  return { cashierWindow, frame, host, onResult, disconnect, answer };
}

describe("the exchange with the cashier page", () => {
  it("hands the channel request to the cashier's origin only, once the page has loaded", () => {
    const { cashierWindow, frame } = setup();
    expect(cashierWindow.postMessage).not.toHaveBeenCalled();
    frame.dispatchEvent(new Event("load"));
    expect(cashierWindow.postMessage).toHaveBeenCalledWith({ type: REQUEST_TYPE, channel: "alipay", request: "order-string" }, ORIGIN);
  });

  // In the last row the code is the number 7 and there is no message, so the outcome carries the
  // defaults "-1" and "支付失败" instead of "7".
  it.each([
    ["paid", { type: RESULT_TYPE, paid: true }, { ok: true }],
    ["refused", { type: RESULT_TYPE, paid: false, code: "4001", message: "签名错误" }, { ok: false, error: { code: "4001", message: "签名错误" } }],
    ["failed without reasons", { type: RESULT_TYPE, paid: false, code: 7 }, { ok: false, error: { code: "-1", message: "支付失败" } }],
  ])("reports the cashier's answer %s", (_, data, outcome) => {
    const { onResult, answer } = setup();
    answer(data);
    expect(onResult.mock.calls).toEqual([[outcome]]);
  });

  // Each row spoils one thing in an otherwise accepted answer, so every check is tested alone. The
  // string "true" does not count as paid.
  it.each([
    ["another window", { source: { postMessage() {} } }, { type: RESULT_TYPE, paid: true }],
    ["another origin", { origin: "https://evil.example.test" }, { type: RESULT_TYPE, paid: true }],
    ["a frame that is gone", { source: null }, { type: RESULT_TYPE, paid: true }],
    ["another kind of message", {}, { type: "wendra-cashier-request", paid: true }],
    ["an answer without paid", {}, { type: RESULT_TYPE, paid: "true" }],
    ["text", {}, "paid"],
  ])("ignores a message from %s", (_, from, data) => {
    const { onResult, answer } = setup();
    answer(data, from);
    expect(onResult).not.toHaveBeenCalled();
  });

  it("settles once and stops listening after the answer or the disconnect", () => {
    const answered = setup();
    answered.answer({ type: RESULT_TYPE, paid: false });
    answered.answer({ type: RESULT_TYPE, paid: true });
    expect(answered.onResult).toHaveBeenCalledOnce();
    // A load after the answer must not send the request either, so settling ends both directions.
    answered.frame.dispatchEvent(new Event("load"));
    expect(answered.cashierWindow.postMessage).not.toHaveBeenCalled();

    const closed = setup();
    closed.disconnect();
    closed.answer({ type: RESULT_TYPE, paid: true });
    closed.frame.dispatchEvent(new Event("load"));
    expect(closed.onResult).not.toHaveBeenCalled();
    expect(closed.cashierWindow.postMessage).not.toHaveBeenCalled();
  });
});
