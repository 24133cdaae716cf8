import type { ComponentChildren } from "preact";
import "./trips.css";
import "./ListSection.css";

interface ListSectionProps<T> {
  heading: string;
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  children: (item: T) => ComponentChildren;
}

/** A heading over a list of cards; nothing at all while the list is empty. */
export function ListSection<T>({ heading, items, itemKey, children }: ListSectionProps<T>) {
  if (items.length === 0) return null;
  return (
    <section class="trip-section">
      <h2 class="trip-heading">{heading}</h2>
      <ul class="trip-list">
        {items.map((item, i) => (
          <li key={itemKey(item, i)}>{children(item)}</li>
        ))}
      </ul>
    </section>
  );
}
