/*
 * Runs the cashier payment service against a stubbed opener, so a payment settles here without an
 * iframe or a dialog. Most cases build a service from a cashier setting, BASE and the stub, then
 * look at the settled result and, where it matters, at whether the stub was reached. The address
 * rules are checked through the service and, in the last case, by calling cashierAddress directly.
 */
import { describe, expect, it, vi } from "vitest";
import type { PaymentOutcome } from "../../payment";
import { CHANNELS, cashierAddress, createCashierPayment, NOT_CONFIGURED, type OpenCashier } from "./cashierPayment";

const BASE = "http://127.0.0.1:7060/";
const WXPAY_REQUEST = { appid: "a", partnerid: "p", prepayid: "pp", package: "Sign=WXPay", noncestr: "n", timestamp: "1", sign: "s" };

describe("the cashier payment service", () => {
  it("offers WeChat Pay as wxpay and Alipay as alipay when a cashier is set", async () => {
    const service = createCashierPayment("/sandbox/cashier/", BASE, vi.fn());
    expect(await service.getChannels()).toEqual([
      { id: "wxpay", description: "微信支付" },
      { id: "alipay", description: "支付宝支付" },
    ]);
  });

  // The rows reach null by different routes: the empty setting returns before any parsing, while
  // the javascript: one parses as a URL and is turned down by its protocol.
  it.each([
    ["empty", ""],
    ["not a web address", "javascript:alert(1)"],
  ])("has no channel when the cashier setting is %s", async (_, cashierUrl) => {
    const open = vi.fn<OpenCashier>();
    const service = createCashierPayment(cashierUrl, BASE, open);
    await expect(service.getChannels()).rejects.toThrow(NOT_CONFIGURED);
    // Unlike getChannels, requestPayment resolves with a failure instead of rejecting. The channel
    // is a known one, so the message comes from the address check and not from the channel lookup
    // before it.
    expect(await service.requestPayment(CHANNELS[0] as (typeof CHANNELS)[0], "order")).toEqual({ ok: false, error: { code: "-1", message: NOT_CONFIGURED } });
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ["wxpay", WXPAY_REQUEST, "http://127.0.0.1:7060/sandbox/cashier/?channel=wxpay"],
    ["alipay", "app_id=1&biz_content=%7B%7D&sign=abc", "http://127.0.0.1:7060/sandbox/cashier/?channel=alipay"],
  ])("opens the cashier page of %s with the request as handed over and reports its outcome", async (id, request, address) => {
    const outcome: PaymentOutcome = { ok: true };
    const open = vi.fn<OpenCashier>(async () => outcome);
    const service = createCashierPayment("/sandbox/cashier/", BASE, open);
    // The lookup goes by id alone, so an empty description is enough; toBe demands the opener's
    // own outcome object, not a copy.
    expect(await service.requestPayment({ id, description: "" }, request)).toBe(outcome);
    expect(open).toHaveBeenCalledOnce();
    const [url, channel, sent] = open.mock.calls[0] ?? [];
    expect([url?.href, channel?.id, sent]).toEqual([address, id, request]);
  });

  it("refuses a channel it does not have without opening anything", async () => {
    const open = vi.fn<OpenCashier>();
    const outcome = await createCashierPayment("/sandbox/cashier/", BASE, open).requestPayment({ id: "unionpay", description: "" }, "x");
    expect(outcome.ok).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it("keeps the cashier address's own query and replaces a channel in it", () => {
    expect(cashierAddress("https://pay.example.test/cashier?lang=zh&channel=x", BASE, "alipay")?.href).toBe(
      "https://pay.example.test/cashier?lang=zh&channel=alipay",
    );
  });
});
