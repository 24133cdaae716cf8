export type PaymentChannelId = "wxpay" | "alipay";

export interface PaymentResult {
  ok: boolean;
  /** Set when the user cancelled or the provider refused. */
  error?: string;
}

export interface PaymentService {
  available(channel: PaymentChannelId): Promise<boolean>;
  /** `statement` is the signed request from the back end, passed through untouched. */
  pay(channel: PaymentChannelId, statement: string): Promise<PaymentResult>;
}

export interface ShareService {
  shareToWeChat(message: { title: string; content: string; href: string; thumb?: string }, scene: "session" | "timeline"): Promise<boolean>;
}
