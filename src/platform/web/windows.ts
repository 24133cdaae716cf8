import { type ComponentType, h, render } from "preact";
import type { Clock } from "../clock";
import type { ScreenLayer, WindowHost } from "../windows";
import { installBackGuard } from "./backKey";
import "./windows.css";

export const STATUS_BAR_COLOUR = "#1E75F1";
export const QUIT_TEXT = "应用已退出";
const LEAVE_MS = 200;

export interface WindowHostOptions {
  clock: Clock;
  /** Asked first on every back press; true when something else (a dialog, the waiting indicator) took it. */
  interceptBack?: () => boolean;
  /** Runs before quit empties the screen, e.g. to close dialogs. */
  beforeQuit?: () => void;
}

interface Layer {
  key: number;
  element: HTMLElement;
  screen: HTMLElement;
  leaving: boolean;
  /** Where focus was in this layer, to return to when it is on top again. */
  lastFocus: Element | null;
}

/**
 * Draws the runtime's screens as stacked full-viewport layers in `container`. Only the top layer
 * is visible to the user and to assistive tech; the ones below keep their DOM (and their state)
 * but are hidden and inert. The browser history is the back key (see installBackGuard).
 */
export function createWindowHost(container: HTMLElement, options: WindowHostOptions): WindowHost {
  const layers: Layer[] = [];
  let backHandler: (() => void) | null = null;
  let quit = false;

  container.classList.add("wendra-layers");
  // The quiet line over the screens: the layers make room for it, so it covers nothing.
  const noticeBar = document.createElement("p");
  noticeBar.className = "wendra-notice";
  noticeBar.setAttribute("role", "status");
  noticeBar.hidden = true;
  container.before(noticeBar);
  let noticeText: string | null = null;
  // A full-screen window (the launch picture, the guide) has its own word for a missing network.
  const showNotice = () => {
    const top = lastOf(layers, (layer) => !layer.leaving);
    const shown = noticeText !== null && !top?.element.classList.contains("wendra-layer--full-screen");
    noticeBar.textContent = noticeText ?? "";
    noticeBar.hidden = !shown;
    container.classList.toggle("wendra-layers--under-notice", shown);
  };
  setThemeColour(STATUS_BAR_COLOUR);
  container.addEventListener("focusin", (event) => {
    const layer = layers.find((candidate) => candidate.element.contains(event.target as Node));
    if (layer) layer.lastFocus = event.target as Element;
  });

  const backKey = () => {
    if (quit || options.interceptBack?.()) return;
    backHandler?.();
  };
  installBackGuard(window, backKey);
  // Escape is the back key of a keyboard; an open dialog has taken it before it gets here.
  window.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || event.defaultPrevented || event.isComposing || event.ctrlKey || event.metaKey || event.altKey) return;
    event.preventDefault();
    backKey();
  });

  const refresh = () => {
    const top = lastOf(layers, (layer) => !layer.leaving);
    for (const layer of layers) {
      const isTop = layer === top;
      layer.element.inert = !isTop;
      layer.element.classList.toggle("wendra-layer--top", isTop);
      if (isTop) layer.element.removeAttribute("aria-hidden");
      else layer.element.setAttribute("aria-hidden", "true");
    }
    // The layer just below a leaving one shows through while it slides away.
    const leaving = lastOf(layers, (layer) => layer.leaving);
    const under = leaving ? layers[layers.indexOf(leaving) - 1] : undefined;
    for (const layer of layers) layer.element.classList.toggle("wendra-layer--revealed", layer === under);
    showNotice();
  };

  /**
   * Focus follows the top screen: back to where it was in that screen, else the screen itself.
   * While a dialog is open (the container is inert) the dialogs own focus.
   */
  const focusTop = () => {
    const top = lastOf(layers, (layer) => !layer.leaving);
    if (!top || container.inert || top.element.contains(document.activeElement)) return;
    const target = top.lastFocus instanceof HTMLElement && top.element.contains(top.lastFocus) ? top.lastFocus : top.element;
    target.focus({ preventScroll: true });
  };

  const discard = (layer: Layer) => {
    render(null, layer.screen);
    layer.element.remove();
    const index = layers.indexOf(layer);
    if (index >= 0) layers.splice(index, 1);
  };

  return {
    show(screenLayer: ScreenLayer) {
      if (quit) return;
      const view = screenLayer.view;
      if (typeof view !== "function") throw new TypeError(`screen ${screenLayer.id}: its view is not a component`);
      let layer = layers.find((candidate) => candidate.key === screenLayer.key && !candidate.leaving);
      if (layer) {
        layers.splice(layers.indexOf(layer), 1);
      } else {
        const element = document.createElement("div");
        const screen = document.createElement("div");
        screen.className = "wendra-screen";
        element.append(screen);
        element.tabIndex = -1;
        layer = { key: screenLayer.key, element, screen, leaving: false, lastFocus: null };
      }
      const { element } = layer;
      element.className = "wendra-layer";
      element.dataset.screenId = screenLayer.id;
      element.dataset.key = String(screenLayer.key);
      element.classList.toggle("wendra-layer--full-screen", screenLayer.fullScreen);
      element.querySelector(":scope > .wendra-statusbar")?.remove();
      if (!screenLayer.fullScreen) {
        const bar = document.createElement("div");
        bar.className = "wendra-statusbar";
        bar.setAttribute("aria-hidden", "true");
        element.prepend(bar);
      }
      layers.push(layer);
      container.append(element);
      refresh();
      render(h(view as ComponentType<{ model: unknown }>, { model: screenLayer.model }), layer.screen);
      focusTop();
    },

    remove(key, animated) {
      const layer = layers.find((candidate) => candidate.key === key && !candidate.leaving);
      if (!layer) return;
      // Only the top layer slides away; one closed beneath it just goes.
      const isTop = lastOf(layers, (candidate) => !candidate.leaving) === layer;
      if (!animated || !isTop || prefersReducedMotion()) {
        discard(layer);
        refresh();
        focusTop();
        return;
      }
      layer.leaving = true;
      layer.element.classList.add("wendra-layer--leaving");
      refresh();
      focusTop();
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        discard(layer);
        refresh();
      };
      layer.element.addEventListener("animationend", finish, { once: true });
      // animationend never comes when the layer is hidden or animations are off.
      options.clock.after(LEAVE_MS + 100, finish);
    },

    onBack(handler) {
      backHandler = handler;
    },

    quit() {
      if (quit) return;
      options.beforeQuit?.();
      quit = true;
      noticeBar.remove();
      for (const layer of [...layers]) discard(layer);
      const message = document.createElement("p");
      message.className = "wendra-quit";
      message.textContent = QUIT_TEXT;
      container.replaceChildren(message);
    },

    notice(text) {
      if (quit) return;
      noticeText = text;
      showNotice();
    },

    reload() {
      location.reload();
    },

    disableSwipeBack() {
      document.documentElement.style.overscrollBehaviorX = "none";
      document.body.style.overscrollBehaviorX = "none";
    },
  };
}

function lastOf<T>(items: readonly T[], test: (item: T) => boolean): T | undefined {
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item !== undefined && test(item)) return item;
  }
  return undefined;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** Mobile browsers colour their own bar from theme-color; that is our status bar. */
function setThemeColour(colour: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = colour;
}
