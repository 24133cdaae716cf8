// The exchange records: the customer reads the exchanges made, of coins or of coupons.
import { defineLogic, type ScreenContext } from "../core/runtime";
import { asNumber, asRecord, text } from "../core/values";
import { coinRecord } from "./api";
import { type CoinKind, createCoinRecords } from "./coinRecords";

/** What an exchange cost: coins, or a coupon when no coins were paid. */
export function exchangePrice(row: Record<string, unknown>): string {
  const coins = asNumber(row.coinCount);
  return coins ? `${text(row.coinCount)}Wendra币` : "优惠券";
}

/** Free minutes or kilometres bought. */
function readExchange(row: Record<string, unknown>, kind: CoinKind) {
  const title = kind === "1" ? `${text(row.time)}分钟免费行` : `${text(row.milege)}公里免费行`;
  return { title, time: text(row.createTime), amount: exchangePrice(row) };
}

/** The exchanges made, of coins or of coupons. */
function createRecordExchange(ctx: ScreenContext) {
  return createCoinRecords(ctx, coinRecord, (data) => asRecord(data.PageUtils)?.rows, readExchange);
}

export type RecordExchangeModel = ReturnType<typeof createRecordExchange>;

export const logic = defineLogic({ id: "recordExchange", create: createRecordExchange });
