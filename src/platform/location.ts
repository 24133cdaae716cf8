/** The three coordinate types a position can be reported in. */
export type CoordsType = "wgs84" | "gcj02" | "bd09ll";

export interface Position {
  coords: { longitude: number; latitude: number };
  /** Usually one of CoordsType; anything else must be handled as unknown. */
  coordsType: string;
  /** Present when an address was asked for and found. */
  address?: { city?: string };
}

/** How a location request failed. */
export interface LocationError {
  code: number;
  message: string;
}

export interface LocationOptions {
  /** "vendor" is the map vendor's positioning (with reverse geocoding); "system" the default one. */
  provider: "vendor" | "system";
  address: boolean;
}

export interface LocationService {
  /** Rejects with a LocationError. */
  current(options: LocationOptions): Promise<Position>;
  /** Android: the system page where location can be switched on. */
  openLocationSettings(): void;
}
