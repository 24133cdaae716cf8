export interface ListItem {
  text: string;
  value: string;
}

/**
 * Modal and transient dialogs. Every promise settles exactly once; a dialog that is
 * dismissed without a button (for example by the back key) reports -1 or null.
 */
export interface Dialogs {
  toast(text: string): void;
  /** One confirming button. Resolves when closed. */
  alert(text: string, title: string, button?: string): Promise<void>;
  /** Resolves with the index of the pressed button, -1 when dismissed. */
  confirm(text: string, title: string, buttons: readonly string[]): Promise<number>;
  /** Resolves with the index of the chosen entry, -1 for the cancel button. */
  actionSheet(title: string, cancel: string, buttons: readonly string[]): Promise<number>;
  /** Blocks input until closed. Showing again replaces the text. */
  showWaiting(text?: string): void;
  closeWaiting(): void;
  pickFromList(items: readonly ListItem[], selected?: string): Promise<ListItem | null>;
  /** Dates as "YYYY-MM-DD". */
  pickDate(value?: string, min?: string, max?: string): Promise<string | null>;
  /** Closes every open dialog (not toasts). */
  closeAll(): void;
}
