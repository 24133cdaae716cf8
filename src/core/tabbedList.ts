import { signal } from "@preact/signals-core";
import { PagedList, type PagedListConfig } from "./paged";
import type { ScreenContext } from "./runtime";

/**
 * A paged list under a row of tabs, one kind per tab. A tap, also on the tab shown, starts
 * that kind again from page 1; the page still out for the kind before is dropped, so every
 * reply stays with the tab that asked for it.
 */
export function createTabbedList<Row, Kind extends string>(ctx: ScreenContext, config: PagedListConfig<Row> & { kindField: string; initialKind: Kind }) {
  const tab = signal<Kind>(config.initialKind);
  const list = new PagedList<Row>(ctx, config);
  return {
    tab,
    list,
    /** The first page, on opening. */
    start() {
      list.loadNext();
    },
    selectTab(kind: Kind) {
      tab.value = kind;
      list.switchKind(kind);
    },
  };
}
