import type { LatLngLiteral } from "leaflet";
import type { MapPoint } from "../../map";
import type { Settings } from "../../settings";
import { BD09, convertPoint, GCJ02, isValidPoint, WGS84 } from "./coords";

/** Between the app's BD-09 and the datum the tiles are drawn in. */
export interface TileProjection {
  /** null for a point without usable coordinates, which is then not drawn. */
  toTile(point: MapPoint): LatLngLiteral | null;
  /** The same for a point already known to be valid (see isValidPoint). */
  tile(point: MapPoint): LatLngLiteral;
  fromTile(latLng: LatLngLiteral): MapPoint;
  /** A WGS-84 point (a geocoder's answer) in the tile datum. */
  wgs84ToTile(point: MapPoint): LatLngLiteral;
}

export function tileProjection(tileDatum: Settings["tileDatum"]): TileProjection {
  const tile = tileDatum === "gcj02" ? GCJ02 : WGS84;
  const literal = (p: MapPoint): LatLngLiteral => ({ lat: p.latitude, lng: p.longitude });
  const toTile = (point: MapPoint) => literal(convertPoint(point, BD09, tile));
  return {
    toTile: (point) => (isValidPoint(point) ? toTile(point) : null),
    tile: toTile,
    fromTile: (latLng) => convertPoint({ longitude: latLng.lng, latitude: latLng.lat }, tile, BD09),
    wgs84ToTile: (point) => literal(convertPoint(point, WGS84, tile)),
  };
}
