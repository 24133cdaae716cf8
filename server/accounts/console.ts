// Operator actions on accounts and the SMS outbox.
import type { Clock } from "../clock";
import { jsonObject, type OperatorArea, OperatorError, onlyKeys } from "../http/operator";
import type { Account, AccountStatus, AccountStore, DocumentStatus } from "./accounts";
import { operatorAccount } from "./operatorAccount";
import type { SessionStore } from "./sessions";
import type { SmsGateway } from "./sms";

export interface AccountConsoleDeps {
  accounts: AccountStore;
  sessions: SessionStore;
  sms: SmsGateway;
  clock: Clock;
}

/**
 * Whether the account is signed in comes from the session store, so the caller passes it in.
 * Statuses go out under the names the customer's API uses, and the deposit flag becomes the text
 * "1" or "0". The document review answers with this shape too, so a change here shows in both
 * consoles.
 */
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
  const accountOf = (phone: string): Account => operatorAccount(accounts, phone);

  // Makes an action that moves an account to one status from the listed ones. Freezing a cancelled
  // account, for example, answers 409 with "The account is cancelled; this action needs it
  // active". No list below contains "cancelled", so none of these actions leads out of it.
  const statusAction = (status: AccountStatus, allowedFrom: readonly AccountStatus[]) => (phone: string) => {
    const account = accountOf(phone);
    if (!allowedFrom.includes(account.status)) {
      throw new OperatorError(409, `The account is ${account.status}; this action needs it ${allowedFrom.join(" or ")}`);
    }
    accounts.setStatus(account.id, status);
    // Read again, because the account fetched above still carries the old status.
    return summary(accountOf(phone));
  };

  const actions: Record<string, (phone: string) => ReturnType<typeof summary>> = {
    freeze: statusAction("frozen", ["active"]),
    unfreeze: statusAction("active", ["frozen"]),
    cancel: statusAction("cancelled", ["active", "frozen"]),
    // Another device signs in: the customer's current token goes stale and answers "003".
    "sign-in-elsewhere": (phone) => {
      const account = accountOf(phone);
      // The new token is not kept or returned; starting the session is the whole effect wanted
      // here.
      sessions.start(account.id, "operator: another device", clock.now());
      return summary(account);
    },
  };

  // Typed as unknown so that includes takes an unchecked value. It compares without conversion, so
  // the number 1 is refused although the text "1" passes.
  const DOCUMENT_STATES: readonly unknown[] = ["0", "1", "2", "3"];
  const documentStatus = (value: unknown, name: string, current: DocumentStatus): DocumentStatus => {
    // A field left out keeps its current status. An explicit null is not undefined and goes on to
    // be refused.
    if (value === undefined) return current;
    if (!DOCUMENT_STATES.includes(value)) throw new OperatorError(400, `${name} must be the text "0", "1", "2" or "3"`);
    return value as DocumentStatus;
  };

  return (scope) => {
    // The review of identity and licence: sets either status or both.
    scope.post<{ Params: { phone: string } }>("/accounts/:phone/documents", async (request) => {
      const account = accountOf(request.params.phone);
      const body = jsonObject(request.body);
      onlyKeys(body, ["idcardIsValid", "drivingLicenseIsValid"]);
      // Without this an empty body would write both current statuses back and answer as if
      // something had been set.
      if (body.idcardIsValid === undefined && body.drivingLicenseIsValid === undefined) {
        throw new OperatorError(400, "Give idcardIsValid, drivingLicenseIsValid or both");
      }
      // Both values are settled before the single write, so a bad licence status also stops a good
      // identity status. With "2" and "3" stored, a body of idcardIsValid "1" writes "1" and "3".
      const idcard = documentStatus(body.idcardIsValid, "idcardIsValid", account.idcardStatus);
      const licence = documentStatus(body.drivingLicenseIsValid, "drivingLicenseIsValid", account.licenceStatus);
      accounts.setDocuments(account.id, idcard, licence);
      return summary(accountOf(account.phone));
    });

    scope.post<{ Params: { phone: string } }>("/accounts/:phone/deposit", async (request) => {
      const account = accountOf(request.params.phone);
      const body = jsonObject(request.body);
      onlyKeys(body, ["paid"]);
      // A truthiness test would take the text "false" as paid, so the type itself is checked.
      if (typeof body.paid !== "boolean") throw new OperatorError(400, "paid must be true or false");
      accounts.setDepositPaid(account.id, body.paid);
      return summary(accountOf(account.phone));
    });

    scope.get<{ Querystring: { phone?: string; limit?: string } }>("/sms", async (request) => {
      const { phone, limit } = request.query;
      const count = limit === undefined ? 200 : Number(limit);
      // Text that is no number becomes NaN and fails the integer test; an empty limit becomes 0
      // and fails the lower bound. Both 1 and 1000 are accepted.
      if (!Number.isInteger(count) || count < 1 || count > 1000) throw new OperatorError(400, "limit must be 1 to 1000");
      return sms.outbox(phone === undefined ? { limit: count } : { phone, limit: count });
    });

    scope.get("/sms/limits", async () => sms.limits());

    scope.get("/accounts", async () => accounts.list().map(summary));

    scope.get<{ Params: { phone: string } }>("/accounts/:phone", async (request) => summary(accountOf(request.params.phone)));

    scope.post<{ Params: { phone: string; action: string } }>("/accounts/:phone/:action", async (request) => {
      // Looks at own keys only, so an inherited name such as "constructor" ends in the 404 below
      // instead of being called as an action.
      const action = Object.hasOwn(actions, request.params.action) ? actions[request.params.action] : undefined;
      if (!action) throw new OperatorError(404, `No account action ${request.params.action}`);
      return action(request.params.phone);
    });
  };
}
