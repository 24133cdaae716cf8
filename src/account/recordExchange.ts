// The exchange records: the customer reads the exchanges made, of coins or of coupons.
import { defineLogic, type ScreenContext } from "../core/runtime";
import { asNumber, asRecord, text } from "../core/values";
import { type CoinRow, createCoinRecords } from "./coinRecords";

/** What an exchange cost: coins, or a coupon when no coins were paid. */
export function exchangePrice(row: CoinRow): string {
  const coins = asNumber(row.coinCount);
  return coins ? `${text(row.coinCount)}Wendra币` : "优惠券";
}

/** The exchanges made, of coins or of coupons. */
function createRecordExchange(ctx: ScreenContext) {
  return createCoinRecords(ctx, "api/cruser/coinRecord", (data) => asRecord(data.PageUtils)?.rows);
}

export type RecordExchangeModel = ReturnType<typeof createRecordExchange>;

export const logic = defineLogic({ id: "recordExchange", create: createRecordExchange });
