/*
 * Draws the reasons it is given and keeps no selection itself. A tap reports the row's index and
 * side; the pressed look comes back through the row's flags once the host passes new rows. Keeping
 * and confirming are likewise left to the host's callbacks.
 */
import type { CancelReasonRow, ReasonSide } from "./cancelReasons";
import "./cancelReasons.css";
import { useFocusTrap } from "../ui/useFocusTrap";

interface CancelReasonDialogProps {
  rows: readonly CancelReasonRow[];
  /**
   * The index is the position in `rows` as passed in, so filtering or sorting for display here
   * would report a different reason.
   */
  onSelect: (index: number, side: ReasonSide) => void;
  /** "继续用车". */
  onKeep: () => void;
  /** "取消订单". */
  onConfirm: () => void;
}

/** The cancel dialog of a held reservation, drawn above everything; it keeps the focus while open. */
export function CancelReasonDialog({ rows, onSelect, onKeep, onConfirm }: CancelReasonDialogProps) {
  // The trap is handed onKeep, not onConfirm, so it has no means of sending the cancellation. Its
  // ref and key handler belong on the same dialog element.
  const { box, onKeyDown } = useFocusTrap<HTMLDivElement>(onKeep);

  // A plain helper, not a component. Side "two" is asked for only after contentTwo was checked for
  // null, as the label would otherwise be empty; such a row gets a blank span in that place.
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
