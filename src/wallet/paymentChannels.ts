import { signal } from "@preact/signals-core";
import type { Envelope, ReplyHandling } from "../core/envelope";
import type { CHECK_NETWORK, NETWORK_ERROR } from "../core/request";
import type { ScreenContext } from "../core/runtime";
import { asRecord, text } from "../core/values";
import type { ChannelRequest, PaymentChannel, WxPayRequest } from "../platform";
import { payInvoke } from "./api";

export const WXPAY = "wxpay";

/** "0" a rental order, "1" a wallet recharge, "2" the deposit. */
export type OrderType = "0" | "1" | "2";
/** "0" WeChat Pay, "1" Alipay. */
export type PaymentType = "0" | "1";

export interface PayRequest {
  orderId: string;
  orderType: OrderType;
  paymentType: PaymentType;
  /** The order payment and the recharge cover the notice with the indicator; the deposit does not. */
  waiting: boolean;
  /** Which states of the notice reply are read: all of them, "003" alone (recharge), or none (deposit). */
  examine: "all" | "signOut" | "none";
  networkToast: typeof CHECK_NETWORK | typeof NETWORK_ERROR;
  cleanup?: () => void;
  /** After the customer dismissed "支付成功！". */
  paid(): void;
  /**
   * Asked when the payment service reports a failure, before "支付失败" is shown: a payment whose
   * answer was lost may have gone through. `unpaid` shows the failure; `paid` the success.
   */
  confirmUnpaid?: (outcome: { unpaid: () => void; paid: () => void }) => void;
}

/** The seven fields of WeChat Pay's channel request, from the back end's names. */
export function wxPayRequest(sign: Record<string, unknown>): WxPayRequest {
  return {
    appid: text(sign.appid),
    partnerid: text(sign.mch_id),
    prepayid: text(sign.prepay_id),
    package: text(sign.packages),
    noncestr: text(sign.nonce_str),
    timestamp: text(sign.timestamp),
    sign: text(sign.sign),
  };
}

/** The channel request for the chosen channel, or null when the reply carries none. */
export function channelRequest(paymentType: PaymentType, data: unknown): ChannelRequest | null {
  const sign = asRecord(data)?.sign;
  if (paymentType === "1") return typeof sign === "string" && sign !== "" ? sign : null;
  const fields = asRecord(sign);
  return fields ? wxPayRequest(fields) : null;
}

/**
 * The two payment channels of one paying screen: read once when it opens, then each payment runs
 * the payment notice and hands the signed channel request to the payment service.
 */
export class PaymentChannels {
  private wxpay: PaymentChannel | null = null;
  private alipay: PaymentChannel | null = null;
  /** A payment is between its notice and the service's answer; a second tap starts nothing. */
  readonly paying = signal(false);

  constructor(private readonly ctx: ScreenContext) {}

  load(): void {
    const { payment, dialogs } = this.ctx.platform;
    const channels = payment
      ? payment.getChannels().then(
          (list) => ({ list }),
          (error: unknown) => ({ error }),
        )
      : Promise.resolve({ error: new Error("") });
    this.ctx.ask(channels, (result) => {
      if ("error" in result) {
        const message = result.error instanceof Error ? result.error.message : text(result.error);
        void dialogs.alert(`获取支付通道失败：${message}`, "");
        return;
      }
      for (const channel of Array.isArray(result.list) ? result.list : []) {
        if (channel?.id === WXPAY) this.wxpay = channel;
        else if (channel) this.alipay = channel;
      }
    });
  }

  channel(paymentType: PaymentType): PaymentChannel | null {
    return paymentType === "0" ? this.wxpay : this.alipay;
  }

  pay(request: PayRequest): void {
    const { dialogs } = this.ctx.platform;
    if (this.paying.value) return;
    const channel = this.channel(request.paymentType);
    if (!channel) {
      // The list failed to load or lacks this channel: no order is announced for nothing.
      dialogs.toast("支付失败");
      return;
    }
    this.paying.value = true;
    const goOn = (data: unknown) => this.requestPayment(channel, request, data);
    const handling: ReplyHandling = {
      waiting: request.waiting,
      networkToast: request.networkToast,
      cleanup: request.cleanup,
      settle: () => {
        this.paying.value = false;
      },
    };
    if (request.examine === "all") handling.success = goOn;
    else {
      handling.only = request.examine === "signOut" ? ["003"] : [];
      handling.otherwise = (env: Envelope) => goOn(env.data);
    }
    this.ctx.request(payInvoke(request.orderId, request.orderType, request.paymentType), handling);
  }

  private requestPayment(channel: PaymentChannel, request: PayRequest, data: unknown): void {
    const { payment, dialogs } = this.ctx.platform;
    const signed = channelRequest(request.paymentType, data);
    if (!signed || !payment) return;
    this.paying.value = true;
    const outcome = payment.requestPayment(channel, signed).catch(() => ({ ok: false as const }));
    const succeeded = () => this.ctx.ask(dialogs.alert("支付成功！", ""), () => request.paid());
    const failed = () => dialogs.toast("支付失败");
    this.ctx.ask(outcome, (result) => {
      this.paying.value = false;
      if (result.ok) succeeded();
      else if (request.confirmUnpaid) request.confirmUnpaid({ unpaid: failed, paid: succeeded });
      else failed();
    });
  }
}
