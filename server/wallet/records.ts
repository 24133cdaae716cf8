// Server API endpoints of the money records: the capital log of one kind, page by page, and the
// two discount balances. Both read the ledger, so they show exactly what the balances are made of.
import type { Account } from "../accounts/accounts";
import { yuanText } from "../billing/money";
import { chinaTime } from "../clock";
import type { ApiArea } from "../http/api";
import { ok } from "../http/envelope";
import { pageOf } from "../http/paging";
import { type Ledger, type LedgerRow, TRADE_TYPE, type TradeType } from "./ledger";

const found = "查询成功";

/** A record as the lists show it: the amount without its sign, which the kind and `exOrIn` tell. */
export function capitalRecord(row: LedgerRow) {
  return {
    hasSuccess: row.succeeded === 1 ? "1" : "0",
    // Money into the book: a recharge, a credit, a deposit paid; out of it: a payment, a deposit paid back.
    exOrIn: row.amount_fen > 0 ? "1" : "0",
    depositTime: chinaTime(row.at),
    depositMoney: yuanText(Math.abs(row.amount_fen)),
    depositDesc: row.description,
  };
}

export function recordsApi(deps: {
  ledger: Ledger;
  /** The deposit records, with a refund under way. */
  depositRecords: (accountId: number, limit: number, offset: number) => LedgerRow[];
  beforeReading: () => void;
}): ApiArea<Account> {
  const { ledger } = deps;
  return (api) => {
    api.sessionEndpoint("api/crcapitallog/crcapitallog", (form, account) => {
      const tradeType = Number(form.text("tradeType", { max: 1, pattern: /^[12356]$/ })) as TradeType;
      const { limit, offset } = pageOf(form);
      // A refund that fell due meanwhile is in the list it is asked for.
      deps.beforeReading();
      const rows = tradeType === TRADE_TYPE.deposit ? deps.depositRecords(account.id, limit, offset) : ledger.rows(account.id, tradeType, limit, offset);
      return ok({ deposit: rows.map(capitalRecord) }, found);
    });

    api.sessionEndpoint("api/crcapital/getCapital", (_form, account) =>
      ok({ remainCash: yuanText(ledger.balance(account.id, "rebate")), bonusSum: yuanText(ledger.balance(account.id, "red_packet")) }, found),
    );
  };
}
