export type CoordsType = "wgs84" | "gcj02" | "bd09";

export interface Position {
  longitude: number;
  latitude: number;
  coordsType: CoordsType;
  /** Present when reverse geocoding was asked for and worked. */
  address?: { city?: string; text?: string };
}

export interface LocationOptions {
  provider: "system" | "vendor";
  geocode: boolean;
  timeoutMs?: number;
}

export interface LocationService {
  current(options: LocationOptions): Promise<Position>;
  /** Android: the system page where location can be switched on. */
  openLocationSettings(): void;
}
