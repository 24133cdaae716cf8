import type { ComponentChildren } from "preact";
import "./RowButton.css";

/** A full-width row that opens something: its label, a value at the right, an arrow. */
export function RowButton({ label, onClick, children }: { label: string; onClick: () => void; children?: ComponentChildren }) {
  return (
    <button type="button" class="row-button" onClick={onClick}>
      <span class="row-button-label">{label}</span>
      <span class="row-button-value">{children}</span>
      <span class="row-button-arrow" aria-hidden="true">
        ›
      </span>
    </button>
  );
}
