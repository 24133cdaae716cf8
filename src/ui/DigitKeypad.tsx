/*
 * Draws a keypad and reports each press through onDigit or onDelete. It keeps no entered digits
 * and sets no length limit, so both are up to the caller.
 */
import "./DigitKeypad.css";

interface DigitKeypadProps {
  onDigit: (digit: string) => void;
  onDelete: () => void;
  /** Accessible name of the key group. */
  label: string;
}

/**
 * null holds an empty cell so that 0 sits under 8; "delete" is matched by name when the keys are
 * drawn.
 */
const ROWS: ReadonlyArray<ReadonlyArray<string | null>> = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
  [null, "0", "delete"],
];

/** Keys 1 to 9, a blank, 0 and delete. Digit keys and Backspace on a keyboard work too. */
export function DigitKeypad({ onDigit, onDelete, label }: DigitKeypadProps) {
  // Sits on the fieldset and gets key events bubbling up from its buttons, so typing works only
  // while one of them has focus.
  const onKeyDown = (event: KeyboardEvent) => {
    // The anchors allow a single digit only, so a key such as "F1" is not taken for 1.
    if (/^[0-9]$/.test(event.key)) onDigit(event.key);
    else if (event.key === "Backspace") onDelete();
    else return;
    // Reached only for handled keys; Tab and Enter keep their normal effect, so the buttons can
    // still be reached and pressed.
    event.preventDefault();
  };
  return (
    <fieldset class="control-group digit-keypad" aria-label={label} onKeyDown={onKeyDown}>
      {ROWS.flat().map((key, i) => {
        if (key === null) return <span key={`blank-${i}`} class="digit-key digit-key--blank" />;
        if (key === "delete")
          return (
            <button key={key} type="button" class="digit-key digit-key--delete" aria-label="删除" onClick={onDelete}>
              <span aria-hidden="true">⌫</span>
            </button>
          );
        return (
          <button key={key} type="button" class="digit-key" onClick={() => onDigit(key)}>
            {key}
          </button>
        );
      })}
    </fieldset>
  );
}
