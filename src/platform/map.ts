import type { CoordsType } from "./location";

/** A point in BD-09, the datum of the back end and of this interface. */
export interface MapPoint {
  longitude: number;
  latitude: number;
}

export interface MarkerOptions {
  point: MapPoint;
  icon: string;
  /** Anchor of the icon in pixels from its top left. */
  anchor?: readonly [number, number];
  size?: readonly [number, number];
  /** Accessible name of the marker. */
  title?: string;
}

export interface MapMarker {
  moveTo(point: MapPoint): void;
  onTap(fn: () => void): void;
  remove(): void;
}

export interface MapView {
  centerAt(point: MapPoint, zoom?: number): void;
  centerAtCity(name: string, zoom?: number): Promise<boolean>;
  addMarker(options: MarkerOptions): MapMarker;
  addCircle(center: MapPoint, radiusMetres: number, style?: { color?: string; fill?: string }): { remove(): void };
  addRoute(points: readonly MapPoint[]): { remove(): void };
  /** Content built by the caller as DOM, never as an HTML string. */
  openInfoWindow(point: MapPoint, content: unknown): void;
  closeInfoWindow(): void;
  clear(): void;
  onTap(fn: (point: MapPoint) => void): void;
  showZoomControl(shown: boolean): void;
  destroy(): void;
}

export interface Route {
  points: MapPoint[];
  distanceMetres: number;
  durationSeconds: number;
}

export interface MapService {
  create(container: unknown): MapView;
  convert(point: MapPoint, from: CoordsType, to: CoordsType): MapPoint;
  drivingRoute(from: MapPoint, to: MapPoint): Promise<Route>;
  /** Great-circle distance test. */
  pointInCircle(point: MapPoint, center: MapPoint, radiusMetres: number): boolean;
}
