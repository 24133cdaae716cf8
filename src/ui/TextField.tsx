import "@preact/signals";
import type { Signal } from "@preact/signals";
import { useId } from "preact/hooks";
import "./TextField.css";

interface TextFieldProps {
  /** The visible label; also the field's accessible name. */
  label: string;
  value: Signal<string>;
  placeholder?: string;
  type?: "text" | "tel";
  inputMode?: "text" | "numeric" | "tel";
  maxLength?: number;
  /** A text area of this many rows instead of one line. */
  rows?: number;
  /** The label is read out but not drawn. */
  hiddenLabel?: boolean;
  class?: string;
}

/** A labelled text input bound to a signal: what is typed is the signal's value, as typed. */
export function TextField({ label, value, placeholder, type = "text", inputMode, maxLength, rows, hiddenLabel, class: extra }: TextFieldProps) {
  const id = useId();
  const onInput = (event: Event) => {
    value.value = (event.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;
  };
  const common = { id, placeholder, maxLength, value: value.value, onInput, class: "text-field-input" };
  let control = <input type="text" inputMode={inputMode} {...common} />;
  if (rows) control = <textarea rows={rows} {...common} />;
  else if (type === "tel") control = <input type="tel" inputMode={inputMode} {...common} />;
  return (
    <div class={extra ? `text-field ${extra}` : "text-field"}>
      <label for={id} class={hiddenLabel ? "text-field-label visually-hidden" : "text-field-label"}>
        {label}
      </label>
      {control}
    </div>
  );
}
