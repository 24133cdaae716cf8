import type { Clock } from "../clock";
import type { Dialogs, ListItem } from "../dialogs";
import { button, el, uniqueId } from "./dom";
import { ModalStack } from "./modals";
import { createToaster } from "./toast";
import "./dialogs.css";

export const DEFAULT_BUTTON = "确定";
export const CANCEL_TEXT = "取消";
export const PICK_LABEL = "请选择";
export const DATE_TITLE = "选择日期";
export const PICKER_UNAVAILABLE = "网络异常";

/** The browser's dialogs plus what the window host needs of them. */
export interface WebDialogs extends Dialogs {
  /** Gives the back key to the dialogs first; true when they took it (dismissed one, or waiting). */
  takeBack(): boolean;
  /** Closes everything for good; the app has quit. */
  quit(): void;
  /**
   * A modal overlay of the caller's making on the same stack as the dialogs (inert screens, focus
   * in and back, Escape and the back key dismiss it, closed on quit). Settles once: with what
   * `finish` is given, or `dismissed`.
   */
  overlay<T>(dismissed: T, build: (finish: (result: T) => void) => OverlayContent): Promise<T>;
}

export interface OverlayContent {
  /** The full-viewport backdrop holding the dialog. */
  root: HTMLElement;
  /** Focused when it opens. */
  focus: HTMLElement | null;
  /** Runs once when it closes, whichever way. */
  dispose?: () => void;
}

export interface DialogHosts {
  /** Where modal dialogs and the waiting indicator go. */
  overlays: HTMLElement;
  /** Where toasts go. */
  toasts: HTMLElement;
  /** Made inert while a dialog or the waiting indicator shows. */
  background: readonly HTMLElement[];
}

/**
 * Alert, confirm, action sheet and pickers as accessible modal overlays, built from plain DOM.
 * Every text is set as text. Each promise settles once: with the button's index or item, or as
 * dismissed (-1, null) by Escape, the back key, a tap beside a sheet, or closeAll.
 */
export function createWebDialogs(hosts: DialogHosts, clock: Clock): WebDialogs {
  hosts.overlays.classList.add("wendra-overlays");
  const stack = new ModalStack(hosts.overlays, hosts.background);
  const toast = createToaster(hosts.toasts, clock);

  function modal<T>(dismissed: T, build: (finish: (result: T) => void) => OverlayContent): Promise<T> {
    return new Promise<T>((resolve) => {
      let close: (() => void) | null = null;
      let dispose: (() => void) | undefined;
      let settled = false;
      const finish = (result: T) => {
        if (settled) return;
        settled = true;
        dispose?.();
        close?.();
        resolve(result);
      };
      const content = build(finish);
      if (settled) return content.dispose?.();
      dispose = content.dispose;
      close = stack.open({ root: content.root, focus: content.focus, dismiss: () => finish(dismissed) });
    });
  }

  /** A tap on the backdrop beside a sheet cancels it. */
  const dismissOnBackdrop = (root: HTMLElement, dismiss: () => void) => {
    root.addEventListener("click", (event) => {
      if (event.target === root) dismiss();
    });
  };

  const messageDialog = (text: string, title: string, labels: readonly string[]) =>
    modal(-1, (finish) => {
      const titleId = uniqueId("wendra-dialog-title");
      const textId = uniqueId("wendra-dialog-text");
      // With two side by side, the second is the one meant to be pressed.
      const buttons = labels.map((label, index) =>
        button(label, `wendra-dialog__button${labels.length === 2 && index === 1 ? " wendra-dialog__button--primary" : ""}`, () => finish(index)),
      );
      const row = el("div", `wendra-dialog__buttons${labels.length > 2 ? " wendra-dialog__buttons--column" : ""}`, {}, ...buttons);
      const dialog = el(
        "div",
        "wendra-dialog",
        {
          role: "alertdialog",
          "aria-modal": "true",
          "aria-labelledby": title ? titleId : text ? textId : undefined,
          "aria-describedby": title && text ? textId : undefined,
        },
        title ? el("h2", "wendra-dialog__title", { id: titleId }, title) : null,
        text ? el("p", "wendra-dialog__text", { id: textId }, text) : null,
        row,
      );
      return { root: el("div", "wendra-modal wendra-modal--center", {}, dialog), focus: buttons[0] ?? dialog };
    });

  return {
    toast,

    async alert(text, title, buttonText = DEFAULT_BUTTON) {
      await messageDialog(text, title, [buttonText || DEFAULT_BUTTON]);
    },

    confirm(text, title, buttons) {
      // A confirmation always has a way out besides the back key.
      return messageDialog(text, title, buttons.length > 0 ? buttons : [DEFAULT_BUTTON]);
    },

    actionSheet(title, cancel, buttons) {
      return modal(-1, (finish) => {
        const titleId = uniqueId("wendra-sheet-title");
        const entries = buttons.map((label, index) => button(label, "wendra-sheet__button", () => finish(index)));
        const cancelButton = button(cancel || CANCEL_TEXT, "wendra-sheet__button wendra-sheet__cancel", () => finish(-1));
        const sheet = el(
          "div",
          "wendra-sheet",
          { role: "dialog", "aria-modal": "true", "aria-labelledby": title ? titleId : undefined, "aria-label": title ? undefined : PICK_LABEL },
          el("div", "wendra-sheet__group", {}, title ? el("p", "wendra-sheet__title", { id: titleId }, title) : null, ...entries),
          cancelButton,
        );
        const root = el("div", "wendra-modal wendra-modal--sheet", {}, sheet);
        dismissOnBackdrop(root, () => finish(-1));
        return { root, focus: entries[0] ?? cancelButton };
      });
    },

    showWaiting(text) {
      stack.showWaiting(text);
    },

    closeWaiting() {
      stack.closeWaiting();
    },

    pickFromList(items, selected) {
      return modal<ListItem | null>(null, (finish) => {
        const entries = items.map((item) => {
          const isSelected = item.value === selected;
          const entry = button(item.text, `wendra-sheet__button${isSelected ? " wendra-sheet__button--selected" : ""}`, () => finish(item));
          if (isSelected) entry.setAttribute("aria-current", "true");
          return entry;
        });
        const cancelButton = button(CANCEL_TEXT, "wendra-sheet__button wendra-sheet__cancel", () => finish(null));
        const sheet = el(
          "div",
          "wendra-sheet wendra-picker",
          { role: "dialog", "aria-modal": "true", "aria-label": PICK_LABEL },
          el("div", "wendra-sheet__group wendra-picker__list", {}, ...entries),
          cancelButton,
        );
        const root = el("div", "wendra-modal wendra-modal--sheet", {}, sheet);
        dismissOnBackdrop(root, () => finish(null));
        const current = entries.find((entry) => entry.hasAttribute("aria-current"));
        return { root, focus: current ?? entries[0] ?? cancelButton };
      });
    },

    // The picker's code loads on first use (the service worker keeps it for starts without a
    // network); a picker that cannot be loaded says so and answers as a cancel, so the field stays.
    async pickDate(value, min, max) {
      let datePicker: typeof import("./datePicker").datePicker;
      try {
        ({ datePicker } = await import("./datePicker"));
      } catch {
        toast(PICKER_UNAVAILABLE);
        return null;
      }
      return modal<string | null>(null, (finish) => datePicker(finish, { value, min, max, title: DATE_TITLE, confirm: DEFAULT_BUTTON, cancel: CANCEL_TEXT }));
    },

    closeAll() {
      stack.dismissAll();
      stack.closeWaiting();
    },

    takeBack: () => stack.takeBack(),

    quit() {
      stack.dismissAll();
      stack.closeWaiting();
      stack.markQuit();
    },

    overlay: modal,
  };
}
