// Operator action: send a customer a message, which the main screen then shows as unread.
import type { AccountStore } from "../accounts/accounts";
import type { Clock } from "../clock";
import { jsonObject, type OperatorArea, OperatorError, onlyKeys } from "../http/operator";
import type { MessageStore, MessageType } from "./messages";

export function messageConsole(deps: { messages: MessageStore; accounts: AccountStore; clock: Clock }): OperatorArea {
  const { messages, accounts, clock } = deps;
  return (scope) => {
    scope.post<{ Params: { phone: string } }>("/accounts/:phone/messages", async (request) => {
      const account = accounts.findByPhone(request.params.phone);
      if (!account) throw new OperatorError(404, `No account with the phone number ${request.params.phone}`);
      const body = jsonObject(request.body);
      onlyKeys(body, ["messageType", "content"]);
      const { messageType, content } = body;
      if (messageType !== 1 && messageType !== 2 && messageType !== 3) throw new OperatorError(400, "messageType must be the number 1, 2 or 3");
      if (typeof content !== "string" || content.trim() === "" || content.length > 500)
        throw new OperatorError(400, "content must be text of 1 to 500 characters");
      messages.send(account.id, messageType as MessageType, content, clock.now());
      return { phone: account.phone, notReadCount: messages.unreadCount(account.id) };
    });
  };
}
