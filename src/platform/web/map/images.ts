import type { IconOptions, PointTuple } from "leaflet";
import type { MarkerIcon } from "../../map";

// Pictures the build inlines (the app's small icons) arrive as data: addresses; only raster and
// SVG pictures, which an <img> shows without running anything.
const INLINE_PICTURE = /^data:image\/(png|jpeg|gif|webp|svg\+xml)[;,]/i;

/**
 * The address resolved against the page when it is http(s), relative, or an inlined picture;
 * otherwise null. Parsing as the browser does catches "java\tscript:" and the like.
 */
export function safeImageUrl(url: string, base: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return null;
  }
  if (parsed.protocol === "http:" || parsed.protocol === "https:") return parsed.href;
  if (parsed.protocol === "data:" && INLINE_PICTURE.test(parsed.href)) return parsed.href;
  return null;
}

/**
 * A tile address template when its addresses would be http(s) or relative; "" for none, which
 * means the neutral base.
 */
export function tileTemplate(tileUrl: string, base: string): string {
  const template = tileUrl.trim();
  if (!template) return "";
  const sample = template.replace(/\{[^}]*\}/g, "0");
  const resolved = safeImageUrl(sample, base);
  return resolved && !resolved.startsWith("data:") ? template : "";
}

/** Leaflet's icon options for a marker icon; null when its picture may not be shown. */
export function iconOptions(icon: MarkerIcon, base: string): IconOptions | null {
  const iconUrl = safeImageUrl(icon.url, base);
  if (!iconUrl) return null;
  return {
    iconUrl,
    iconSize: [icon.size[0], icon.size[1]],
    iconAnchor: [icon.anchor[0], icon.anchor[1]],
    // Leaflet counts the window's anchor from the icon's anchor, not from its top left.
    popupAnchor: popupAnchorOf(icon),
  };
}

function popupAnchorOf(icon: MarkerIcon): PointTuple {
  const [x, y] = icon.popupAnchor ?? [icon.anchor[0], 0];
  return [x - icon.anchor[0], y - icon.anchor[1]];
}

/** Leaflet's own popup offset: its tip then touches the point. */
const POPUP_TIP: PointTuple = [0, 7];

/** Where a window opened at a point should sit: at the icon's popup anchor when an icon is given. */
export function popupOffset(anchor: MarkerIcon | undefined): PointTuple {
  if (!anchor) return POPUP_TIP;
  const [x, y] = popupAnchorOf(anchor);
  return [POPUP_TIP[0] + x, POPUP_TIP[1] + y];
}

/** Equal icons share one Leaflet icon. */
export function iconKey(icon: MarkerIcon): string {
  return JSON.stringify([icon.url, icon.size, icon.anchor, icon.popupAnchor ?? null]);
}
