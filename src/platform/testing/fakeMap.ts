/*
 * Simulates the map service without drawing: views keep what was asked of them in arrays and
 * fields that a test inspects, and tests fire taps by hand. The service keeps the views it
 * created, and `view` gives the latest one. Conversions use a small fixed offset instead of real
 * datum mathematics, whereas distances are computed on a sphere. Route searches stay pending until
 * the test settles the recorded request.
 */
import type { ConversionResult, DatumCode, MapMarker, MapOptions, MapOverlay, MapPoint, MapService, MapView, MarkerIcon, MarkerOptions, Route } from "../map";

/** Offset the fake applies per conversion step towards BD-09, so tests can tell converted points apart. */
export const FAKE_SHIFT = 0.001;

export interface FakeMarker extends MarkerOptions {
  removed: boolean;
  tap(): void;
}

export class FakeMapView implements MapView {
  readonly markers: FakeMarker[] = [];
  readonly circles: Array<{ center: MapPoint; radius: number; drawn: boolean; removed: boolean }> = [];
  readonly routes: Array<{ route: Route; fit: boolean }> = [];
  infoWindow: { point: MapPoint; content: unknown } | null = null;
  /** The points of every fitPoints, in order. */
  readonly fits: MapPoint[][] = [];
  center: MapPoint | null = null;
  zoom = 10;
  citiesCentred: string[] = [];
  clears = 0;
  destroyed = false;
  /**
   * Does nothing until `onTap` replaces it, so `tap` may be called before a listener exists; a
   * later listener replaces the earlier one.
   */
  private tapHandler: (p: MapPoint) => void = () => {};

  constructor(readonly options: MapOptions) {}

  centerAt(point: MapPoint, zoom?: number): void {
    this.center = point;
    if (zoom !== undefined) this.zoom = zoom;
  }

  /** Centring on a city settles after its name was looked up. */
  cityLookup: Promise<unknown> = Promise.resolve();

  /**
   * The name and zoom are recorded immediately; only the result waits for `cityLookup`. `center`
   * stays as it was, since no coordinates are known for a city.
   */
  centerAtCity(name: string, zoom: number): Promise<boolean> {
    this.citiesCentred.push(name);
    this.zoom = zoom;
    return this.cityLookup.then(() => true);
  }

  getZoom(): number {
    return this.zoom;
  }

  addMarker(options: MarkerOptions): MapMarker {
    // A copy of the options, so `moveTo` changes the recorded marker's point and leaves the
    // caller's object alone.
    const marker: FakeMarker = { ...options, removed: false, tap: () => options.onTap?.() };
    this.markers.push(marker);
    return {
      moveTo: (point) => {
        marker.point = point;
      },
      remove: () => {
        // Only flagged: the marker stays in `markers` for inspection, and `live` filters it out.
        marker.removed = true;
      },
    };
  }

  addCircle(center: MapPoint, radius: number, drawn = false): MapOverlay {
    const circle = { center, radius, drawn, removed: false };
    this.circles.push(circle);
    return { remove: () => (circle.removed = true) };
  }

  drawRoute(route: Route, fit: boolean): MapOverlay {
    this.routes.push({ route, fit });
    return { remove() {} };
  }

  fitPoints(points: readonly MapPoint[]): void {
    // Copied so that later changes to the caller's array do not alter the record.
    this.fits.push([...points]);
  }

  openInfoWindow(point: MapPoint, content: unknown, _anchor?: MarkerIcon): void {
    this.infoWindow = { point, content };
  }

  closeInfoWindow(): boolean {
    const open = this.infoWindow !== null;
    this.infoWindow = null;
    return open;
  }

  clearOverlays(): void {
    this.clears++;
    // Flags are set before the arrays are emptied, so a marker or circle a test still holds reads
    // as removed.
    for (const m of this.markers) m.removed = true;
    for (const c of this.circles) c.removed = true;
    this.markers.length = 0;
    this.circles.length = 0;
    this.routes.length = 0;
    this.infoWindow = null;
  }

  onTap(fn: (p: MapPoint) => void): void {
    this.tapHandler = fn;
  }

  tap(point: MapPoint = { longitude: 0, latitude: 0 }): void {
    this.tapHandler(point);
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** Markers still on the map. */
  get live(): FakeMarker[] {
    return this.markers.filter((m) => !m.removed);
  }
}

export interface RouteRequest {
  from: MapPoint;
  to: MapPoint;
  resolve(route: Route): void;
  reject(): void;
}

/** A map service whose conversions answer at once and whose route searches wait for the test. */
export class FakeMapService implements MapService {
  readonly views: FakeMapView[] = [];
  readonly conversions: Array<{ points: MapPoint[]; from: DatumCode; to: DatumCode }> = [];
  readonly routeRequests: RouteRequest[] = [];
  conversionStatus = 0;
  /** Handed to the views made from now on: a test may hold the lookup of a city's name back. */
  cityLookup: Promise<unknown> = Promise.resolve();

  create(_container: unknown, options: MapOptions = {}): FakeMapView {
    const view = new FakeMapView(options);
    view.cityLookup = this.cityLookup;
    this.views.push(view);
    return view;
  }

  get view(): FakeMapView {
    const v = this.views.at(-1);
    if (!v) throw new Error("no map was created");
    return v;
  }

  convert(points: readonly MapPoint[], from: DatumCode, to: DatumCode): Promise<ConversionResult> {
    this.conversions.push({ points: [...points], from, to });
    // A failed conversion resolves with its status and no points rather than rejecting, so callers
    // have to check `status`.
    if (this.conversionStatus !== 0) return Promise.resolve({ status: this.conversionStatus, points: [] });
    // Moving to BD-09 adds the shift and leaving it subtracts it; between the other two datums
    // nothing changes. From 1 to 5, longitude 121.4 becomes 121.401; from 5 to 1 it becomes
    // 121.399.
    const shift = to === 5 ? FAKE_SHIFT : from === 5 ? -FAKE_SHIFT : 0;
    return Promise.resolve({ status: 0, points: points.map((p) => ({ longitude: p.longitude + shift, latitude: p.latitude + shift })) });
  }

  drivingRoute(from: MapPoint, to: MapPoint): Promise<Route> {
    return new Promise<Route>((resolve, reject) => {
      this.routeRequests.push({ from, to, resolve, reject: () => reject(new Error("no route")) });
    });
  }

  distance(a: MapPoint, b: MapPoint): number {
    const rad = Math.PI / 180;
    const dLat = (b.latitude - a.latitude) * rad;
    const dLon = (b.longitude - a.longitude) * rad;
    // Haversine formula, with the angles in radians.
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
    // The cap at 1 keeps a rounding excess from making `asin` return NaN. Two points on one
    // meridian, one degree of latitude apart, give about 111195 metres.
    return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
  }

  pointInCircle(point: MapPoint, center: MapPoint, radius: number): boolean {
    // The edge counts as inside: a point exactly `radius` metres away gives true.
    return this.distance(point, center) <= radius;
  }

  gcj02ToWgs84(point: MapPoint): MapPoint {
    return { longitude: point.longitude - FAKE_SHIFT, latitude: point.latitude - FAKE_SHIFT };
  }
}
