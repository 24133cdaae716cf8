// Operator actions: send a customer a message of any kind, which the main screen then shows as
// unread, or many at once (to fill a message centre for a benchmark).
import type { AccountStore } from "../accounts/accounts";
import { operatorAccount } from "../accounts/operatorAccount";
import type { Clock } from "../clock";
import { jsonObject, type OperatorArea, OperatorError, onlyKeys } from "../http/operator";
import { MESSAGE_TYPES, type MessageStore, type MessageType } from "./messages";

/** As many as a benchmark of the message centre asks for in one kind. */
export const MAX_BULK_MESSAGES = 10_000;

/**
 * Each text carries its number n, so the messages of one bulk send differ and their order can be
 * read from the list: kind 2 with n = 40 begins 系统通知（40）.
 */
const BULK_TEXTS: Record<MessageType, (n: number) => string> = {
  1: (n) => `第${n}期会员日：工作日白天用车时长费八折，周末不限`,
  2: (n) => `系统通知（${n}）：为提升服务质量，系统将于今晚02:00至04:00维护，期间暂停预约`,
  3: (n) => `订单提醒（${n}）：您的订单已完成支付，感谢您使用Wendra`,
};

/**
 * Compares without converting, so the string "1" is refused like 4 or a missing value. The cast
 * relies on this check having passed.
 */
function messageType(value: unknown): MessageType {
  if (!MESSAGE_TYPES.includes(value as MessageType)) throw new OperatorError(400, "messageType must be the number 1, 2 or 3");
  return value as MessageType;
}

export function messageConsole(deps: { messages: MessageStore; accounts: AccountStore; clock: Clock }): OperatorArea {
  const { messages, accounts, clock } = deps;
  return (scope) => {
    scope.post<{ Params: { phone: string } }>("/accounts/:phone/messages", async (request) => {
      const account = operatorAccount(accounts, request.params.phone);
      const body = jsonObject(request.body);
      onlyKeys(body, ["messageType", "content"]);
      const type = messageType(body.messageType);
      const { content } = body;
      // The blank test looks at the trimmed text, but the limit counts the text as sent, in UTF-16
      // units, and it is stored untrimmed.
      if (typeof content !== "string" || content.trim() === "" || content.length > 500)
        throw new OperatorError(400, "content must be text of 1 to 500 characters");
      messages.send(account.id, type, content, clock.now());
      // Counts the unread messages of all three kinds, so it can exceed the one just sent.
      return { phone: account.phone, notReadCount: messages.unreadCount(account.id) };
    });

    scope.post<{ Params: { phone: string } }>("/accounts/:phone/messages/bulk", async (request) => {
      const account = operatorAccount(accounts, request.params.phone);
      const body = jsonObject(request.body);
      onlyKeys(body, ["messageType", "count"]);
      const type = messageType(body.messageType);
      const { count } = body;
      if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > MAX_BULK_MESSAGES)
        throw new OperatorError(400, `count must be a whole number from 1 to ${MAX_BULK_MESSAGES}`);
      // The index starts at 0 and n at 1: a count of 3 gives texts 1, 2, 3, and the last becomes
      // the newest.
      const texts = Array.from({ length: count }, (_, i) => BULK_TEXTS[type](i + 1));
      // The clock is read once, so the whole batch shares one sent_at; pages stay in order because
      // they sort by id. The store inserts the batch in one transaction, so a failure leaves none
      // of it.
      messages.sendMany(account.id, type, texts, clock.now());
      return { phone: account.phone, notReadCount: messages.unreadCount(account.id) };
    });
  };
}
