/*
 * Turns each dialog request into an OpenDialog record whose promise waits until the test presses a
 * button or dismisses it. The requests go through push, which yields the index of the pressed
 * button or -1 for a dismissal, and the public methods translate that index into their own
 * results. A record enters both open and shown; settling it removes it from open, while shown
 * keeps the history.
 */
import type { Dialogs, ListItem } from "../dialogs";

export interface OpenDialog {
  kind: "alert" | "confirm" | "actionSheet" | "list" | "date";
  text: string;
  title: string;
  buttons: readonly string[];
  /** Presses the button with this text (or index). */
  press(button: string | number): void;
  dismiss(): void;
}

/** Dialogs that record what was shown and let the test press their buttons. */
export class RecordedDialogs implements Dialogs {
  readonly toasts: string[] = [];
  readonly open: OpenDialog[] = [];
  readonly shown: OpenDialog[] = [];
  waiting: string | null = null;
  waitingShown = 0;

  toast(text: string): void {
    this.toasts.push(text);
  }

  get lastToast(): string | undefined {
    return this.toasts.at(-1);
  }

  alert(text: string, title: string, button = "确定"): Promise<void> {
    return this.push("alert", text, title, [button]).then(() => undefined);
  }

  confirm(text: string, title: string, buttons: readonly string[]): Promise<number> {
    return this.push("confirm", text, title, buttons);
  }

  actionSheet(title: string, cancel: string, buttons: readonly string[]): Promise<number> {
    // The cancel button goes last, so its index equals buttons.length: with two buttons, pressing
    // index 2 gives -1, the same as a dismissal.
    return this.push("actionSheet", "", title, [...buttons, cancel]).then((i) => (i === buttons.length ? -1 : i));
  }

  showWaiting(text?: string): void {
    this.waiting = text ?? "";
    // Counts calls, not nesting: after two calls one closeWaiting still clears the indicator, and
    // the count stays at 2.
    this.waitingShown++;
  }

  closeWaiting(): void {
    this.waiting = null;
  }

  pickFromList(items: readonly ListItem[]): Promise<ListItem | null> {
    return this.push(
      "list",
      "",
      "",
      items.map((i) => i.text),
    ).then((i) => items[i] ?? null);
  }

  pickDate(value?: string): Promise<string | null> {
    // Pressing the single button returns the value passed in, as no other date can be chosen here;
    // a dismissal or a missing value gives null.
    return this.push("date", value ?? "", "", ["确定"]).then((i) => (i === 0 ? (value ?? null) : null));
  }

  closeAll(): void {
    // Dismissing removes the dialog from open, so the loop needs a copy; over the live array it
    // would skip entries.
    for (const dialog of [...this.open]) dialog.dismiss();
    this.waiting = null;
  }

  /** The dialog on top, failing the test when there is none. */
  get top(): OpenDialog {
    const dialog = this.open.at(-1);
    if (!dialog) throw new Error("no dialog is open");
    return dialog;
  }

  private push(kind: OpenDialog["kind"], text: string, title: string, buttons: readonly string[]): Promise<number> {
    return new Promise<number>((resolve) => {
      const settle = (index: number) => {
        const at = this.open.indexOf(dialog);
        // A dialog that has left open ignores further presses and dismissals, so it settles once.
        if (at < 0) return;
        this.open.splice(at, 1);
        resolve(index);
      };
      const dialog: OpenDialog = {
        kind,
        text,
        title,
        buttons,
        press: (button) => {
          // Text must match a button exactly, and of two equal labels the first is pressed.
          const index = typeof button === "number" ? button : buttons.indexOf(button);
          if (index < 0) throw new Error(`no button "${button}" on dialog "${text}"; it has ${buttons.join(", ")}`);
          settle(index);
        },
        dismiss: () => settle(-1),
      };
      this.open.push(dialog);
      this.shown.push(dialog);
    });
  }
}
