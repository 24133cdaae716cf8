/*
 * Stands in for the phone's positioning: each request is recorded with its own resolve and reject,
 * so a test decides when and how it ends. With a standing answer the request settles at once but
 * is still recorded.
 */
import type { LocationError, LocationOptions, LocationService, Position } from "../location";

export interface LocationRequest {
  options: LocationOptions;
  resolve(position: Position): void;
  reject(error: LocationError): void;
}

/** Location requests wait until the test answers them, unless a standing answer is set. */
export class FakeLocation implements LocationService {
  readonly requests: LocationRequest[] = [];
  settingsOpened = 0;
  /** Answers every request at once when set. */
  standing: Position | LocationError | null = null;

  current(options: LocationOptions): Promise<Position> {
    return new Promise<Position>((resolve, reject) => {
      this.requests.push({ options, resolve, reject });
      const s = this.standing;
      // Only a Position has `coords`, so its presence picks resolve; a LocationError rejects.
      if (s) "coords" in s ? resolve(s) : reject(s);
    });
  }

  openLocationSettings(): void {
    this.settingsOpened++;
  }

  get last(): LocationRequest {
    const r = this.requests.at(-1);
    if (!r) throw new Error("no location request");
    return r;
  }
}

/**
 * Without a city the `address` key is left out entirely, as for a position whose address was not
 * found.
 */
export function position(longitude: number, latitude: number, coordsType = "bd09ll", city?: string): Position {
  return { coords: { longitude, latitude }, coordsType, ...(city === undefined ? {} : { address: { city } }) };
}
