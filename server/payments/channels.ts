// The two channel requests: what the back end hands the client for WeChat Pay and Alipay, and
// how the sandbox provider reads them back. Both carry the back end's signature; the provider
// believes nothing in them that the signature does not cover.
import { yuanText } from "../billing/money";
import { sign, verify } from "./signing";

export type Channel = "wxpay" | "alipay";

/** The sandbox merchant's public identifiers (not secrets). */
export const MERCHANT = { wxAppId: "wxsandbox0a1b2c3d", wxMchId: "1900000109", alipayAppId: "2021000000000001" } as const;

const WX_PACKAGE = "Sign=WXPay";

/** What the notice request answers in data.sign for WeChat Pay; the client copies it into the seven-field request. */
export interface WxPaySign {
  appid: string;
  mch_id: string;
  prepay_id: string;
  packages: string;
  nonce_str: string;
  timestamp: string;
  sign: string;
}

/** The request as the client hands it to the payment service. */
export interface WxPayRequest {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

const WX_FIELDS = ["appid", "partnerid", "prepayid", "package", "noncestr", "timestamp", "sign"] as const;

export function wxPaySign(key: Buffer, prepayId: string, nonce: string, timestamp: string): WxPaySign {
  // Signed in the form the client hands over, so that the provider can verify exactly that.
  const request = { appid: MERCHANT.wxAppId, partnerid: MERCHANT.wxMchId, prepayid: prepayId, package: WX_PACKAGE, noncestr: nonce, timestamp };
  return {
    appid: request.appid,
    mch_id: request.partnerid,
    prepay_id: request.prepayid,
    packages: request.package,
    nonce_str: request.noncestr,
    timestamp: request.timestamp,
    sign: sign(key, request),
  };
}

export interface ChannelOrder {
  tradeNo: string;
  amountFen: number;
  subject: string;
}

export function alipayOrderString(key: Buffer, order: ChannelOrder, timestamp: string): string {
  const params: Record<string, string> = {
    app_id: MERCHANT.alipayAppId,
    method: "alipay.trade.app.pay",
    format: "JSON",
    charset: "utf-8",
    sign_type: "HMAC-SHA256",
    timestamp,
    version: "1.0",
    biz_content: JSON.stringify({
      out_trade_no: order.tradeNo,
      total_amount: yuanText(order.amountFen),
      subject: order.subject,
      product_code: "QUICK_MSECURITY_PAY",
    }),
  };
  params.sign = sign(key, params);
  return new URLSearchParams(params).toString();
}

/** What the provider learned from a request whose signature verified. */
export type ReadRequest =
  { channel: "wxpay"; prepayId: string } | { channel: "alipay"; tradeNo: string; totalAmount: string; subject: string } | { error: string; status: 400 | 403 };

const malformed = (error: string) => ({ error, status: 400 as const });
const BAD_SIGNATURE = { error: "签名验证失败", status: 403 as const };

export function readWxPay(key: Buffer, body: unknown): ReadRequest {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return malformed("支付请求格式不正确");
  const fields = body as Record<string, unknown>;
  const names = Object.keys(fields);
  if (names.length !== WX_FIELDS.length || !WX_FIELDS.every((name) => typeof fields[name] === "string")) return malformed("支付请求格式不正确");
  const request = fields as unknown as WxPayRequest;
  if (!verify(key, { ...request }, request.sign)) return BAD_SIGNATURE;
  if (request.appid !== MERCHANT.wxAppId || request.partnerid !== MERCHANT.wxMchId) return malformed("商户信息不正确");
  return { channel: "wxpay", prepayId: request.prepayid };
}

export function readAlipay(key: Buffer, body: unknown): ReadRequest {
  if (typeof body !== "string" || body === "" || body.length > 4096) return malformed("支付请求格式不正确");
  const search = new URLSearchParams(body);
  const params: Record<string, string> = {};
  for (const [name, value] of search) {
    if (Object.hasOwn(params, name)) return malformed("支付请求格式不正确");
    params[name] = value;
  }
  const signature = params.sign;
  if (!signature || !params.biz_content) return malformed("支付请求格式不正确");
  if (!verify(key, params, signature)) return BAD_SIGNATURE;
  if (params.app_id !== MERCHANT.alipayAppId) return malformed("商户信息不正确");
  let biz: Record<string, unknown>;
  try {
    biz = JSON.parse(params.biz_content) as Record<string, unknown>;
  } catch {
    return malformed("支付请求格式不正确");
  }
  const { out_trade_no, total_amount, subject } = biz;
  if (typeof out_trade_no !== "string" || typeof total_amount !== "string" || typeof subject !== "string") return malformed("支付请求格式不正确");
  return { channel: "alipay", tradeNo: out_trade_no, totalAmount: total_amount, subject };
}
