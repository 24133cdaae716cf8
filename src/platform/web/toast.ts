import type { Clock } from "../clock";
import { el } from "./dom";
import { type Box, placeToasts } from "./toastPlacement";

export const TOAST_MS = 2000;
const FADE_MS = 200;
const MAX_SHOWN = 3;
/** Where the stack's bottom usually sits, as a share of the viewport's height. */
const USUAL_BOTTOM = 0.85;
/** A section this close to the bottom edge is a panel over the screen (a card, the countdown). */
const BOTTOM_REACH = 24;
/** Room left between the stack and the safe areas' edges. */
const TOP_MARGIN = 8;

/** What the customer may tap, wherever it is. */
const CONTROLS = "button, a[href], input, select, textarea, [role='button'], [role='link'], [role='checkbox'], [role='tab'], [tabindex]:not([tabindex='-1'])";
/** Dialogs, sheets, pads and live figures, wherever they are. */
const DIALOGS = "[role='dialog'], [role='alertdialog'], [role='timer']";
/** Sections that count as panels when they lie along the bottom edge. */
const SECTIONS = "section[aria-label], section[aria-labelledby], [role='region']";

/**
 * Toasts stack above whatever panel, sheet, pad or dialog is open, over no control the customer
 * may tap next (at the top when there is no such place), and fade after TOAST_MS. They take no
 * pointer input and sit outside the modal stack, so they never block anything and show even above
 * the waiting indicator. While any shows, the stack moves when panels open, close or finish
 * sliding in.
 */
export function createToaster(container: HTMLElement, clock: Clock): (text: string) => void {
  container.classList.add("wendra-toasts");
  container.setAttribute("aria-live", "polite");
  // Reads the safe areas, which script cannot ask for directly.
  const safeArea = el("span", "wendra-toasts__safe-area", { "aria-hidden": "true" });
  container.append(safeArea);

  const bubbles = () => [...container.children].filter((child) => child.classList.contains("wendra-toast")) as HTMLElement[];
  const shownBubbles = () => bubbles().filter((bubble) => !bubble.classList.contains("wendra-toast--leaving"));

  let frame = 0;
  const place = () => {
    frame = 0;
    const stack = bubbles();
    if (stack.length === 0) return;
    const safe = safeArea.getBoundingClientRect();
    const across = stack.map((bubble) => bubble.getBoundingClientRect());
    const top = placeToasts({
      preferredBottom: Math.min(window.innerHeight * USUAL_BOTTOM, safe.bottom - TOP_MARGIN),
      minTop: safe.top + TOP_MARGIN,
      maxBottom: safe.bottom - TOP_MARGIN,
      height: container.offsetHeight,
      left: Math.min(...across.map((r) => r.left)),
      right: Math.max(...across.map((r) => r.right)),
      panels: panelsOnScreen(container, safe.bottom),
      controls: boxesOf(container, CONTROLS, (element) => !element.closest("[inert]")),
    });
    container.style.top = `${Math.round(top)}px`;
  };
  const placeSoon = () => {
    if (!frame) frame = requestAnimationFrame(place);
  };

  // Panels open and close by changes of the page; sheets and panels slide in by animations.
  const watch = new MutationObserver(placeSoon);
  const watching = {
    on() {
      watch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ["class", "hidden", "inert", "open"] });
      document.addEventListener("animationend", placeSoon, true);
      document.addEventListener("transitionend", placeSoon, true);
      window.addEventListener("resize", placeSoon);
    },
    off() {
      watch.disconnect();
      document.removeEventListener("animationend", placeSoon, true);
      document.removeEventListener("transitionend", placeSoon, true);
      window.removeEventListener("resize", placeSoon);
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
    },
  };

  const leave = (bubble: HTMLElement) => {
    if (bubble.classList.contains("wendra-toast--leaving")) return;
    bubble.classList.add("wendra-toast--leaving");
    clock.after(FADE_MS, () => {
      bubble.remove();
      if (bubbles().length === 0) watching.off();
    });
  };

  return (text) => {
    if (!text) return;
    if (bubbles().length === 0) watching.on();
    const bubble = el("div", "wendra-toast", { role: "status" }, text);
    container.append(bubble);
    const shown = shownBubbles();
    for (const old of shown.slice(0, Math.max(0, shown.length - MAX_SHOWN))) leave(old);
    // Placed before it is painted, so it never shows over a control first.
    place();
    clock.after(TOAST_MS, () => leave(bubble));
  };
}

function isShown(element: Element): boolean {
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  // Layers below the top one are hidden by visibility; older browsers cannot tell, and count them.
  return typeof element.checkVisibility !== "function" || element.checkVisibility({ visibilityProperty: true });
}

function boxesOf(container: HTMLElement, selector: string, keep: (element: Element) => boolean = () => true): Box[] {
  const boxes: Box[] = [];
  for (const element of document.querySelectorAll(selector)) {
    if (container.contains(element) || !keep(element) || !isShown(element)) continue;
    const { top, bottom, left, right } = element.getBoundingClientRect();
    boxes.push({ top, bottom, left, right });
  }
  return boxes;
}

/** Dialogs and live figures anywhere; sections lying along the bottom edge that do not fill the screen. */
function panelsOnScreen(container: HTMLElement, safeBottom: number): Box[] {
  const along = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.bottom >= safeBottom - BOTTOM_REACH && box.height < window.innerHeight * 0.8;
  };
  return [...boxesOf(container, DIALOGS), ...boxesOf(container, SECTIONS, along)];
}
