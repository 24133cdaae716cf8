import "@preact/signals";
import type { ComponentChildren } from "preact";
import type { PagedList } from "../core/paged";
import { PagedListView } from "./PagedListView";
import { type Tab, Tabs } from "./Tabs";

interface TabbedPagedListProps<Row, Kind extends string> {
  /** None for a list of one kind. */
  tabs?: ReadonlyArray<Tab & { value: Kind }>;
  selected: Kind;
  onSelect: (kind: Kind) => void;
  /** The accessible name of the tab row. */
  label: string;
  list: PagedList<Row>;
  row: (row: Row) => ComponentChildren;
  endText?: string;
}

/** A paged list under its row of tabs, the list being the panel of the tab shown. */
export function TabbedPagedList<Row, Kind extends string>({ tabs, selected, onSelect, label, list, row, endText }: TabbedPagedListProps<Row, Kind>) {
  const paged = <PagedListView list={list} row={row} endText={endText} />;
  return (
    <>
      {tabs && <Tabs tabs={tabs} selected={selected} onSelect={(value) => onSelect(value as Kind)} label={label} />}
      {tabs ? (
        <div class="tabbed-list-body" role="tabpanel" aria-label={tabs.find((t) => t.value === selected)?.text}>
          {paged}
        </div>
      ) : (
        <div class="tabbed-list-body">{paged}</div>
      )}
    </>
  );
}
