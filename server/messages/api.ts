// Server API endpoint of the main screen's new-message dot.
import type { Account } from "../accounts/accounts";
import type { ApiArea } from "../http/api";
import { ok } from "../http/envelope";
import type { MessageStore } from "./messages";

export function messageApi(messages: MessageStore): ApiArea<Account> {
  return (api) => {
    // The count stands beside state at the top of the reply, not inside data.
    api.sessionEndpoint("api/crmessagerecord/getNotReadMessage", (_form, account) => ({
      ...ok({}, "查询成功"),
      notReadCount: messages.unreadCount(account.id),
    }));
  };
}
