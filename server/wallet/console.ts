// Operator actions on a customer's wallet and free time. The balance is set through a ledger row
// of the difference, so the ledger stays the whole story of the balance.
import type { Database } from "better-sqlite3";
import type { AccountStore } from "../accounts/accounts";
import { operatorAccount } from "../accounts/console";
import type { FreeTimeStore } from "../accounts/freeTime";
import { yuanText } from "../billing/money";
import { jsonObject, type OperatorArea, OperatorError, onlyKeys } from "../http/operator";
import { type Ledger, TRADE_TYPE } from "./ledger";

const MAX_BALANCE_FEN = 100_000_000;
const MAX_FREE = 100_000;

export function walletConsole(deps: { db: Database; accounts: AccountStore; ledger: Ledger; freeTime: FreeTimeStore }): OperatorArea {
  const { db, accounts, ledger, freeTime } = deps;

  const view = (accountId: number, phone: string) => {
    const balanceFen = ledger.balance(accountId);
    const free = freeTime.of(accountId);
    return { phone, balanceFen, wallet: yuanText(balanceFen), freeMinutes: free.minutes, freeKm: free.km };
  };

  const setBalance = db.transaction((accountId: number, target: number) => {
    const difference = target - ledger.balance(accountId);
    if (difference !== 0) {
      ledger.post({ accountId, book: "wallet", tradeType: TRADE_TYPE.correction, amountFen: difference, description: "运营调整" });
    }
  });

  const whole = (value: unknown, name: string, max: number): number => {
    if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > max)
      throw new OperatorError(400, `${name} must be a whole number from 0 to ${max}`);
    return value;
  };

  return (scope) => {
    scope.get<{ Params: { phone: string } }>("/accounts/:phone/wallet", async (request) => {
      const account = operatorAccount(accounts, request.params.phone);
      return view(account.id, account.phone);
    });

    scope.post<{ Params: { phone: string } }>("/accounts/:phone/wallet", async (request) => {
      const account = operatorAccount(accounts, request.params.phone);
      const body = jsonObject(request.body);
      onlyKeys(body, ["balanceFen"]);
      setBalance.immediate(account.id, whole(body.balanceFen, "balanceFen", MAX_BALANCE_FEN));
      return view(account.id, account.phone);
    });

    scope.post<{ Params: { phone: string } }>("/accounts/:phone/free-time", async (request) => {
      const account = operatorAccount(accounts, request.params.phone);
      const body = jsonObject(request.body);
      onlyKeys(body, ["minutes", "km"]);
      freeTime.set(account.id, { minutes: whole(body.minutes, "minutes", MAX_FREE), km: whole(body.km, "km", MAX_FREE) });
      return view(account.id, account.phone);
    });
  };
}
