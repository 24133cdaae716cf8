/*
 * Builds the content of an outlet's map window as a detached DOM tree: title with icon, photo with
 * facts, and two buttons. The finished root is returned for the caller to place. The buttons call
 * the given actions, so the window knows nothing of navigation or car choice itself.
 */
import { safeImageAddress, same, text } from "../core/values";
import { CAR_PLACEHOLDER, markerIcon } from "./icons";
import { type Outlet, outletIcon } from "./outlet";
import type { OutletWindowActions } from "./outletMap";
import "./outletInfoWindow.css";

/**
 * Content goes in through textContent, so markup in a back-end string shows as plain characters.
 * Without content the node stays empty for children to be appended.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, content?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (content !== undefined) node.textContent = content;
  return node;
}

/** An outlet's information window, built as DOM: every text from the back end is text. */
export function buildOutletInfoWindow(outlet: Outlet, actions: OutletWindowActions): HTMLElement {
  const root = el("div", "outlet-window");
  const title = el("div", "outlet-window-title");
  const icon = markerIcon(outletIcon(outlet));
  if (icon) {
    const img = el("img", "outlet-window-icon");
    img.src = icon.url;
    img.alt = "";
    title.append(img);
  }
  title.append(el("strong", "", text(outlet.dotName)));
  root.append(title);

  const body = el("div", "outlet-window-body");
  const photo = el("img", "outlet-window-photo");
  photo.alt = "";
  photo.src = CAR_PLACEHOLDER;
  // Without a usable address no request is made and the placeholder remains.
  const address = safeImageAddress(outlet.dotPhoto);
  if (address) {
    // The built-in car picture stays until the outlet's own has loaded, and when it fails.
    const real = new Image();
    // The handler is set before the address, so it is in place when loading starts.
    real.onload = () => {
      photo.src = address;
    };
    real.src = address;
  }
  const facts = el("div", "outlet-window-facts");
  facts.append(el("p", "", `当前距离${text(outlet.dotDistance)}`), el("p", "", `可租车辆${text(outlet.dotCarNum)}辆`));
  // Free parking spaces are listed for type "2" alone; other types skip the line.
  if (same(outlet.crDotType, "2")) facts.append(el("p", "", `剩余车位${text(outlet.surplusNum)}个`));
  facts.append(el("p", "", text(outlet.dotAddress)), el("p", "", `营业时间 ${text(outlet.dotTime)}`));
  body.append(photo, facts);
  root.append(body);

  const buttons = el("div", "outlet-window-buttons");
  const navigate = el("button", "outlet-window-button", "导航");
  navigate.type = "button";
  navigate.addEventListener("click", () => actions.navigate());
  const choose = el("button", "outlet-window-button primary", "选车");
  choose.type = "button";
  choose.addEventListener("click", () => actions.chooseCar());
  buttons.append(navigate, choose);
  root.append(buttons);
  return root;
}
