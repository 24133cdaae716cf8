import type { Clock } from "../clock";
import { el } from "./dom";

export const TOAST_MS = 2000;
const FADE_MS = 200;
const MAX_SHOWN = 3;

/**
 * Toasts stack near the bottom, newest last, and fade after TOAST_MS. They take no pointer
 * input and sit outside the modal stack, so they never block anything and show even above the
 * waiting indicator.
 */
export function createToaster(container: HTMLElement, clock: Clock): (text: string) => void {
  container.classList.add("wendra-toasts");
  container.setAttribute("aria-live", "polite");

  const leave = (bubble: HTMLElement) => {
    if (bubble.classList.contains("wendra-toast--leaving")) return;
    bubble.classList.add("wendra-toast--leaving");
    clock.after(FADE_MS, () => bubble.remove());
  };

  return (text) => {
    if (!text) return;
    const bubble = el("div", "wendra-toast", { role: "status" }, text);
    container.append(bubble);
    const shown = [...container.children].filter((child) => !child.classList.contains("wendra-toast--leaving"));
    for (const old of shown.slice(0, Math.max(0, shown.length - MAX_SHOWN))) leave(old as HTMLElement);
    clock.after(TOAST_MS, () => leave(bubble));
  };
}
