import "leaflet/dist/leaflet.css";
import "./map.css";
import {
  Circle,
  Control,
  type FitBoundsOptions,
  Icon,
  type LatLngLiteral,
  LayerGroup,
  Map as LeafletMap,
  type LeafletMouseEvent,
  latLngBounds,
  Marker,
  Polyline,
  Popup,
  TileLayer,
} from "leaflet";
import markerIconUrl from "leaflet/dist/images/marker-icon.png";
import markerIcon2xUrl from "leaflet/dist/images/marker-icon-2x.png";
import markerShadowUrl from "leaflet/dist/images/marker-shadow.png";
import type { DebugConsole } from "../../console";
import type { MapMarker, MapOptions, MapOverlay, MapPoint, MapView, MarkerIcon, MarkerOptions, Route } from "../../map";
import type { Settings } from "../../settings";
import { isValidPoint } from "./coords";
import { createCulledMarkers } from "./culledMarkers";
import { iconKey, iconOptions, popupOffset, tileTemplate } from "./images";
import { createMarkerTaps } from "./markerTaps";
import { neutralBase } from "./neutralBase";
import { tileProjection } from "./tileDatum";

export interface LeafletMapDeps {
  settings: Pick<Settings, "tileUrl" | "tileDatum">;
  /** The WGS-84 point of a city's name, or null; never rejects. */
  findCity(name: string): Promise<MapPoint | null>;
  console: DebugConsole;
  /** Resolves relative picture and tile addresses; the page's base address. */
  baseUrl: string;
}

/** Before the first fix: the whole country. */
const START = { center: { lat: 35.86, lng: 104.19 }, zoom: 4 };
const MIN_ZOOM = 3;
const MAX_ZOOM = 19;
const ROUTE_STYLE = { color: "#1677ff", weight: 6, opacity: 0.85, lineJoin: "round", lineCap: "round", interactive: false } as const;
const CIRCLE_STYLE = { color: "#1677ff", weight: 1, opacity: 0.6, fillOpacity: 0.08, interactive: false } as const;
/**
 * Around points fitted into view: a pin stands up to 35 px above its point, the zoom buttons sit
 * at the top right and a screen's own buttons at the bottom left.
 */
const FIT_PADDING: FitBoundsOptions = { paddingTopLeft: [64, 96], paddingBottomRight: [72, 80], maxZoom: 16 };

const DEFAULT_ICON = new Icon({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIcon2xUrl,
  shadowUrl: markerShadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

const INERT: MapOverlay = { remove() {} };
const INERT_MARKER: MapMarker = { remove() {}, moveTo() {} };

/** Markers share one Leaflet icon per picture, so a thousand outlets cost a thousand <img>s and no more. */
function iconCache(baseUrl: string, console: DebugConsole) {
  const byObject = new WeakMap<MarkerIcon, Icon>();
  const byKey = new Map<string, Icon>();
  return (icon: MarkerIcon | undefined): Icon => {
    if (!icon) return DEFAULT_ICON;
    const known = byObject.get(icon);
    if (known) return known;
    const key = iconKey(icon);
    let leafletIcon = byKey.get(key);
    if (!leafletIcon) {
      const options = iconOptions(icon, baseUrl);
      if (!options) console.warn("map: a marker picture of an unsupported kind; the default marker is shown");
      leafletIcon = options ? new Icon(options) : DEFAULT_ICON;
      byKey.set(key, leafletIcon);
    }
    byObject.set(icon, leafletIcon);
    return leafletIcon;
  };
}

/**
 * A MapView on Leaflet. Every point in and out is BD-09; drawing happens in the tile datum of the
 * settings, so points are converted on the way in and map taps on the way out.
 */
export function createLeafletMap(container: HTMLElement, options: MapOptions, deps: LeafletMapDeps): MapView {
  const projection = tileProjection(deps.settings.tileDatum);
  const iconFor = iconCache(deps.baseUrl, deps.console);

  // Leaflet leaves its classes and tabindex on the container; the caller gets it back as it was.
  const restore = ["class", "tabindex", "style", "aria-label"].map((name) => [name, container.getAttribute(name)] as const);
  const map = new LeafletMap(container, {
    zoomControl: false,
    // The operator's tiles name their own terms; the Leaflet credit would be a link out of the app.
    attributionControl: false,
    inertia: true,
    zoomSnap: 0,
    zoomDelta: 1,
    wheelPxPerZoomLevel: 120,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
  });
  container.classList.add("wendra-map");
  container.setAttribute("aria-label", "地图");

  const template = tileTemplate(deps.settings.tileUrl, deps.baseUrl);
  if (deps.settings.tileUrl.trim() && !template) deps.console.warn("map: tileUrl is not an http(s) or relative address; the neutral base is drawn");
  (template ? new TileLayer(template, { maxZoom: MAX_ZOOM }) : neutralBase()).addTo(map);
  if (options.zoomControl) new Control.Zoom({ position: "topright", zoomInTitle: "放大", zoomOutTitle: "缩小" }).addTo(map);
  map.setView(START.center, START.zoom);

  // Tappable markers (the outlets) in the page only where they are in view; the few others (the
  // user, the car) always. Lines and circles in a group of their own: the base stays on clearing.
  const taps = createMarkerTaps(document);
  const tappable = createCulledMarkers(map, projection, taps);
  const markers = new LayerGroup().addTo(map);
  const shapes = new LayerGroup().addTo(map);
  // The route corridor's circles: only remembered, so that clearing forgets them too.
  const undrawn = new Set<object>();

  let tapHandler: ((point: MapPoint) => void) | null = null;
  let popup: Popup | null = null;
  let destroyed = false;

  map.on("click", (e: LeafletMouseEvent) => tapHandler?.(projection.fromTile(e.latlng)));
  let zooming = false;
  map.on("zoomanim", () => (zooming = true));
  map.on("zoomend", () => (zooming = false));

  // A map created in a hidden or still unsized screen gets its size once it is shown.
  const resize = typeof ResizeObserver === "function" ? new ResizeObserver(() => map.invalidateSize({ pan: false })) : null;
  resize?.observe(container);

  /** A marker that is always in the page: the user's, the car's. */
  function fixedMarker(point: MapPoint, build: (latLng: LatLngLiteral) => Marker) {
    const layer = build(projection.tile(point));
    markers.addLayer(layer);
    return { moveTo: (to: MapPoint) => layer.setLatLng(projection.tile(to)), remove: () => markers.removeLayer(layer) };
  }

  const skip = (what: string) => {
    deps.console.warn(`map: ${what} without usable coordinates is not drawn`);
  };

  return {
    centerAt(point, zoom) {
      if (destroyed) return;
      const latLng = projection.toTile(point);
      if (!latLng) return skip("a centre");
      map.setView(latLng, zoom ?? map.getZoom());
    },

    async centerAtCity(name, zoom) {
      const found = await deps.findCity(name).catch(() => null);
      if (destroyed || !found) return false;
      map.setView(projection.wgs84ToTile(found), zoom);
      return true;
    },

    getZoom: () => (destroyed ? START.zoom : map.getZoom()),

    addMarker(marker: MarkerOptions): MapMarker {
      if (destroyed) return INERT_MARKER;
      if (!isValidPoint(marker.point)) {
        skip("a marker");
        return INERT_MARKER;
      }
      const { onTap, title } = marker;
      const build = (latLng: LatLngLiteral) => {
        const interactive = onTap !== undefined;
        const layer = new Marker(latLng, {
          icon: iconFor(marker.icon),
          title: title ?? "",
          alt: title ?? (interactive ? "地图标记" : ""),
          interactive,
          keyboard: interactive,
          riseOnHover: false,
        });
        // Leaflet gives the marker role="button"; a button also answers Enter and Space.
        if (onTap) taps.attach(layer, { act: onTap, outline: marker.icon?.outline, size: marker.icon?.size });
        return layer;
      };
      const placed = onTap ? tappable.add(marker.point, build) : fixedMarker(marker.point, build);
      return {
        moveTo(point) {
          if (isValidPoint(point)) placed.moveTo(point);
          else skip("a marker's new position");
        },
        remove: () => placed.remove(),
      };
    },

    addCircle(center, radiusMetres, drawn = false) {
      if (destroyed) return INERT;
      if (!drawn) {
        const token = {};
        undrawn.add(token);
        return { remove: () => undrawn.delete(token) };
      }
      const latLng = projection.toTile(center);
      if (!latLng || !(radiusMetres >= 0)) {
        skip("a circle");
        return INERT;
      }
      const circle = new Circle(latLng, { ...CIRCLE_STYLE, radius: radiusMetres });
      shapes.addLayer(circle);
      return { remove: () => shapes.removeLayer(circle) };
    },

    drawRoute(route: Route, fit) {
      if (destroyed) return INERT;
      const path = route.points.map(projection.toTile).filter((p) => p !== null);
      if (path.length === 0) {
        skip("a route");
        return INERT;
      }
      const line = new Polyline(path, ROUTE_STYLE);
      shapes.addLayer(line);
      // The pins at its ends stand above their points, the car marker around its own.
      if (fit) map.fitBounds(line.getBounds(), { paddingTopLeft: [40, 56], paddingBottomRight: [40, 48], maxZoom: 17 });
      return { remove: () => shapes.removeLayer(line) };
    },

    fitPoints(points) {
      if (destroyed) return;
      const inTiles = points.map(projection.toTile).filter((p) => p !== null);
      if (inTiles.length === 0) return skip("a view of points");
      const show = () => {
        if (!destroyed) map.fitBounds(latLngBounds(inTiles), FIT_PADDING);
      };
      // Leaflet drops a new view asked for while a zoom is animating (a centring just before).
      if (zooming) map.once("zoomend", show);
      else show();
    },

    openInfoWindow(point, content, anchor) {
      if (destroyed) return;
      const latLng = projection.toTile(point);
      if (!latLng) return skip("an information window");
      // Never an HTML string: anything but a node is shown as text.
      let node: HTMLElement;
      if (content instanceof HTMLElement) node = content;
      else {
        node = document.createElement("div");
        if (content instanceof Node) node.append(content);
        else node.textContent = String(content ?? "");
      }
      const opened = new Popup({ offset: popupOffset(anchor), maxWidth: 300, autoPanPadding: [16, 16], className: "wendra-info-window" });
      // Closed while it held the focus (its close button, Escape on one of its buttons): the
      // focus stays on the map rather than falling to the page.
      opened.on("remove", () => {
        const focus = document.activeElement;
        if (!destroyed && (focus === null || focus === document.body || opened.getElement()?.contains(focus))) container.focus({ preventScroll: true });
      });
      // openOn closes the window open before: one at a time.
      opened.setLatLng(latLng).setContent(node).openOn(map);
      opened.getElement()?.querySelector(".leaflet-popup-close-button")?.setAttribute("aria-label", "关闭");
      popup = opened;
    },

    closeInfoWindow() {
      if (destroyed || !popup?.isOpen()) return false;
      map.closePopup();
      return true;
    },

    clearOverlays() {
      if (destroyed) return;
      map.closePopup();
      tappable.clear();
      markers.clearLayers();
      shapes.clearLayers();
      undrawn.clear();
    },

    onTap(fn) {
      tapHandler = fn;
    },

    destroy() {
      if (destroyed) return;
      destroyed = true;
      tapHandler = null;
      resize?.disconnect();
      undrawn.clear();
      tappable.destroy();
      map.remove();
      map.off();
      for (const [name, value] of restore) {
        if (value === null) container.removeAttribute(name);
        else container.setAttribute(name, value);
      }
    },
  };
}
