/*
 * Sets up the paging that the invoice lists share, leaving to the caller the request, the reply
 * field that holds the rows and the way one row is read.
 */
import type { Fields } from "../core/api";
import { PagedList } from "../core/paged";
import type { ApiCall } from "../core/request";
import type { ScreenContext } from "../core/runtime";
import { asRecord } from "../core/values";

/**
 * Sent as `pageSize`; the tests of the history and of the covered orders expect "15".
 */
export const INVOICE_PAGE_SIZE = 15;

/** The three invoice lists page alike: "002" ends the pull without a word. */
export function invoicePagedList<Row>(
  ctx: ScreenContext,
  options: { call: (page: Fields) => ApiCall; rowsField: string; row: (value: unknown) => Row | undefined; onPage?: (rows: Row[]) => void },
): PagedList<Row> {
  return new PagedList<Row>(ctx, {
    call: options.call,
    pageField: "page",
    sizeField: "pageSize",
    pageSize: INVOICE_PAGE_SIZE,
    // Data that is not a record gives undefined here instead of throwing.
    rows: (data) => asRecord(data)?.[options.rowsField],
    row: options.row,
    silentRefusal: true,
    onPage: options.onPage,
  });
}
