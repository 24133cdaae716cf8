/*
 * Records each requested payment and leaves its promise pending until the test calls succeed or
 * fail on the record. Both of these resolve the promise, so a failed payment reaches the caller as
 * an outcome with ok false, never as a rejection.
 */
import type { ChannelRequest, PaymentChannel, PaymentOutcome, PaymentService } from "../payment";

export interface RecordedPayment {
  channel: PaymentChannel;
  request: ChannelRequest;
  succeed(): void;
  fail(code?: string, message?: string): void;
}

/** A payment service with both channels whose payments the test completes or fails. */
export class FakePayment implements PaymentService {
  channels: PaymentChannel[] = [
    { id: "wxpay", description: "微信支付" },
    { id: "alipay", description: "支付宝支付" },
  ];
  /** When set, reading the channels fails with this message. */
  channelsError: string | null = null;
  channelReads = 0;
  readonly payments: RecordedPayment[] = [];

  get last(): RecordedPayment {
    const payment = this.payments.at(-1);
    if (!payment) throw new Error("no payment was requested");
    return payment;
  }

  getChannels(): Promise<PaymentChannel[]> {
    this.channelReads++;
    if (this.channelsError) return Promise.reject(new Error(this.channelsError));
    return Promise.resolve(this.channels.map((c) => ({ ...c })));
  }

  requestPayment(channel: PaymentChannel, request: ChannelRequest): Promise<PaymentOutcome> {
    // The executor runs synchronously, so the record is already in payments, and reachable through
    // last, when requestPayment returns. The first call of succeed or fail decides the outcome;
    // later ones change nothing.
    return new Promise((resolve) => {
      this.payments.push({
        channel,
        request,
        succeed: () => resolve({ ok: true }),
        fail: (code = "-2", message = "用户取消") => resolve({ ok: false, error: { code, message } }),
      });
    });
  }
}
