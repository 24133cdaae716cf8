// Cities, outlets and the cars that stand at them, as the map, the outlet list and the vehicle
// list read them, and the Outlet and Vehicle records the client receives.

import { availableParallelism } from "node:os";
import type { Database } from "better-sqlite3";
import type { TariffColumns } from "../billing/fare";
import { tablesVersion } from "../db/readCache";
import { distanceMetres, distanceText, type LonLat } from "../geo/coordinates";
import type { EncodedReply } from "../http/prepared";
import { workerPool } from "../workers/pool";
import { dotListReplies } from "./dotList";
import type { DotListJob } from "./dotListBuild";

/** The message of every outlet listing. */
export const DOT_LIST_MESSAGE = "查询成功";

export type DotType = "1" | "2" | "3";

/** A car model with one of its prices. */
export interface PricedModel extends TariffColumns {
  name: string;
  type: string;
}

export interface City {
  area: string;
  name: string;
  province: string;
  /** BD-09 centre. */
  longitude: number;
  latitude: number;
}

export interface OutletRow {
  id: number;
  city_area: string;
  name: string;
  address: string;
  hours: string;
  photo: string;
  dot_type: DotType;
  surplus_places: number;
  longitude: number;
  latitude: number;
  free_cars: number;
}

export interface VehicleRow {
  id: number;
  dot_id: number;
  dot_name: string;
  name: string;
  type: string;
  registration_no: string;
  color: string;
  seats: number;
  soc: number;
  full_range_km: number;
  cargo_m3: number;
  rated_load_kg: number;
  price_minute_fen: number;
  price_km_fen: number;
  picture: string;
  insurance_fen: number;
  begin_price_fen: number;
  include_km: number;
  include_minutes: number;
  overweight_t: number;
  overweight_fen_per_km: number;
  other_outlet_fee_fen: number;
  status: "free" | "reserved" | "in_use";
}

const yuan = (fen: number) => fen / 100;

/** The Outlet record; `dotDistance` is measured from the point given, empty without one. */
export function outletRecord(row: OutletRow, from: LonLat | undefined) {
  return {
    dotId: String(row.id),
    dotName: row.name,
    dotAddress: row.address,
    dotTime: row.hours,
    dotPhoto: row.photo,
    dotDistance: from ? distanceText(distanceMetres(from, row)) : "",
    dotCarNum: String(row.free_cars),
    surplusNum: String(row.surplus_places),
    crDotType: row.dot_type,
    longitude: row.longitude,
    latitude: row.latitude,
  };
}

export function vehicleRecord(row: VehicleRow) {
  return {
    vehicleId: String(row.id),
    vehicleName: row.name,
    vehicleType: row.type,
    registrationNO: row.registration_no,
    carColor: row.color,
    seatNum: row.seats,
    soc: row.soc,
    rangNum: Math.round((row.full_range_km * row.soc) / 100),
    EnduranceMileage: row.full_range_km,
    carSpace: row.cargo_m3,
    ratedLoad: row.rated_load_kg,
    carPriceTime: yuan(row.price_minute_fen),
    carPriceMileag: yuan(row.price_km_fen),
    carImgurl: row.picture,
    dotName: row.dot_name,
    insurance: yuan(row.insurance_fen),
    carBeginPrice: yuan(row.begin_price_fen),
    includeMile: row.include_km,
    includeHour: row.include_minutes,
    overweightStandard: row.overweight_t,
    overweightCharge: yuan(row.overweight_fen_per_km),
    fieldCarCapital: yuan(row.other_outlet_fee_fen),
  };
}

/**
 * Outlets where a car taken at an outlet of the given type may be returned. A type "1" car goes
 * back where it came from; a type "2" car to any type "2" outlet with a free place; a type "3"
 * car to those or to any other type "3" outlet.
 */
export function suitsReturn(pickType: DotType, candidate: Pick<OutletRow, "dot_type" | "surplus_places">): boolean {
  const placeAtType2 = candidate.dot_type === "2" && candidate.surplus_places > 0;
  if (pickType === "1") return candidate.dot_type === "1";
  if (pickType === "2") return placeAtType2;
  return placeAtType2 || candidate.dot_type === "3";
}

/**
 * Whether a car taken at `pick` may be returned at `back`: where it was taken, or at an outlet of
 * the same city that suits the pick-up type. The reservation and the change of the return outlet
 * during a rental both ask this.
 */
export function mayReturnAt(
  pick: Pick<OutletRow, "id" | "dot_type" | "city_area">,
  back: Pick<OutletRow, "id" | "dot_type" | "city_area" | "surplus_places">,
): boolean {
  if (back.id === pick.id) return true;
  return pick.dot_type !== "1" && back.city_area === pick.city_area && suitsReturn(pick.dot_type, back);
}

/** Escapes the wildcards of LIKE, for use with ESCAPE '\'. */
export function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const OUTLET_COLUMNS = `
  d.id, d.city_area, d.name, d.address, d.hours, d.photo, d.dot_type, d.surplus_places, d.longitude, d.latitude,
  (SELECT COUNT(*) FROM vehicles v WHERE v.dot_id = d.id AND v.status = 'free') AS free_cars`;

type OutletPlace = Omit<OutletRow, "free_cars">;

export type OutletStore = ReturnType<typeof outletStore>;

/** Threads that build the main map's replies: half the machine, the rest left to everything else. */
const DOT_LIST_THREADS = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export function outletStore(db: Database, options: { logError: (message: string) => void }) {
  const cityList = db.prepare<[], City>("SELECT area, name, province, longitude, latitude FROM cities ORDER BY sort_order, area");
  const cityByArea = db.prepare<[string], City>("SELECT area, name, province, longitude, latitude FROM cities WHERE area = ?");
  const placesOfCity = db.prepare<[string], OutletPlace>(
    "SELECT id, city_area, name, address, hours, photo, dot_type, surplus_places, longitude, latitude FROM dots WHERE city_area = ? ORDER BY id",
  );
  const freeCarsOfCity = db
    .prepare<[string], [number, number]>(
      "SELECT dot_id, COUNT(*) FROM vehicles WHERE status = 'free' AND dot_id IN (SELECT id FROM dots WHERE city_area = ?) GROUP BY dot_id",
    )
    .raw();
  const ofCityNamed = db.prepare<[string, string], OutletRow>(
    `SELECT ${OUTLET_COLUMNS} FROM dots d WHERE d.city_area = ? AND d.name LIKE ? ESCAPE '\\' ORDER BY d.id`,
  );
  const byId = db.prepare<[number], OutletRow>(`SELECT ${OUTLET_COLUMNS} FROM dots d WHERE d.id = ?`);
  const freeAt = db.prepare<[number, number, number], VehicleRow>(
    `SELECT v.*, d.name AS dot_name FROM vehicles v JOIN dots d ON d.id = v.dot_id
     WHERE v.dot_id = ? AND v.status = 'free' ORDER BY v.soc DESC, v.id LIMIT ? OFFSET ?`,
  );
  const vehicleById = db.prepare<[number], VehicleRow>("SELECT v.*, d.name AS dot_name FROM vehicles v JOIN dots d ON d.id = v.dot_id WHERE v.id = ?");
  const TARIFF = "begin_price_fen, include_minutes, include_km, price_minute_fen, price_km_fen, insurance_fen, other_outlet_fee_fen";
  const modelList = db.prepare<[], PricedModel>(`SELECT name, type, ${TARIFF} FROM vehicles GROUP BY name, type, ${TARIFF} ORDER BY COUNT(*) DESC, MIN(id)`);

  // The outlets themselves change only when the operator adds some, while the map asks for a
  // whole city on every position fix; reading thousands of rows each time is most of its cost.
  // The free cars change with every reservation and return, and are counted again only then.
  const outletsVersion = tablesVersion(db, ["dots"]);
  const fleetVersion = tablesVersion(db, ["dots", "vehicles"]);
  const places = new Map<string, OutletPlace[]>();
  let placesVersion = "";
  const placesOf = (area: string): OutletPlace[] => {
    const now = outletsVersion();
    if (now !== placesVersion) {
      places.clear();
      placesVersion = now;
    }
    let list = places.get(area);
    if (!list) {
      list = placesOfCity.all(area);
      places.set(area, list);
    }
    return list;
  };
  let cities: City[] | null = null;

  const free = new Map<string, { version: string; counts: Map<number, number> }>();
  const freeCarsOf = (area: string): Map<number, number> => {
    const now = fleetVersion();
    let counted = free.get(area);
    if (!counted || counted.version !== now) {
      counted = { version: now, counts: new Map(freeCarsOfCity.all(area)) };
      free.set(area, counted);
    }
    return counted.counts;
  };
  const pool = workerPool<DotListJob, Uint8Array>({
    module: new URL("./dotListWorker.ts", import.meta.url),
    size: DOT_LIST_THREADS,
    logError: options.logError,
  });
  const dotList = dotListReplies({ places: placesOf, freeCars: freeCarsOf }, DOT_LIST_MESSAGE, pool);

  return {
    cities: (): City[] => {
      cities ??= cityList.all();
      return cities;
    },
    city: (area: string): City | undefined => cityByArea.get(area),

    /** The city whose centre is nearest the BD-09 point, and how far that centre is. */
    nearestCity(point: LonLat): { city: City; metres: number } | undefined {
      let best: { city: City; metres: number } | undefined;
      for (const city of this.cities()) {
        const metres = distanceMetres(point, city);
        if (!best || metres < best.metres) best = { city, metres };
      }
      return best;
    },

    /** The city's outlets, optionally only those whose name contains the text. */
    outletsOfCity(area: string, nameContains = ""): OutletRow[] {
      if (nameContains !== "") return ofCityNamed.all(area, likeContaining(nameContains));
      const counts = freeCarsOf(area);
      return placesOf(area).map((place) => ({ ...place, free_cars: counts.get(place.id) ?? 0 }));
    },

    /** The main map's reply for the whole city, nearest first when there is a point. */
    dotList: (area: string, point: LonLat | undefined): EncodedReply => dotList.reply(area, point),

    /** Ends the threads of the main map's replies. */
    close: (): Promise<void> => pool.close(),

    outlet: (id: number): OutletRow | undefined => byId.get(id),

    freeVehicles: (dotId: number, limit: number, offset: number): VehicleRow[] => freeAt.all(dotId, limit, offset),

    vehicle: (id: number): VehicleRow | undefined => vehicleById.get(id),

    /** Each car model at each of its prices, the one most of the fleet is first. */
    models: (): PricedModel[] => modelList.all(),
  };
}

/** Sorts outlets by their distance from the point, nearest first; ties keep the order of their ids. */
export function byDistanceFrom(point: LonLat, outlets: OutletRow[]): OutletRow[] {
  return outlets
    .map((row) => ({ row, metres: distanceMetres(point, row) }))
    .sort((a, b) => a.metres - b.metres || a.row.id - b.row.id)
    .map((x) => x.row);
}
