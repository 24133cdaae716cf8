import Supercluster from "supercluster";

/** What a pass over the view draws: a marker of its own, or a counted group standing for many. */
export type Placed<T> = { kind: "single"; key: string; item: T } | { kind: "group"; key: string; groupId: number; count: number; lat: number; lng: number };

export interface Bounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

/**
 * Groups form only where at least this many markers fall within the radius of one another (in
 * screen pixels of 256-pixel tiles): there the pins would cover each other anyway. A sparse city
 * keeps every marker at every zoom.
 */
export const GROUPING = { radius: 60, minPoints: 10, minZoom: 3, maxZoom: 17 } as const;

interface Entry<T> {
  lat: number;
  lng: number;
  item: T;
}

/**
 * The markers of a map by place, under ids of the caller's. Putting and removing are cheap; the
 * clustering tree is rebuilt once, at the next query after a change, so a whole city put in marker
 * by marker costs one build.
 */
export function createMarkerIndex<T>() {
  const entries = new Map<number, Entry<T>>();
  let tree: Supercluster<{ id: number }> | null = null;
  // Group ids repeat from one tree to the next; the generation keeps their keys apart.
  let generation = 0;

  const changed = () => {
    tree = null;
  };

  function built(): Supercluster<{ id: number }> {
    if (tree) return tree;
    generation++;
    const points = [...entries].map(([id, e]) => ({
      type: "Feature" as const,
      properties: { id },
      geometry: { type: "Point" as const, coordinates: [e.lng, e.lat] },
    }));
    tree = new Supercluster<{ id: number }>({ ...GROUPING, extent: 256 }).load(points);
    return tree;
  }

  return {
    /** Adds the marker, or moves it when the id is known. */
    put(id: number, lat: number, lng: number, item: T): void {
      entries.set(id, { lat, lng, item });
      changed();
    },
    remove(id: number): void {
      if (entries.delete(id)) changed();
    },
    clear(): void {
      entries.clear();
      changed();
    },
    get size(): number {
      return entries.size;
    },

    /** What to draw inside the bounds at this zoom. */
    query(bounds: Bounds, zoom: number): Placed<T>[] {
      if (entries.size === 0) return [];
      const south = Math.max(-90, bounds.south);
      const north = Math.min(90, bounds.north);
      const wide = bounds.east - bounds.west >= 360;
      const box: [number, number, number, number] = [wide ? -180 : wrap(bounds.west), south, wide ? 180 : wrap(bounds.east), north];
      const found = built().getClusters(box, Math.floor(zoom));
      const placed: Placed<T>[] = [];
      for (const feature of found) {
        const p = feature.properties;
        if ("cluster" in p && p.cluster) {
          const [lng, lat] = feature.geometry.coordinates as [number, number];
          placed.push({ kind: "group", key: `g${generation}:${p.cluster_id}`, groupId: p.cluster_id, count: p.point_count, lat, lng });
        } else {
          const id = (p as { id: number }).id;
          const entry = entries.get(id);
          if (entry) placed.push({ kind: "single", key: `m${id}`, item: entry.item });
        }
      }
      return placed;
    },

    /** The zoom at which a group falls apart into smaller ones or single markers. */
    expansionZoom(groupId: number): number {
      try {
        return built().getClusterExpansionZoom(groupId);
      } catch {
        return GROUPING.maxZoom + 1;
      }
    },
  };
}

export type MarkerIndex<T> = ReturnType<typeof createMarkerIndex<T>>;

/** Longitudes past the antimeridian, as a panned world gives them, back into -180…180. */
function wrap(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}
