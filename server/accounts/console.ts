// Operator actions on accounts and the SMS outbox.
import type { Clock } from "../clock";
import { type OperatorArea, OperatorError } from "../http/operator";
import type { Account, AccountStatus, AccountStore } from "./accounts";
import type { SessionStore } from "./sessions";
import type { SmsGateway } from "./sms";

export interface AccountConsoleDeps {
  accounts: AccountStore;
  sessions: SessionStore;
  sms: SmsGateway;
  clock: Clock;
}

export function accountSummary(account: Account, signedIn: boolean) {
  return {
    userId: String(account.id),
    phone: account.phone,
    nickname: account.nickname,
    status: account.status,
    signedIn,
    idcardIsValid: account.idcardStatus,
    drivingLicenseIsValid: account.licenceStatus,
    hasDepositAuth: account.depositPaid ? "1" : "0",
    grade: account.grade,
    invitationCode: account.invitationCode,
    registeredAt: new Date(account.registeredAt).toISOString(),
  };
}

export function accountConsole(deps: AccountConsoleDeps): OperatorArea {
  const { accounts, sessions, sms, clock } = deps;
  const summary = (account: Account) => accountSummary(account, sessions.isSignedIn(account.id));

  const accountOf = (phone: string): Account => {
    const account = accounts.findByPhone(phone);
    if (!account) throw new OperatorError(404, `No account with the phone number ${phone}`);
    return account;
  };

  const statusAction = (status: AccountStatus, allowedFrom: readonly AccountStatus[]) => (phone: string) => {
    const account = accountOf(phone);
    if (!allowedFrom.includes(account.status)) {
      throw new OperatorError(409, `The account is ${account.status}; this action needs it ${allowedFrom.join(" or ")}`);
    }
    accounts.setStatus(account.id, status);
    return summary(accountOf(phone));
  };

  const actions: Record<string, (phone: string) => ReturnType<typeof summary>> = {
    freeze: statusAction("frozen", ["active"]),
    unfreeze: statusAction("active", ["frozen"]),
    cancel: statusAction("cancelled", ["active", "frozen"]),
    // Another device signs in: the customer's current token goes stale and answers "003".
    "sign-in-elsewhere": (phone) => {
      const account = accountOf(phone);
      sessions.start(account.id, "operator: another device", clock.now());
      return summary(account);
    },
  };

  return (scope) => {
    scope.get<{ Querystring: { phone?: string; limit?: string } }>("/sms", async (request) => {
      const { phone, limit } = request.query;
      const count = limit === undefined ? 200 : Number(limit);
      if (!Number.isInteger(count) || count < 1 || count > 1000) throw new OperatorError(400, "limit must be 1 to 1000");
      return sms.outbox(phone === undefined ? { limit: count } : { phone, limit: count });
    });

    scope.get("/accounts", async () => accounts.list().map(summary));

    scope.get<{ Params: { phone: string } }>("/accounts/:phone", async (request) => summary(accountOf(request.params.phone)));

    scope.post<{ Params: { phone: string; action: string } }>("/accounts/:phone/:action", async (request) => {
      const action = Object.hasOwn(actions, request.params.action) ? actions[request.params.action] : undefined;
      if (!action) throw new OperatorError(404, `No account action ${request.params.action}`);
      return action(request.params.phone);
    });
  };
}
