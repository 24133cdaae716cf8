/*
 * Draws a tab row whose selection belongs to the caller: clicks and arrow keys only report a
 * value, and the marked tab changes once that value comes back as `selected`. Only the selected
 * tab is in the Tab order.
 */
import { useRef } from "preact/hooks";
import "./Tabs.css";

export interface Tab {
  text: string;
  value: string;
}

interface TabsProps {
  tabs: readonly Tab[];
  selected: string;
  onSelect: (value: string) => void;
  /** The accessible name of the tab row. */
  label: string;
}

/** A row of tabs: a tap, or the arrow keys once one has the focus, selects. */
export function Tabs({ tabs, selected, onSelect, label }: TabsProps) {
  const row = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (!step || tabs.length === 0) return;
    event.preventDefault();
    // If no tab matches `selected`, findIndex gives -1 and the move starts from the first tab
    // instead.
    const at = Math.max(
      0,
      tabs.findIndex((t) => t.value === selected),
    );
    // Adding the length keeps the index from going negative: with three tabs, left from 0 gives (0
    // - 1 + 3) % 3 = 2.
    const next = tabs[(at + step + tabs.length) % tabs.length];
    if (!next) return;
    onSelect(next.value);
    // A tabIndex of -1 still accepts focus from code, so this need not wait for the redraw.
    row.current?.querySelector<HTMLElement>(`[data-value="${CSS.escape(next.value)}"]`)?.focus();
  };
  return (
    <div class="tabs" role="tablist" aria-label={label} ref={row} onKeyDown={onKeyDown}>
      {tabs.map((tab) => {
        const on = tab.value === selected;
        return (
          <button
            type="button"
            role="tab"
            key={tab.value}
            data-value={tab.value}
            class={on ? "tab tab--on" : "tab"}
            aria-selected={on}
            tabIndex={on ? 0 : -1}
            onClick={() => onSelect(tab.value)}
          >
            {tab.text}
          </button>
        );
      })}
    </div>
  );
}
