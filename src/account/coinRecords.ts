import type { Fields } from "../core/api";
import type { ApiCall } from "../core/request";
import type { ScreenContext } from "../core/runtime";
import { createTabbedList } from "../core/tabbedList";
import { asRecord } from "../core/values";

/** `type` of the coin records: "1" minutes, "2" kilometres. */
export type CoinKind = "1" | "2";

export type CoinRow = Record<string, unknown>;

/** The member centre's two-tab record lists, minutes first. */
export function createCoinRecords(ctx: ScreenContext, call: (page: Fields) => ApiCall, rows: (data: Record<string, unknown>) => unknown) {
  const records = createTabbedList<CoinRow, CoinKind>(ctx, {
    call,
    pageField: "page",
    sizeField: "pageSize",
    pageSize: 10,
    rows: (data) => {
      const record = asRecord(data);
      return record ? rows(record) : undefined;
    },
    row: asRecord,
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
