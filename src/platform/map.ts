/** A point in BD-09, the datum of the back end and of every map of the app. */
export interface MapPoint {
  longitude: number;
  latitude: number;
}

/** Conversion codes: 1 WGS-84, 3 GCJ-02, 5 BD-09. */
export type DatumCode = 1 | 3 | 5;

export interface ConversionResult {
  /** 0 = success. */
  status: number;
  points: MapPoint[];
}

export interface MarkerIcon {
  url: string;
  size: readonly [number, number];
  /** Where the icon touches the point, in pixels from its top left. */
  anchor: readonly [number, number];
  /** Where an information window opens, in pixels from the icon's top left. */
  popupAnchor?: readonly [number, number];
  /**
   * The outline of what the picture draws, a polygon in pixels from its top left. A tap inside
   * the picture's box but outside the outline belongs to a marker drawn beneath it there.
   * Absent: the whole box.
   */
  outline?: ReadonlyArray<readonly [number, number]>;
}

export interface MarkerOptions {
  point: MapPoint;
  /** Absent: the map's default marker. */
  icon?: MarkerIcon;
  /** Accessible name of the marker. */
  title?: string;
  onTap?: () => void;
}

export interface MapOverlay {
  remove(): void;
}

export interface MapMarker extends MapOverlay {
  moveTo(point: MapPoint): void;
}

export interface Route {
  /** The path, from start to destination. */
  points: MapPoint[];
  distanceMetres: number;
  durationSeconds: number;
}

/** One map drawn in a container. All points are BD-09. */
export interface MapView {
  centerAt(point: MapPoint, zoom?: number): void;
  /** Resolves false when the city is not found. */
  centerAtCity(name: string, zoom: number): Promise<boolean>;
  getZoom(): number;
  /**
   * A map may keep tappable markers out of the page while they are out of view, and draw a counted
   * group where many crowd (a tap on it zooms in); the others are always drawn.
   */
  addMarker(options: MarkerOptions): MapMarker;
  /** Circles of the route corridor are kept undrawn. */
  addCircle(center: MapPoint, radiusMetres: number, drawn?: boolean): MapOverlay;
  /** Draws a route line and, when asked, fits the view to it. */
  drawRoute(route: Route, fit: boolean): MapOverlay;
  /**
   * The view that shows every point, with a margin that keeps their pins clear of the map's
   * edges and buttons; a single point is shown at a street-level zoom.
   */
  fitPoints(points: readonly MapPoint[]): void;
  /** `content` is a DOM node built by the caller; only one window is open at a time. */
  openInfoWindow(point: MapPoint, content: unknown, anchor?: MarkerIcon): void;
  /** True when a window was open. */
  closeInfoWindow(): boolean;
  clearOverlays(): void;
  onTap(fn: (point: MapPoint) => void): void;
  destroy(): void;
}

export interface MapOptions {
  zoomControl?: boolean;
}

export interface MapService {
  /** `container` is the DOM element the map fills. */
  create(container: unknown, options?: MapOptions): MapView;
  convert(points: readonly MapPoint[], from: DatumCode, to: DatumCode): Promise<ConversionResult>;
  /** Rejects when no route is found. */
  drivingRoute(from: MapPoint, to: MapPoint): Promise<Route>;
  /** Great-circle distance in metres. */
  distance(a: MapPoint, b: MapPoint): number;
  pointInCircle(point: MapPoint, center: MapPoint, radiusMetres: number): boolean;
  /** The common approximate inverse of the GCJ-02 offset. */
  gcj02ToWgs84(point: MapPoint): MapPoint;
}
