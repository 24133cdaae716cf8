// Operator actions on membership: coins given for demos and tests, and the standing as it is.
import type { AccountStore } from "../accounts/accounts";
import { operatorAccount } from "../accounts/operatorAccount";
import { jsonObject, type OperatorArea, OperatorError, onlyKeys, wholeNumber } from "../http/operator";
import type { MemberStore } from "./members";
import { coinsToNextGrade, TOP_GRADE } from "./rules";

const MAX_GIFT = 1_000_000;

export function memberConsole(deps: { accounts: AccountStore; members: MemberStore }): OperatorArea {
  const { accounts, members } = deps;
  const view = (accountId: number, phone: string) => {
    const m = members.of(accountId);
    if (!m) throw new OperatorError(404, `No account with the phone number ${phone}`);
    return {
      phone,
      grade: m.grade,
      coins: m.coins,
      periodCoins: m.periodCoins,
      coinsToNextGrade: coinsToNextGrade(m),
      periodStartedAt: new Date(m.periodStartedAt).toISOString(),
      periodEndsAt: new Date(m.periodEndsAt).toISOString(),
    };
  };

  return (scope) => {
    scope.get<{ Params: { phone: string } }>("/accounts/:phone/member", async (request) => {
      const account = operatorAccount(accounts, request.params.phone);
      return view(account.id, account.phone);
    });

    // Puts the account in a grade at once, for demos and tests: a new period from now, without coins in it.
    scope.post<{ Params: { phone: string } }>("/accounts/:phone/grade", async (request) => {
      const account = operatorAccount(accounts, request.params.phone);
      const body = jsonObject(request.body);
      onlyKeys(body, ["grade"]);
      members.setGrade(account.id, wholeNumber(body.grade, "grade", 1, TOP_GRADE));
      return view(account.id, account.phone);
    });

    // Adds coins to spend; they do not count towards a grade, which only paid rentals raise.
    scope.post<{ Params: { phone: string } }>("/accounts/:phone/coins", async (request) => {
      const account = operatorAccount(accounts, request.params.phone);
      const body = jsonObject(request.body);
      onlyKeys(body, ["coins"]);
      members.give(account.id, wholeNumber(body.coins, "coins", 1, MAX_GIFT));
      return view(account.id, account.phone);
    });
  };
}
