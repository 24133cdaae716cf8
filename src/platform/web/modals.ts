import { routeBackKey } from "./backKey";
import { el } from "./dom";

export interface ModalSpec {
  /** The full-viewport backdrop holding the dialog. */
  root: HTMLElement;
  /** Focused when the dialog opens. */
  focus: HTMLElement | null;
  /** Closes the dialog as dismissed (back key, Escape, closeAll). */
  dismiss(): void;
}

interface OpenModal extends ModalSpec {
  returnFocus: Element | null;
}

export const DEFAULT_WAITING_LABEL = "加载中";

/**
 * The stack of modal dialogs and the waiting indicator above the screens. It owns what makes
 * them modal: everything beneath the top one is inert and hidden from assistive tech, focus moves
 * in on open and back on close, Escape and the back key dismiss the top dialog, and while the
 * waiting indicator shows no key and no pointer reaches anything.
 */
export class ModalStack {
  private readonly modals: OpenModal[] = [];
  private waiting: { element: HTMLElement; box: HTMLElement; text: HTMLElement; returnFocus: Element | null } | null = null;
  private quit = false;

  constructor(
    private readonly host: HTMLElement,
    /** What a modal makes inert: the screen layers. */
    private readonly background: readonly HTMLElement[],
  ) {
    const block = (event: KeyboardEvent) => this.onKey(event);
    window.addEventListener("keydown", block, true);
    window.addEventListener("keyup", block, true);
    window.addEventListener("keypress", block, true);
  }

  open(spec: ModalSpec): () => void {
    const modal: OpenModal = { ...spec, returnFocus: document.activeElement };
    this.modals.push(modal);
    this.host.append(modal.root);
    this.refresh();
    if (!this.waiting) modal.focus?.focus();
    return () => this.close(modal);
  }

  /** Dismisses the top dialog when the back key belongs to the dialogs; true when it was taken. */
  takeBack(): boolean {
    const route = routeBackKey({ quit: this.quit, waiting: this.waiting !== null, openDialogs: this.modals.length });
    if (route === "dismiss-dialog") this.top()?.dismiss();
    return route !== "screen";
  }

  dismissAll(): void {
    for (const modal of [...this.modals].reverse()) modal.dismiss();
  }

  /** After quit nothing is shown any more and the back key is ignored. */
  markQuit(): void {
    this.quit = true;
  }

  showWaiting(label: string | undefined): void {
    const text = label ?? "";
    if (!this.waiting) {
      const textNode = el("p", "wendra-waiting__text");
      const box = el("div", "wendra-waiting__box", { role: "progressbar" }, el("span", "wendra-spinner", { "aria-hidden": "true" }), textNode);
      const element = el("div", "wendra-waiting", { "aria-busy": "true", tabindex: "-1" }, box);
      this.waiting = { element, box, text: textNode, returnFocus: document.activeElement };
      this.host.append(element);
      this.refresh();
      element.focus({ preventScroll: true });
    }
    this.waiting.text.textContent = text;
    this.waiting.text.hidden = text === "";
    this.waiting.box.setAttribute("aria-label", text || DEFAULT_WAITING_LABEL);
  }

  closeWaiting(): void {
    const waiting = this.waiting;
    if (!waiting) return;
    this.waiting = null;
    waiting.element.remove();
    this.refresh();
    const top = this.top();
    if (top && !top.root.contains(waiting.returnFocus)) top.focus?.focus();
    else restoreFocus(waiting.returnFocus);
  }

  get isWaiting(): boolean {
    return this.waiting !== null;
  }

  private close(modal: OpenModal): void {
    const index = this.modals.indexOf(modal);
    if (index < 0) return;
    const wasTop = index === this.modals.length - 1;
    this.modals.splice(index, 1);
    modal.root.remove();
    this.refresh();
    if (wasTop && !this.waiting) restoreFocus(modal.returnFocus);
  }

  private top(): OpenModal | undefined {
    return this.modals[this.modals.length - 1];
  }

  private refresh(): void {
    const blocked = this.waiting !== null;
    const top = this.top();
    for (const element of this.background) setHidden(element, blocked || top !== undefined);
    for (const modal of this.modals) setHidden(modal.root, blocked || modal !== top);
  }

  private onKey(event: KeyboardEvent): void {
    // Browser shortcuts (reload, zoom) stay usable; nothing in the page can take keys anyway.
    if (this.waiting && !(event.ctrlKey || event.metaKey || event.altKey)) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    if (event.type === "keydown" && event.key === "Escape" && this.modals.length > 0) {
      event.preventDefault();
      event.stopImmediatePropagation();
      this.top()?.dismiss();
    }
  }
}

function setHidden(element: HTMLElement, hidden: boolean): void {
  element.inert = hidden;
  if (hidden) element.setAttribute("aria-hidden", "true");
  else element.removeAttribute("aria-hidden");
}

function restoreFocus(target: Element | null): void {
  if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
}
