import type { Fields } from "../core/api";
import type { ApiCall } from "../core/request";
import type { ScreenContext } from "../core/runtime";
import { createTabbedList } from "../core/tabbedList";
import { asRecord } from "../core/values";

/** `type` of the coin records: "1" minutes, "2" kilometres. */
export type CoinKind = "1" | "2";

/** One record as its line shows it. */
export interface CoinLine {
  title: string;
  time: string;
  amount: string;
}

export type ReadLine = (row: Record<string, unknown>, kind: CoinKind) => CoinLine;

/** The member centre's two-tab record lists, minutes first; `line` reads a record of a kind. */
export function createCoinRecords(ctx: ScreenContext, call: (page: Fields) => ApiCall, rows: (data: Record<string, unknown>) => unknown, line: ReadLine) {
  const records = createTabbedList<CoinLine, CoinKind>(ctx, {
    call,
    pageField: "page",
    sizeField: "pageSize",
    pageSize: 10,
    rows: (data) => {
      const record = asRecord(data);
      return record ? rows(record) : undefined;
    },
    row: (value, kind) => {
      const row = asRecord(value);
      return row && line(row, kind === "2" ? "2" : "1");
    },
    kindField: "type",
    initialKind: "1",
  });
  return {
    ...records,
    goBack() {
      ctx.back();
    },
  };
}
