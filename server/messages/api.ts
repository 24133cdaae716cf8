// Server API endpoints of the messages: the main screen's new-message dot, and the message
// centre's pages of one kind with the read mark of that kind.
import type { Account } from "../accounts/accounts";
import { type Clock, chinaTime } from "../clock";
import type { ApiArea } from "../http/api";
import { ok } from "../http/envelope";
import type { FormFields } from "../http/form";
import type { MessageStore, MessageType } from "./messages";

const MAX_PAGE_SIZE = 100;

const kindOf = (form: FormFields): MessageType => Number(form.text("messageType", { max: 1, pattern: /^[123]$/ })) as MessageType;

export function messageApi(messages: MessageStore, clock: Clock): ApiArea<Account> {
  return (api) => {
    // The count stands beside state at the top of the reply, not inside data.
    api.sessionEndpoint("api/crmessagerecord/getNotReadMessage", (_form, account) => ({
      ...ok({}, "查询成功"),
      notReadCount: messages.unreadCount(account.id),
    }));

    // Every message of the kind, read or not: the centre marks a kind read after its first page
    // and still pages on by its own counter.
    api.sessionEndpoint("api/crmessagerecord/getNotReadMessageByMessageType", (form, account) => {
      const page = form.whole("page", 1, 1_000_000);
      const limit = form.whole("limit", 1, MAX_PAGE_SIZE);
      const type = kindOf(form);
      const msgList = messages.page(account.id, type, limit, (page - 1) * limit).map((m) => ({ sendTime: chinaTime(m.sent_at), messageContent: m.content }));
      return ok({ msgList }, "查询成功");
    });

    api.sessionEndpoint("api/crmessagerecord/readMessage", (form, account) => {
      messages.markRead(account.id, kindOf(form), clock.now());
      return ok({}, "操作成功");
    });
  };
}
