import { formatYuan } from "../core/format";
import type { ScreenContext } from "../core/runtime";
import { createTabbedList } from "../core/tabbedList";
import { asRecord, same, text } from "../core/values";
import { capitalLog } from "./api";

/** `tradeType` of the capital log: 1 red packets, 2 rebates, 3 wallet payments, 5 recharges, 6 the deposit. */
export type TradeType = "1" | "2" | "3" | "5" | "6";

export type CapitalRecord = Record<string, unknown>;

/** One money record as its line shows it. */
export interface CapitalLine {
  title: string;
  time: string;
  amount: string;
  note: string;
}

function readLine(value: unknown, tradeType: TradeType): CapitalLine | undefined {
  const record = asRecord(value);
  if (!record) return undefined;
  return {
    title: recordTitle(record, tradeType),
    time: text(record.depositTime),
    amount: `${formatYuan(record.depositMoney)}元`,
    note: text(record.depositDesc),
  };
}

/** The first line of a record: a prefix for the kind, then the outcome. */
export function recordTitle(record: CapitalRecord, tradeType: TradeType): string {
  const ok = same(record.hasSuccess, 1);
  switch (tradeType) {
    case "6":
      return same(record.exOrIn, 1) ? `押金·${ok ? "付款成功" : "付款失败"}` : `押金·${ok ? "退款成功" : "退款失败"}`;
    case "5":
      return `充值·${ok ? "付款成功" : "付款失败"}`;
    case "3":
      return `消费·${ok ? "付款成功" : "付款失败"}`;
    default:
      return ok ? "收入成功" : "收入失败";
  }
}

/** The money records of one kind per tab, page by page. */
export function createCapitalLog(ctx: ScreenContext, pageSize: number, first: TradeType) {
  const records = createTabbedList<CapitalLine, TradeType>(ctx, {
    call: capitalLog,
    pageField: "page",
    sizeField: "pageSize",
    pageSize,
    rows: (data) => asRecord(data)?.deposit,
    row: (value, kind) => readLine(value, (kind ?? first) as TradeType),
    kindField: "tradeType",
    initialKind: first,
  });
  return {
    ...records,
    goBack() {
      ctx.back();
    },
  };
}
