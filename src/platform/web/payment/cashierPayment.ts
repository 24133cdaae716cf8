import type { ChannelRequest, PaymentChannel, PaymentOutcome, PaymentService } from "../../payment";

export const CHANNELS: readonly PaymentChannel[] = [
  { id: "wxpay", description: "微信支付" },
  { id: "alipay", description: "支付宝支付" },
];

export const NOT_CONFIGURED = "未配置支付服务";
/** The cashier's page could not be opened (its code did not load): nothing was paid. */
export const CASHIER_UNAVAILABLE = "网络异常";
export const CANCELLED: PaymentOutcome = Object.freeze({ ok: false, error: Object.freeze({ code: "-2", message: "用户取消" }) });

/** Shows the cashier page at `address` for one payment and settles once with its outcome. */
export type OpenCashier = (address: URL, channel: PaymentChannel, request: ChannelRequest) => Promise<PaymentOutcome>;

/** The cashier page for a channel, `${cashierUrl}?channel=<id>`; null unless it is an http(s) address. */
export function cashierAddress(cashierUrl: string, baseUrl: string, channelId: string): URL | null {
  if (!cashierUrl) return null;
  let address: URL;
  try {
    address = new URL(cashierUrl, baseUrl);
  } catch {
    return null;
  }
  if (address.protocol !== "https:" && address.protocol !== "http:") return null;
  address.searchParams.set("channel", channelId);
  return address;
}

/**
 * The payment service whose two channels are paid on the sandbox's cashier page, inside the app.
 * A real provider's adapter takes its place with the same two operations.
 */
export function createCashierPayment(cashierUrl: string, baseUrl: string, open: OpenCashier): PaymentService {
  const failed = (message: string): PaymentOutcome => ({ ok: false, error: { code: "-1", message } });
  return {
    getChannels() {
      if (!cashierAddress(cashierUrl, baseUrl, "")) return Promise.reject(new Error(NOT_CONFIGURED));
      return Promise.resolve(CHANNELS.map((channel) => ({ ...channel })));
    },
    requestPayment(channel, request) {
      const known = CHANNELS.find((c) => c.id === channel.id);
      if (!known) return Promise.resolve(failed("不支持的支付通道"));
      const address = cashierAddress(cashierUrl, baseUrl, known.id);
      if (!address) return Promise.resolve(failed(NOT_CONFIGURED));
      return open(address, known, request);
    },
  };
}
