import { DivIcon, type LatLngLiteral, LayerGroup, type Map as LeafletMap, latLngBounds, Marker } from "leaflet";
import type { MapPoint } from "../../map";
import type { MarkerIndex, Placed } from "./markerIndex";
import type { MarkerTaps } from "./markerTaps";
import type { TileProjection } from "./tileDatum";

/** A tappable marker as the index keeps it; its Leaflet layer is made when it first comes into view. */
interface Entry {
  point: MapPoint;
  create(latLng: LatLngLiteral): Marker;
  layer?: Marker;
  removed?: boolean;
}

interface Drawn {
  layer: Marker;
  /** Absent for a group. */
  entry?: Entry;
}

/** Beyond the view on each side, in parts of its size: a short pan shows markers already there. */
const MARGIN = 0.25;
/**
 * Up to this many markers are all in the page, wherever the view is: so few cost little, and every
 * one stays reachable by the keyboard and listed to a screen reader. Past it, only the area's.
 */
const ALL_IN_PAGE = 500;
const WORLD = latLngBounds([-90, -540], [90, 540]);
/** Markers put into the page per frame; the rest follow in the next frames, so none runs long. */
const FRAME_BUDGET_MS = 8;

function groupSize(count: number): number {
  return count < 100 ? 36 : count < 1000 ? 44 : 52;
}

/**
 * The tappable markers of a map, of which only those in the view and its margin are in the page
 * once there are many (ALL_IN_PAGE). Each pass (after a move or a zoom, when a pan leaves the
 * drawn area, and once after markers are added) draws what the index answers for that area;
 * where markers crowd, a counted group stands for them, and a tap on it zooms in until they part.
 * Markers go in and out of the page a frame's budget at a time, those in view first. A marker
 * that holds the keyboard focus stays until it loses it.
 *
 * The index holds the markers' own (BD-09) points: only those drawn are converted to the tiles'
 * datum, and the area asked for is converted back, its margin covering the small difference. It
 * (with its clustering library) is loaded the first time a map holds more than ALL_IN_PAGE
 * markers, so the main screen of a city of common size never fetches it.
 */
export function createCulledMarkers(map: LeafletMap, projection: Pick<TileProjection, "tile" | "fromTile">, taps: MarkerTaps) {
  const entries = new Map<number, Entry>();
  let nextId = 1;
  let index: MarkerIndex<Entry> | null = null;
  let indexLoading = false;
  let destroyed = false;
  const group = new LayerGroup().addTo(map);
  let drawn = new Map<string, Drawn>();
  let leaving: Marker[] = [];
  let waiting: Marker[] = [];
  let frame = 0;
  let covered: ReturnType<LeafletMap["getBounds"]> | null = null;
  let coveredZoom = Number.NaN;
  let scheduled = false;

  function groupMarker(placed: Extract<Placed<Entry>, { kind: "group" }>): Marker {
    const size = groupSize(placed.count);
    const count = document.createElement("span");
    count.textContent = String(placed.count);
    const name = `${placed.count}个网点`;
    const at = projection.tile({ longitude: placed.lng, latitude: placed.lat });
    const layer = new Marker(at, {
      icon: new DivIcon({ html: count, className: "wendra-map-group", iconSize: [size, size], iconAnchor: [size / 2, size / 2] }),
      title: name,
      keyboard: true,
      riseOnHover: false,
      // Beneath single markers and the user's own.
      zIndexOffset: -1000,
    });
    layer.on("add", () => layer.getElement()?.setAttribute("aria-label", name));
    taps.attach(layer, {
      act() {
        const zoom = Math.min(index?.expansionZoom(placed.groupId) ?? map.getZoom() + 1, map.getMaxZoom());
        map.setView(at, Math.max(zoom, map.getZoom() + 1));
      },
    });
    return layer;
  }

  const holdsFocus = (layer: Marker) => {
    const element = layer.getElement();
    return element !== undefined && element === document.activeElement;
  };

  /** The drawn area in the markers' own datum. */
  function areaOf(bounds: ReturnType<LeafletMap["getBounds"]>) {
    if (bounds.getEast() - bounds.getWest() >= 360) return { west: -180, south: -90, east: 180, north: 90 };
    const clamp = (lat: number) => Math.max(-85, Math.min(85, lat));
    const corners = [
      projection.fromTile({ lat: clamp(bounds.getSouth()), lng: wrap(bounds.getWest()) }),
      projection.fromTile({ lat: clamp(bounds.getNorth()), lng: wrap(bounds.getEast()) }),
    ];
    const [sw, ne] = corners as [MapPoint, MapPoint];
    return { west: sw.longitude, south: sw.latitude, east: ne.longitude, north: ne.latitude };
  }

  function render(): void {
    if (destroyed) return;
    const size = map.getSize();
    if (size.x === 0 || size.y === 0) {
      covered = null;
      return;
    }
    const view = map.getBounds();
    const all = entries.size <= ALL_IN_PAGE;
    if (!all && !index) {
      loadIndex();
      return;
    }
    covered = all ? WORLD : view.pad(MARGIN);
    coveredZoom = map.getZoom();
    // Keyed as the index keys its single markers, so that each keeps its place when the index arrives.
    const placed: Placed<Entry>[] =
      index && !all ? index.query(areaOf(covered), coveredZoom) : [...entries].map(([id, item]) => ({ kind: "single", key: `m${id}`, item }));
    const next = new Map<string, Drawn>();
    for (const p of placed) {
      const known = drawn.get(p.key);
      if (known) next.set(p.key, known);
      else if (p.kind === "single") {
        p.item.layer ??= p.item.create(projection.tile(p.item.point));
        next.set(p.key, { layer: p.item.layer, entry: p.item });
      } else next.set(p.key, { layer: groupMarker(p) });
    }
    for (const [key, old] of drawn) {
      if (!next.has(key) && old.entry && !old.entry.removed && holdsFocus(old.layer)) next.set(key, old);
    }
    drawn = next;
    const wanted = new Set([...next.values()].map((d) => d.layer));
    leaving = group.getLayers().filter((layer) => !wanted.has(layer as Marker)) as Marker[];
    // What is in the view itself goes in first.
    const adding = [...wanted].filter((layer) => !group.hasLayer(layer));
    const inView = (layer: Marker) => view.contains(layer.getLatLng());
    waiting = [...adding.filter(inView), ...adding.filter((layer) => !inView(layer))];
    drain();
  }

  /** Takes out what left the area, then puts in what came into it, frame by frame. */
  function drain(): void {
    cancelAnimationFrame(frame);
    const start = performance.now();
    let lostFocus = false;
    let out = 0;
    let into = 0;
    while (performance.now() - start < FRAME_BUDGET_MS) {
      const leaver = leaving[out];
      if (leaver) {
        lostFocus ||= holdsFocus(leaver);
        group.removeLayer(leaver);
        out++;
        continue;
      }
      const comer = waiting[into];
      if (!comer) break;
      group.addLayer(comer);
      into++;
    }
    leaving = leaving.slice(out);
    waiting = waiting.slice(into);
    if (leaving.length > 0 || waiting.length > 0) frame = requestAnimationFrame(drain);
    // A group that was activated by the keyboard is gone after the zoom; the map keeps the focus.
    if (lostFocus) map.getContainer().focus({ preventScroll: true });
  }

  function loadIndex(): void {
    if (indexLoading) return;
    indexLoading = true;
    void import("./markerIndex").then(({ createMarkerIndex }) => {
      const loaded = createMarkerIndex<Entry>();
      for (const [id, entry] of entries) loaded.put(id, entry.point.latitude, entry.point.longitude, entry);
      index = loaded;
      render();
    });
  }

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      render();
    });
  }

  map.on("moveend", render);
  map.on("move", () => {
    if (!covered || map.getZoom() !== coveredZoom || !covered.contains(map.getBounds())) render();
  });

  return {
    add(point: MapPoint, create: (latLng: LatLngLiteral) => Marker): { moveTo(point: MapPoint): void; remove(): void } {
      const id = nextId++;
      const entry: Entry = { point, create };
      entries.set(id, entry);
      index?.put(id, point.latitude, point.longitude, entry);
      schedule();
      return {
        moveTo(to) {
          if (entry.removed) return;
          entry.point = to;
          entry.layer?.setLatLng(projection.tile(to));
          index?.put(id, to.latitude, to.longitude, entry);
          schedule();
        },
        remove() {
          entry.removed = true;
          entries.delete(id);
          index?.remove(id);
          schedule();
        },
      };
    },
    clear(): void {
      cancelAnimationFrame(frame);
      leaving = [];
      waiting = [];
      entries.clear();
      index?.clear();
      group.clearLayers();
      drawn = new Map();
    },
    /** Before the map is removed: nothing is drawn any more. */
    destroy(): void {
      destroyed = true;
      cancelAnimationFrame(frame);
    },
  };
}

/** Longitudes past the antimeridian, as a panned world gives them, back into -180…180. */
function wrap(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}
