/** A channel of the payment service: "wxpay" for WeChat Pay; the other one is Alipay. */
export interface PaymentChannel {
  id: string;
  description: string;
}

/** The channel request of WeChat Pay, as its SDK takes it. */
export interface WxPayRequest {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** Alipay takes its signed order string; WeChat Pay the seven-field object. */
export type ChannelRequest = string | WxPayRequest;

export type PaymentOutcome = { ok: true } | { ok: false; error: { code: string; message: string } };

/**
 * The phone's payment service. A provider's adapter implements these two operations; the app
 * signs nothing itself: the channel request arrives signed from the back end.
 */
export interface PaymentService {
  /** Rejects with an Error whose message the customer sees. */
  getChannels(): Promise<PaymentChannel[]>;
  /** Settles once: paid, or failed (a cancellation is a failure too). */
  requestPayment(channel: PaymentChannel, request: ChannelRequest): Promise<PaymentOutcome>;
}
