import "@preact/signals";
import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import type { PagedList } from "../core/paged";
import { usePullDown } from "./usePullDown";

interface PagedListViewProps<Row> {
  list: PagedList<Row>;
  row?: (row: Row, index: number) => ComponentChildren;
  rowKey?: (row: Row, index: number) => string | number;
  /** Pull-down refresh, on the lists that have it. */
  refreshable?: boolean;
  /** The end text; lists without their own show the plain default. */
  endText?: string;
  loadingText?: string;
  empty?: ComponentChildren;
  /** Draws the rows itself, for lists shown in sections; replaces `row`. */
  body?: (items: Row[]) => ComponentChildren;
}

/**
 * Scrolls a paged list: reaching the foot loads the next page, pulling down at the top
 * refreshes. The logic decides whether a pull may start; this only reports gestures.
 */
export function PagedListView<Row>({
  list,
  row,
  rowKey,
  refreshable,
  endText = "没有更多了",
  loadingText = "正在加载...",
  empty,
  body,
}: PagedListViewProps<Row>) {
  const scroller = useRef<HTMLDivElement>(null);
  const foot = useRef<HTMLDivElement>(null);

  const items = list.items.value;
  // Watched anew whenever rows arrive: an observer reports the foot once as it starts, so a page
  // too short to fill the screen, with the foot still in view, goes on to the next one, as a pull
  // at the end of the list would. A failed page adds no rows and is not asked for again by itself.
  const count = items.length;
  useEffect(() => {
    const target = foot.current;
    if (!target || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) list.loadNext();
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [list, count]);

  const toTop = list.scrollToTop.value;
  useEffect(() => {
    if (toTop) scroller.current?.scrollTo({ top: 0 });
  }, [toTop]);

  const state = list.state.value;
  const pull = usePullDown(scroller, refreshable ? () => list.refresh() : undefined);

  return (
    <div
      class="paged-list"
      ref={scroller}
      onTouchStart={pull.onTouchStart}
      onTouchEnd={pull.onTouchEnd}
      aria-busy={state === "loading" || list.refreshing.value}
    >
      {list.refreshing.value && <div class="paged-refreshing">正在刷新...</div>}
      {body ? (
        body(items)
      ) : (
        <ul class="paged-rows">
          {items.map((item, i) => (
            <li key={rowKey ? rowKey(item, i) : i}>{row?.(item, i)}</li>
          ))}
        </ul>
      )}
      {state === "ended" && items.length === 0 && empty}
      <div class="paged-foot" ref={foot}>
        {state === "loading" ? loadingText : state === "ended" ? endText : ""}
      </div>
    </div>
  );
}
