import "@preact/signals";
import type { Signal } from "@preact/signals";
import { h } from "preact";
import { useId } from "preact/hooks";
import "./TextField.css";

export interface BoundInputProps {
  /** What is typed is this signal's value, as typed. */
  value: Signal<string>;
  class?: string;
  id?: string;
  type?: "text" | "tel" | "search" | "number";
  /** A text area of this many rows instead of one line. */
  rows?: number;
  placeholder?: string;
  /** The on-screen keyboard: "tel" for a telephone number. */
  inputMode?: "numeric" | "decimal" | "tel" | "text";
  enterKeyHint?: "search" | "send";
  autoComplete?: string;
  maxLength?: number;
  spellcheck?: boolean;
  "aria-label"?: string;
  onFocus?: () => void;
  onClick?: () => void;
}

/** A text input, or a text area, that reads and writes one signal of the screen's logic. */
export function BoundInput({ value, type = "text", rows, ...props }: BoundInputProps) {
  const onInput = (event: Event) => {
    value.value = (event.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;
  };
  if (rows) return <textarea {...props} rows={rows} value={value.value} onInput={onInput} />;
  // h(), as the JSX typings take one input type at a time and this component takes several.
  return h("input", { ...props, type, value: value.value, onInput });
}

interface TextFieldProps extends Omit<BoundInputProps, "class" | "id"> {
  /** The visible label; also the field's accessible name. */
  label: string;
  /** The label is read out but not drawn. */
  hiddenLabel?: boolean;
  class?: string;
}

/** A bound input on a row of its own behind its label. */
export function TextField({ label, hiddenLabel, class: extra, ...input }: TextFieldProps) {
  const id = useId();
  return (
    <div class={extra ? `text-field ${extra}` : "text-field"}>
      <label for={id} class={hiddenLabel ? "text-field-label visually-hidden" : "text-field-label"}>
        {label}
      </label>
      <BoundInput {...input} id={id} class="text-field-input" />
    </div>
  );
}
