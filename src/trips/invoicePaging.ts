import type { Fields } from "../core/api";
import { PagedList } from "../core/paged";
import type { ScreenContext } from "../core/runtime";
import { loadSession, sessionFields } from "../core/session";
import { asRecord } from "../core/values";

export const INVOICE_PAGE_SIZE = 15;

/** The three invoice lists page alike: "002" ends the pull without a word. */
export function invoicePagedList<Row>(
  ctx: ScreenContext,
  options: { endpoint: string; rowsField: string; row: (value: unknown) => Row | undefined; fields?: Fields; onPage?: (rows: Row[]) => void },
): PagedList<Row> {
  const personInfo = loadSession(ctx.platform.storage);
  return new PagedList<Row>(ctx, {
    endpoint: options.endpoint,
    pageField: "page",
    sizeField: "pageSize",
    pageSize: INVOICE_PAGE_SIZE,
    rows: (data) => asRecord(data)?.[options.rowsField],
    row: options.row,
    fields: () => [...sessionFields(personInfo), ...(options.fields ?? [])],
    networkToast: "请检查网络",
    silentRefusal: true,
    onPage: options.onPage,
  });
}
