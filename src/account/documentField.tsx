/*
 * Draws a labelled text input bound both ways to a signal the caller owns: the render shows its
 * value and each input event writes back. The bare signals import installs the tracking that
 * redraws the component when the value changes.
 */
import type { Signal } from "@preact/signals";
import "@preact/signals";
import { useId } from "preact/hooks";

interface DocumentFieldProps {
  label: string;
  value: Signal<string>;
  /** Shows a clear button while the field holds text. */
  onClear?: () => void;
  maxLength?: number;
  autoComplete?: string;
}

/** A labelled one-line field of a document screen. */
export function DocumentField({ label, value, onClear, maxLength, autoComplete = "off" }: DocumentFieldProps) {
  // Unique per instance, so several fields can share a screen and each label still focuses its own
  // input.
  const id = useId();
  return (
    <div class="document-field">
      <label for={id}>{label}</label>
      <input
        id={id}
        class="document-input"
        type="text"
        value={value.value}
        maxLength={maxLength}
        autoComplete={autoComplete}
        spellcheck={false}
        onInput={(event) => {
          // This write also decides whether the clear button shows, since it needs non-empty text.
          value.value = event.currentTarget.value;
        }}
      />
      {onClear && value.value !== "" && (
        <button type="button" class="document-clear" aria-label={`清除${label.replace(/[:：]$/, "")}`} onClick={onClear}>
          <span aria-hidden="true">×</span>
        </button>
      )}
    </div>
  );
}
