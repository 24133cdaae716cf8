// Operator actions on a customer's wallet and free time. The balance is set through a ledger row
// of the difference, so the ledger stays the whole story of the balance.
import type { Database } from "better-sqlite3";
import type { AccountStore } from "../accounts/accounts";
import type { FreeTimeStore } from "../accounts/freeTime";
import { operatorAccount } from "../accounts/operatorAccount";
import { yuanText } from "../billing/money";
import { jsonObject, type OperatorArea, OperatorError, onlyKeys, wholeNumber } from "../http/operator";
import { type Book, type Ledger, TRADE_TYPE, type TradeType } from "./ledger";

/**
 * In fen, so 1,000,000 yuan. It bounds both a balance that is set and a single red packet.
 */
const MAX_BALANCE_FEN = 100_000_000;
const MAX_FREE = 100_000;
const MAX_BULK_RECORDS = 100_000;

/** Generated credits of a kind, for benchmarks: the book each lands in and its description. */
const BULK_KINDS: Record<number, { book: Book; tradeType: TradeType; description: string }> = {
  1: { book: "red_packet", tradeType: TRADE_TYPE.redPacket, description: "红包" },
  2: { book: "rebate", tradeType: TRADE_TYPE.rebate, description: "充值返现" },
  5: { book: "wallet", tradeType: TRADE_TYPE.recharge, description: "账户充值" },
};

export function walletConsole(deps: { db: Database; accounts: AccountStore; ledger: Ledger; freeTime: FreeTimeStore }): OperatorArea {
  const { db, accounts, ledger, freeTime } = deps;

  // The reply shared by the reads and the changes. Each handler builds it after its change has
  // been committed, so it shows the new sums. `ledger.balance` without a book means the wallet.
  const view = (accountId: number, phone: string) => {
    const balanceFen = ledger.balance(accountId);
    const free = freeTime.of(accountId);
    return {
      phone,
      balanceFen,
      wallet: yuanText(balanceFen),
      rebateFen: ledger.balance(accountId, "rebate"),
      redPacketFen: ledger.balance(accountId, "red_packet"),
      freeMinutes: free.minutes,
      freeKm: free.km,
    };
  };

  // Reads the balance and posts the difference in one transaction: with 12345 fen on the wallet, a
  // target of 12000 posts -345. A target equal to the balance writes no row. The caller runs it as
  // immediate, which takes the write lock before the read, so no other writer can move the balance
  // between the read and the post.
  const setBalance = db.transaction((accountId: number, target: number) => {
    const difference = target - ledger.balance(accountId);
    if (difference !== 0) {
      ledger.post({ accountId, book: "wallet", tradeType: TRADE_TYPE.correction, amountFen: difference, description: "运营调整" });
    }
  });

  const whole = (value: unknown, name: string, max: number): number => wholeNumber(value, name, 0, max);

  // A single post still needs this wrapper, because `ledger.post` throws outside a transaction.
  const giveRedPacket = db.transaction((accountId: number, amountFen: number) => {
    ledger.post({ accountId, book: "red_packet", tradeType: TRADE_TYPE.redPacket, amountFen, description: "红包" });
  });

  // Posts all records in one transaction, so a failure leaves none of them. The amounts climb by
  // one yuan from 100.00 to 199.00 and start over at every hundredth record, which lets a list's
  // order be read from its amounts. Spreading `kind` supplies the book, the trade type and the
  // description.
  const addRecords = db.transaction((accountId: number, count: number, kind: (typeof BULK_KINDS)[number]) => {
    for (let i = 0; i < count; i++) ledger.post({ accountId, ...kind, amountFen: 10_000 + (i % 100) * 100 });
  });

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

    scope.post<{ Params: { phone: string } }>("/accounts/:phone/red-packets", async (request) => {
      const account = operatorAccount(accounts, request.params.phone);
      const body = jsonObject(request.body);
      onlyKeys(body, ["amountFen"]);
      // The lower bound is 1 here, not the 0 of `whole`: a balance may be set to nothing, but a
      // packet has to credit something.
      giveRedPacket.immediate(account.id, wholeNumber(body.amountFen, "amountFen", 1, MAX_BALANCE_FEN));
      return view(account.id, account.phone);
    });

    // Many money records at once, for the benchmarks of the record lists.
    scope.post<{ Params: { phone: string } }>("/accounts/:phone/records/bulk", async (request) => {
      const account = operatorAccount(accounts, request.params.phone);
      const body = jsonObject(request.body);
      onlyKeys(body, ["count", "tradeType"]);
      // Only a real number that is a key of `BULK_KINDS` finds a kind; the string "5" or the
      // number 3 leaves it undefined and ends in the 400 below.
      const kind = typeof body.tradeType === "number" && Object.hasOwn(BULK_KINDS, body.tradeType) ? BULK_KINDS[body.tradeType] : undefined;
      if (!kind) throw new OperatorError(400, "tradeType must be the number 1, 2 or 5");
      // A count of 0 is within the bounds: the loop then posts nothing and the reply says `added:
      // 0`.
      const count = whole(body.count, "count", MAX_BULK_RECORDS);
      addRecords.immediate(account.id, count, kind);
      return { ...view(account.id, account.phone), added: count };
    });

    scope.post<{ Params: { phone: string } }>("/accounts/:phone/free-time", async (request) => {
      const account = operatorAccount(accounts, request.params.phone);
      const body = jsonObject(request.body);
      onlyKeys(body, ["minutes", "km"]);
      // Both values are checked while the argument is built, before `set` is called, so a bad `km`
      // cannot leave only the minutes changed.
      freeTime.set(account.id, { minutes: whole(body.minutes, "minutes", MAX_FREE), km: whole(body.km, "km", MAX_FREE) }, { reason: "operator" });
      return view(account.id, account.phone);
    });
  };
}
