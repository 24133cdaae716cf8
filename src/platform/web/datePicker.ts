import { boundsOf, clampDay, type DateBounds, type Day, dayRange, formatDay, monthRange, parseDay, yearRange } from "./dateColumns";
import type { OverlayContent } from "./dialogs";
import { button, el, uniqueId } from "./dom";

const UNITS = { year: "年", month: "月", day: "日" } as const;
/** Rows a page key moves a column by. */
const PAGE_ROWS = 10;

type Part = keyof typeof UNITS;

interface Wheel {
  element: HTMLElement;
  /** Offers first..last and shows `value`, which lies between them. */
  offer(first: number, last: number, value: number): void;
  /** Puts the value's row in the middle, once the dialog is on the screen. */
  centre(): void;
}

/**
 * One column of the picker: a list box of numbers that scrolls under a finger or a mouse wheel and
 * snaps to a row; a tap or a click takes a row; the arrow, page, Home and End keys move it. The
 * row in the middle is the value.
 */
function wheel(part: Part, onChange: (value: number) => void): Wheel {
  const labelId = uniqueId("wendra-wheel-label");
  const list = el("div", "wendra-wheel", { role: "listbox", tabindex: "0", "aria-labelledby": labelId });
  const column = el("div", "wendra-wheel__column", {}, el("span", "wendra-wheel__label", { id: labelId }, UNITS[part]), list);
  let first = 0;
  let options: HTMLElement[] = [];
  let index = 0;

  const rowHeight = () => options[0]?.offsetHeight || 1;
  const mark = () => {
    for (const [i, option] of options.entries()) option.setAttribute("aria-selected", String(i === index));
    const current = options[index];
    if (current) list.setAttribute("aria-activedescendant", current.id);
  };
  const take = (next: number, behavior: ScrollBehavior) => {
    const clamped = Math.max(0, Math.min(options.length - 1, next));
    list.scrollTo({ top: clamped * rowHeight(), behavior });
    if (clamped === index) return;
    index = clamped;
    mark();
    onChange(first + index);
  };

  list.addEventListener("scroll", () => {
    const at = Math.max(0, Math.min(options.length - 1, Math.round(list.scrollTop / rowHeight())));
    if (at === index) return;
    index = at;
    mark();
    onChange(first + index);
  });
  list.addEventListener("keydown", (event) => {
    const moves: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -PAGE_ROWS, PageDown: PAGE_ROWS, Home: -options.length, End: options.length };
    const move = moves[event.key];
    if (move === undefined) return;
    event.preventDefault();
    take(index + move, "instant");
  });
  list.addEventListener("click", (event) => {
    const row = options.indexOf(event.target as HTMLElement);
    if (row >= 0) take(row, "smooth");
  });

  return {
    element: column,
    offer(from, last, value) {
      const rebuilt = from !== first || last - from + 1 !== options.length;
      if (rebuilt) {
        first = from;
        options = Array.from({ length: last - from + 1 }, (_, i) =>
          el("div", "wendra-wheel__option", { role: "option", id: uniqueId(`wendra-${part}`) }, String(from + i).padStart(part === "year" ? 4 : 2, "0")),
        );
        list.replaceChildren(el("div", "wendra-wheel__pad", { "aria-hidden": "true" }), ...options, el("div", "wendra-wheel__pad", { "aria-hidden": "true" }));
      }
      // The column the finger is on already shows its value: moving it would fight the finger.
      if (!rebuilt && value - first === index) return;
      index = value - first;
      mark();
      if (list.isConnected) list.scrollTop = index * rowHeight();
    },
    centre() {
      list.scrollTop = index * rowHeight();
    },
  };
}

/**
 * The date picker: year, month and day columns labelled "年", "月" and "日", offering only days
 * between the bounds. A change of year or month that leaves the day outside its month holds it at
 * the nearest day the columns allow, so "确定" always has a day to give.
 */
export interface DatePickerTexts {
  title: string;
  confirm: string;
  cancel: string;
}

export function datePicker(
  finish: (date: string | null) => void,
  { value, min, max, ...texts }: DatePickerTexts & { value?: string; min?: string; max?: string },
  today = new Date(),
): OverlayContent {
  const now: Day = { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
  const bounds: DateBounds = boundsOf(min, max, now);
  // Without a day of its own the picker starts at today, or the nearest day it offers.
  let chosen: Day = clampDay(parseDay(value) ?? now, bounds);

  const show = () => {
    years.offer(...yearRange(bounds), chosen.year);
    months.offer(...monthRange(bounds, chosen.year), chosen.month);
    days.offer(...dayRange(bounds, chosen.year, chosen.month), chosen.day);
  };
  const change = (part: Part) => (n: number) => {
    chosen = clampDay({ ...chosen, [part]: n }, bounds);
    show();
  };
  const years = wheel("year", change("year"));
  const months = wheel("month", change("month"));
  const days = wheel("day", change("day"));
  show();

  const titleId = uniqueId("wendra-dialog-title");
  const dialog = el(
    "div",
    "wendra-dialog wendra-date-picker",
    { role: "dialog", "aria-modal": "true", "aria-labelledby": titleId },
    el("h2", "wendra-dialog__title", { id: titleId }, texts.title),
    el("div", "wendra-date-picker__columns", {}, years.element, months.element, days.element),
    el(
      "div",
      "wendra-dialog__buttons",
      {},
      button(texts.cancel, "wendra-dialog__button", () => finish(null)),
      button(texts.confirm, "wendra-dialog__button wendra-dialog__button--primary", () => finish(formatDay(chosen))),
    ),
  );
  // The rows have a height only once the dialog is in the page, which happens right after this.
  const frame = requestAnimationFrame(() => {
    for (const column of [years, months, days]) column.centre();
  });
  return {
    root: el("div", "wendra-modal wendra-modal--center", {}, dialog),
    focus: years.element.querySelector<HTMLElement>("[role='listbox']"),
    dispose: () => cancelAnimationFrame(frame),
  };
}
