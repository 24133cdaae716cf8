import type { Signal } from "@preact/signals";
import "@preact/signals";
import type { ComponentChildren } from "preact";

interface BoundInputProps {
  value: Signal<string>;
  class: string;
  id?: string;
  placeholder?: string;
  /** The on-screen keyboard: "tel" for a telephone number. */
  inputMode?: "numeric" | "tel" | "text";
  autoComplete?: string;
  maxLength?: number;
  spellcheck?: boolean;
  "aria-label"?: string;
}

/** A text input that reads and writes one signal of the screen's logic. */
export function BoundInput({ value, ...props }: BoundInputProps) {
  return (
    <input
      {...props}
      type="text"
      value={value.value}
      onInput={(event) => {
        value.value = event.currentTarget.value;
      }}
    />
  );
}

/** A form whose submission (the button, or Enter in a field) runs the screen's handler and never loads a page. */
export function SubmitForm({ class: className, onSubmit, children }: { class: string; onSubmit: () => void; children: ComponentChildren }) {
  return (
    <form
      class={className}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
