/*
 * Gives the main screen its pictures: outlet pins, user, car and fallbacks. The pins share one
 * geometry, PIN, copied into each record, and markerIcon looks the record up by the name an outlet
 * yields.
 */
import type { MarkerIcon } from "../platform";
import carUrl from "./icons/car.svg";
import carPlaceholderUrl from "./icons/car_placeholder.svg";
import headDefaultUrl from "./icons/head_default.svg";
import csUrl from "./icons/icon_index_cs.svg";
import lsUrl from "./icons/icon_index_ls.svg";
import lvsUrl from "./icons/icon_index_lvs.svg";
import noCarUrl from "./icons/icon_no_car.svg";
import userUrl from "./icons/user.svg";
import type { OutletIcon } from "./outlet";

/**
 * The outline of the pins' drawing (their white edge included): where pins overlap, a tap
 * beside one pin's drawing but inside its box belongs to the pin drawn there.
 */
const PIN_OUTLINE = [
  [14.5, 0],
  [20, 0.9],
  [24.5, 3.5],
  [27.3, 7.5],
  [28, 13.2],
  [27, 18.5],
  [24, 24],
  [19.5, 29.8],
  [14.5, 35],
  [9.5, 29.8],
  [5, 24],
  [2, 18.5],
  [1, 13.2],
  [1.7, 7.5],
  [4.5, 3.5],
  [9, 0.9],
] as const;

/**
 * Size, anchor and outline describe one 29 by 35 drawing and must change together: the anchor is
 * at half the width, 29 / 2 = 14.5, and 35 - 33 = 2 above the lower edge.
 */
export const PIN = { size: [29, 35], anchor: [14.5, 33], popupAnchor: [14.5, 0], outline: PIN_OUTLINE } as const;

export const OUTLET_ICONS: Record<Exclude<OutletIcon, "default">, MarkerIcon> = {
  icon_no_car: { url: noCarUrl, ...PIN },
  icon_index_ls: { url: lsUrl, ...PIN },
  icon_index_lvs: { url: lvsUrl, ...PIN },
  icon_index_cs: { url: csUrl, ...PIN },
};

/**
 * The name default has no record, so the caller gets undefined and must cope with it.
 */
export function markerIcon(name: OutletIcon): MarkerIcon | undefined {
  return name === "default" ? undefined : OUTLET_ICONS[name];
}

export const USER_ICON: MarkerIcon = { url: userUrl, size: [24, 24], anchor: [12, 12] };
export const CAR_ICON: MarkerIcon = { url: carUrl, size: [32, 70], anchor: [16, 35] };
export const CAR_PLACEHOLDER = carPlaceholderUrl;
export const DEFAULT_HEAD = headDefaultUrl;
