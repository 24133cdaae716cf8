import type { ComponentChildren } from "preact";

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
