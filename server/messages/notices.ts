// What the sandbox tells a customer by itself, in the message centre: the operator's verdict on
// the return photos (an order reminder) and on a document, and the arrival of a deposit refund
// (system messages). Each is unread until the customer reads its kind, so the main screen's dot
// shows it.
import type { DocumentKind } from "../accounts/documents";
import { yuanText } from "../billing/money";
import type { Clock } from "../clock";
import type { MessageStore } from "./messages";

const DOCUMENT_NAMES: Record<DocumentKind, { name: string; photos: string }> = {
  identity: { name: "实名认证", photos: "身份证照片" },
  licence: { name: "驾驶证认证", photos: "驾驶证照片" },
};

export type CustomerNotices = ReturnType<typeof customerNotices>;

export function customerNotices(messages: MessageStore, clock: Clock) {
  return {
    returnReviewed(accountId: number, registrationNo: string, passed: boolean): void {
      const content = passed
        ? `您的订单（${registrationNo}）还车照片已审核通过，请在“我的行程”中完成支付`
        : `您的订单（${registrationNo}）还车照片未通过审核，请在“我的行程”中重新拍摄上传`;
      messages.send(accountId, 3, content, clock.now());
    },
    documentReviewed(accountId: number, document: DocumentKind, passed: boolean): void {
      const { name, photos } = DOCUMENT_NAMES[document];
      const content = passed ? `您的${name}已通过审核` : `您的${name}未通过审核，请重新提交${photos}`;
      messages.send(accountId, 2, content, clock.now());
    },
    /** `at`: when the refund fell due, which is when it arrived. */
    depositRefunded(accountId: number, amountFen: number, at: number): void {
      messages.send(accountId, 2, `您的押金${yuanText(amountFen)}元已退回原支付账户`, at);
    },
  };
}
