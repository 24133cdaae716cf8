/*
 * Draws the modal dialog that asks for cancellation reasons, with up to two toggle buttons in each
 * row. The pressed state comes from the rows passed in: a click reports the row's index and side,
 * and the display changes when the caller supplies updated rows. While mounted, the dialog takes
 * the focus, wraps Tab at its ends and treats Escape as keeping the reservation.
 */
import { useEffect, useRef } from "preact/hooks";
import type { CancelReasonRow, ReasonSide } from "../core/cancelReasons";
import "./cancelReasons.css";

interface CancelReasonDialogProps {
  rows: readonly CancelReasonRow[];
  onSelect: (index: number, side: ReasonSide) => void;
  /** "继续用车". */
  onKeep: () => void;
  /** "取消订单". */
  onConfirm: () => void;
}

const FOCUSABLE = "button:not([disabled])";

/** The cancel dialog of a held reservation, drawn above everything; it keeps the focus while open. */
export function CancelReasonDialog({ rows, onSelect, onKeep, onConfirm }: CancelReasonDialogProps) {
  const box = useRef<HTMLDivElement>(null);

  // Runs once per mount: the focused element is noted before the first button takes the focus,
  // since afterwards it could no longer be found.
  useEffect(() => {
    const previous = document.activeElement;
    box.current?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    return () => {
      // The earlier element may have left the page while the dialog was open, so it is focused
      // only if still attached.
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.preventDefault();
      onKeep();
      return;
    }
    if (event.key !== "Tab" || !box.current) return;
    // Queried afresh on each Tab press, so the ends stay right when the rows change.
    const controls = [...box.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = controls[0];
    const last = controls.at(-1);
    if (!first || !last) return;
    // Only the two ends are handled; between them the browser moves the focus itself. Shift+Tab on
    // the first button goes to the last, and Tab on the last to the first.
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  // The index is the row's position in `rows`, so the caller must read it against the same order.
  // Side "two" is drawn only when contentTwo is not null; otherwise an empty span takes its place.
  const reason = (row: CancelReasonRow, index: number, side: ReasonSide) => {
    const label = side === "one" ? row.contentOne : row.contentTwo;
    const pressed = side === "one" ? row.flagOne : row.flagTwo;
    return (
      <button
        type="button"
        class={pressed ? "cancelReason-reason cancelReason-reason--on" : "cancelReason-reason"}
        aria-pressed={pressed}
        onClick={() => onSelect(index, side)}
      >
        {label}
      </button>
    );
  };

  return (
    <div class="cancelReason-backdrop">
      <div class="cancelReason" role="dialog" aria-modal="true" aria-labelledby="cancelReason-title" ref={box} onKeyDown={onKeyDown}>
        <h2 id="cancelReason-title" class="cancelReason-title">
          取消原因
        </h2>
        <div class="cancelReason-rows">
          {rows.map((row, index) => (
            <div class="cancelReason-row" key={index}>
              {reason(row, index, "one")}
              {row.contentTwo !== null ? reason(row, index, "two") : <span class="cancelReason-reason cancelReason-reason--none" />}
            </div>
          ))}
        </div>
        <div class="cancelReason-buttons">
          <button type="button" class="cancelReason-keep" onClick={onKeep}>
            继续用车
          </button>
          <button type="button" class="cancelReason-confirm" onClick={onConfirm}>
            取消订单
          </button>
        </div>
      </div>
    </div>
  );
}
