// Operator actions on outlets: list them, and add many generated outlets with cars around a city
// (for benchmarks of the map with thousands of markers).
import type { Database } from "better-sqlite3";
import { CAR_MODELS, type CarModelKey, insertOutlet, type SeedCar, type SeedOutlet } from "../db/seedFleet";
import { jsonObject, type OperatorArea, OperatorError, onlyKeys } from "../http/operator";
import { type OutletStore, outletRecord } from "./outlets";

/**
 * Serves two operator routes, one listing outlets and one generating them in bulk. A bulk request
 * is checked field by field and then handed to a single transaction, which draws positions, types
 * and cars from a seeded generator and inserts outlet after outlet. Numbering starts from what the
 * database already holds, so successive batches continue instead of starting over.
 */
export const MAX_BULK_OUTLETS = 5000;
/** Generated outlets lie within this distance of the city's centre. */
const SPREAD_METRES = 12_000;
const METRES_PER_DEGREE = 111_320;
/**
 * Cities without an entry get the prefix 测A.
 */
const PLATE_PREFIX: Record<string, string> = { "330100": "浙A", "310100": "沪A" };
const COLOURS = ["白色", "蓝色", "银色", "绿色"];
const HOURS = ["00:00-24:00", "07:00-23:00", "08:00-22:00"];

/** A small seeded generator, so that the same request on the same data gives the same outlets. */
function generator(seed: number) {
  // Reduces the seed to an unsigned 32-bit number and replaces 0 with 1.
  let state = seed >>> 0 || 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits exactly, where an ordinary product could exceed the
    // precision of a number and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but excluding 1, so Math.floor(random() * n)
    // stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export function outletConsole(deps: { db: Database; outlets: OutletStore }): OperatorArea {
  const { db, outlets } = deps;
  const counts = db.prepare<[string], { outlets: number }>("SELECT COUNT(*) AS outlets FROM dots WHERE city_area = ?");
  const lastCar = db.prepare<[], number>("SELECT COALESCE(MAX(id), 0) FROM vehicles").pluck();
  const modelKeys = Object.keys(CAR_MODELS) as CarModelKey[];

  // A throw at any point rolls back the whole batch. The callback must stay synchronous, as
  // better-sqlite3 transactions require.
  const addGenerated = db.transaction((cityArea: string, count: number) => {
    const city = outlets.city(cityArea);
    if (!city) throw new OperatorError(404, `No city with the area code ${cityArea}`);
    const before = counts.get(cityArea)?.outlets ?? 0;
    // The present count is part of the seed, so a repeated request yields new outlets: for 330100
    // and count 10 the seed is 330110 on an empty city, then 409300. The order of the draws below
    // matters too, since an added or moved one shifts what follows.
    const random = generator(Number(cityArea) + before * 7919 + count);
    const short = city.name.replace(/市$/, "");
    const prefix = PLATE_PREFIX[cityArea] ?? "测A";
    // Continues from the highest vehicle id of all cities: after id 41 the first plate ends in
    // G00042.
    let plate = lastCar.get() ?? 0;
    let cars = 0;
    for (let i = 1; i <= count; i++) {
      const seq = String(before + i).padStart(4, "0");
      // Uniform over a disc: the square root spreads the points evenly by area.
      const r = SPREAD_METRES * Math.sqrt(random());
      const angle = 2 * Math.PI * random();
      const latitude = city.latitude + (r * Math.sin(angle)) / METRES_PER_DEGREE;
      // A degree of longitude shrinks with the cosine of the latitude. At 30° north, 11,132 m is
      // 0.1 degree northward but about 0.115 eastward; without the cosine the disc would be
      // squeezed.
      const longitude = city.longitude + (r * Math.cos(angle)) / (METRES_PER_DEGREE * Math.cos((city.latitude * Math.PI) / 180));
      const type = (["1", "2", "3"] as const)[Math.floor(random() * 3)] ?? "1";
      const carList: SeedCar[] = [];
      const carCount = Math.floor(random() * 4);
      for (let c = 0; c < carCount; c++) {
        plate += 1;
        // The charge falls between 10 and 100, both included.
        carList.push({
          model: modelKeys[Math.floor(random() * modelKeys.length)] ?? "dolphin",
          plate: `${prefix}G${String(plate).padStart(5, "0")}`,
          color: COLOURS[Math.floor(random() * COLOURS.length)] ?? "白色",
          soc: 10 + Math.floor(random() * 91),
        });
      }
      const outlet: SeedOutlet = {
        name: `${short}共享网点${seq}`,
        address: `${city.name}共享路${seq}号`,
        hours: HOURS[Math.floor(random() * HOURS.length)] ?? "08:00-22:00",
        photo: "",
        type,
        surplusPlaces: type === "2" ? Math.floor(random() * 20) : 0,
        longitude: Number(longitude.toFixed(6)),
        latitude: Number(latitude.toFixed(6)),
        cars: carList,
      };
      insertOutlet(db, cityArea, outlet);
      cars += carList.length;
    }
    return { cityArea, added: count, cars, outlets: before + count };
  });

  return (scope) => {
    scope.get<{ Querystring: { cityArea?: string } }>("/outlets", async (request) => {
      const areas = request.query.cityArea === undefined ? outlets.cities().map((c) => c.area) : [request.query.cityArea];
      return areas.flatMap((area) => outlets.outletsOfCity(area).map((row) => ({ cityArea: area, ...outletRecord(row, undefined) })));
    });

    scope.post("/outlets/bulk", async (request) => {
      const body = jsonObject(request.body);
      onlyKeys(body, ["count", "cityArea"]);
      const { count, cityArea } = body;
      // The type test comes first, so "5" sent as text is refused, not converted.
      if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > MAX_BULK_OUTLETS) {
        throw new OperatorError(400, `count must be a whole number from 1 to ${MAX_BULK_OUTLETS}`);
      }
      // Digits alone are accepted, which the seed relies on when it turns the code into a number.
      if (typeof cityArea !== "string" || !/^\d{1,12}$/.test(cityArea)) throw new OperatorError(400, "cityArea must be a city's area code as text");
      return addGenerated(cityArea, count);
    });
  };
}
