// The seeded cities, outlets and cars: two cities, eight outlets in each covering the three
// outlet types (some without cars, some with free parking places), and cars of every model.
// Positions are BD-09, taken at real places of the two cities.
import type { Database } from "better-sqlite3";

export interface SeedCity {
  /**
   * Ties a city to its outlets: the same code stands as `cityArea` in SEED_OUTLETS and is written
   * to `dots.city_area`. The types do not link the two lists, so a code changed in one must be
   * changed in the other.
   */
  area: string;
  name: string;
  province: string;
  /** BD-09 centre, used for the nearest city and the stand-in geocoder. */
  longitude: number;
  latitude: number;
}

/**
 * The position in this list becomes `sort_order`, so 杭州市 gets 0 and 上海市 gets 1.
 */
export const SEED_CITIES: readonly SeedCity[] = [
  { area: "330100", name: "杭州市", province: "浙江省", longitude: 120.166358, latitude: 30.277599 },
  { area: "310100", name: "上海市", province: "上海市", longitude: 121.484781, latitude: 31.234311 },
];

/** A car model: everything of a Vehicle record that does not change from car to car. Money in fen. */
export interface CarModel {
  name: string;
  type: string;
  seats: number;
  fullRangeKm: number;
  cargoM3: number;
  ratedLoadKg: number;
  /**
   * Whole fen, where 100 fen make one yuan: 25 is 0.25 yuan. The amounts are stored as they stand,
   * without conversion.
   */
  priceMinuteFen: number;
  priceKmFen: number;
  picture: string;
  /**
   * Copied to `vehicles.insurance_fen`. The restart test expects 1500, 1000 and 500 for the first
   * three cars, which are an ev30, a dolphin and a mini, so changing one of these models' values
   * changes that test.
   */
  insuranceFen: number;
  beginPriceFen: number;
  includeKm: number;
  includeMinutes: number;
  /**
   * In tonnes, while `ratedLoadKg` is in kilograms. Four models have the same load in both (ev30:
   * 1000 kg and 1), but the dolphin has 375 kg and 0.4, so neither field can be computed from the
   * other.
   */
  overweightT: number;
  overweightFenPerKm: number;
  otherOutletFeeFen: number;
}

/**
 * `satisfies` checks that each entry has every CarModel field, while the keys stay known by name
 * for CarModelKey. `insertOutlet` copies the values into each vehicle row, so an edit here reaches
 * cars inserted afterwards and does not by itself change rows already stored.
 */
export const CAR_MODELS = {
  dolphin: {
    name: "比亚迪 海豚",
    type: "纯电轿车",
    seats: 5,
    fullRangeKm: 405,
    cargoM3: 0.35,
    ratedLoadKg: 375,
    priceMinuteFen: 25,
    priceKmFen: 120,
    picture: "/media/car-sedan.svg",
    insuranceFen: 1000,
    beginPriceFen: 1500,
    includeKm: 10,
    includeMinutes: 60,
    overweightT: 0.4,
    overweightFenPerKm: 100,
    otherOutletFeeFen: 2000,
  },
  mini: {
    name: "五菱宏光 MINIEV",
    type: "纯电微型车",
    seats: 4,
    fullRangeKm: 170,
    cargoM3: 0.2,
    ratedLoadKg: 300,
    priceMinuteFen: 15,
    priceKmFen: 80,
    picture: "/media/car-mini.svg",
    insuranceFen: 500,
    beginPriceFen: 990,
    includeKm: 5,
    includeMinutes: 30,
    overweightT: 0.3,
    overweightFenPerKm: 100,
    otherOutletFeeFen: 1500,
  },
  ev30: {
    name: "上汽大通 EV30",
    type: "纯电厢式货车",
    seats: 2,
    fullRangeKm: 300,
    cargoM3: 4.8,
    ratedLoadKg: 1000,
    priceMinuteFen: 35,
    priceKmFen: 180,
    picture: "/media/car-van.svg",
    insuranceFen: 1500,
    beginPriceFen: 2900,
    includeKm: 10,
    includeMinutes: 60,
    overweightT: 1,
    overweightFenPerKm: 200,
    otherOutletFeeFen: 3000,
  },
  em26: {
    name: "东风 EM26",
    type: "纯电厢式货车",
    seats: 2,
    fullRangeKm: 252,
    cargoM3: 5,
    ratedLoadKg: 1100,
    priceMinuteFen: 35,
    priceKmFen: 180,
    picture: "/media/car-van.svg",
    insuranceFen: 1500,
    beginPriceFen: 2900,
    includeKm: 10,
    includeMinutes: 60,
    overweightT: 1.1,
    overweightFenPerKm: 200,
    otherOutletFeeFen: 3000,
  },
  youjin: {
    name: "开瑞 优劲EV",
    type: "纯电微面",
    seats: 2,
    fullRangeKm: 230,
    cargoM3: 3.5,
    ratedLoadKg: 900,
    priceMinuteFen: 30,
    priceKmFen: 150,
    picture: "/media/car-van.svg",
    insuranceFen: 1200,
    beginPriceFen: 2500,
    includeKm: 10,
    includeMinutes: 60,
    overweightT: 0.9,
    overweightFenPerKm: 200,
    otherOutletFeeFen: 2500,
  },
} as const satisfies Record<string, CarModel>;

/**
 * Derived from the table above, so a new model becomes a valid key by being added there, and a
 * misspelled one in the seed fails to compile.
 */
export type CarModelKey = keyof typeof CAR_MODELS;

/**
 * Only what differs from car to car; `insertOutlet` looks up the rest in CAR_MODELS through
 * `model`.
 */
export interface SeedCar {
  model: CarModelKey;
  /**
   * Stored as `registration_no`. The seeded plates run on through a city's outlets without
   * repeats, 浙AD10001 to 浙AD10011 and 沪AD20001 to 沪AD20011, so a car added in the middle should
   * take the next free number.
   */
  plate: string;
  color: string;
  /**
   * Seeded values run from 15 to 100, to show both nearly empty and full cars. Nothing here checks
   * the range: the number is stored as given.
   */
  soc: number;
}

/**
 * Has no id, because the database assigns it on insertion, and no city, which `insertOutlet` takes
 * as a separate argument.
 */
export interface SeedOutlet {
  name: string;
  address: string;
  /**
   * Opening and closing time as one text, such as "07:00-23:00"; it is stored without being
   * parsed.
   */
  hours: string;
  photo: string;
  /**
   * A digit as text, not a number; it goes into `dot_type` unchanged.
   */
  type: "1" | "2" | "3";
  /**
   * In the seed only outlets of type "2" have a value above 0, though not all of them: 上海南站站 has
   * 0. The type does not enforce this link.
   */
  surplusPlaces: number;
  longitude: number;
  latitude: number;
  /**
   * May be empty, as for 黄龙体育中心站: the outlet row is then inserted without any vehicles.
   */
  cars: SeedCar[];
}

/**
 * Keeps each seeded car on one line. Plate and colour are both plain strings, so swapping them
 * still compiles; the order of the arguments has to be watched by hand.
 */
const car = (model: CarModelKey, plate: string, color: string, soc: number): SeedCar => ({ model, plate, color, soc });

/** Per city, in the order of their ids: 杭州市's outlets are 1 to 8, 上海市's 9 to 16. */
export const SEED_OUTLETS: readonly { cityArea: string; outlets: readonly SeedOutlet[] }[] = [
  {
    cityArea: "330100",
    outlets: [
      {
        name: "武林广场站",
        address: "杭州市拱墅区武林广场1号地下停车场B1",
        hours: "07:00-23:00",
        photo: "/media/outlet-garage.svg",
        type: "1",
        surplusPlaces: 0,
        longitude: 120.174463,
        latitude: 30.274771,
        cars: [car("ev30", "浙AD10001", "白色", 100), car("dolphin", "浙AD10002", "蓝色", 99), car("mini", "浙AD10003", "绿色", 15)],
      },
      {
        name: "西湖文化广场站",
        address: "杭州市拱墅区中山北路西湖文化广场东侧",
        hours: "08:00-22:00",
        photo: "",
        type: "1",
        surplusPlaces: 0,
        longitude: 120.175263,
        latitude: 30.280361,
        cars: [car("em26", "浙AD10004", "白色", 20), car("dolphin", "浙AD10005", "银色", 73)],
      },
      {
        name: "黄龙体育中心站",
        address: "杭州市西湖区黄龙路1号",
        hours: "08:00-22:00",
        photo: "/media/outlet-street.svg",
        type: "1",
        surplusPlaces: 0,
        longitude: 120.14622,
        latitude: 30.271892,
        cars: [],
      },
      {
        name: "杭州东站站",
        address: "杭州市上城区天城路1号杭州东站P3停车场",
        hours: "06:00-23:30",
        photo: "/media/outlet-station.svg",
        type: "2",
        surplusPlaces: 12,
        longitude: 120.223712,
        latitude: 30.29421,
        cars: [car("youjin", "浙AD10006", "白色", 56), car("ev30", "浙AD10007", "白色", 88)],
      },
      {
        name: "钱江新城站",
        address: "杭州市上城区富春路市民中心地下停车场",
        hours: "08:00-22:00",
        photo: "/media/outlet-garage.svg",
        type: "2",
        surplusPlaces: 8,
        longitude: 120.221118,
        latitude: 30.24896,
        cars: [],
      },
      {
        name: "城站火车站站",
        address: "杭州市上城区环城东路1号城站广场",
        hours: "06:00-23:30",
        photo: "",
        type: "2",
        surplusPlaces: 5,
        longitude: 120.193499,
        latitude: 30.248082,
        cars: [car("mini", "浙AD10008", "蓝色", 42)],
      },
      {
        name: "西溪湿地站",
        address: "杭州市西湖区天目山路518号西溪湿地周家村入口",
        hours: "08:30-18:00",
        photo: "/media/outlet-street.svg",
        type: "3",
        surplusPlaces: 0,
        longitude: 120.073413,
        latitude: 30.271367,
        cars: [car("dolphin", "浙AD10009", "蓝色", 64), car("em26", "浙AD10010", "白色", 31)],
      },
      {
        name: "滨江星光大道站",
        address: "杭州市滨江区江南大道228号星光大道停车场",
        hours: "09:00-22:00",
        photo: "",
        type: "3",
        surplusPlaces: 0,
        longitude: 120.218213,
        latitude: 30.212602,
        cars: [car("ev30", "浙AD10011", "白色", 95)],
      },
    ],
  },
  {
    cityArea: "310100",
    outlets: [
      {
        name: "人民广场站",
        address: "上海市黄浦区人民大道200号人民广场地下停车库",
        hours: "07:00-23:00",
        photo: "/media/outlet-garage.svg",
        type: "1",
        surplusPlaces: 0,
        longitude: 121.484782,
        latitude: 31.235611,
        cars: [car("dolphin", "沪AD20001", "银色", 100), car("ev30", "沪AD20002", "白色", 15), car("mini", "沪AD20003", "绿色", 67)],
      },
      {
        name: "静安寺站",
        address: "上海市静安区南京西路1686号",
        hours: "08:00-22:00",
        photo: "",
        type: "1",
        surplusPlaces: 0,
        longitude: 121.456838,
        latitude: 31.228136,
        cars: [car("em26", "沪AD20004", "白色", 99), car("dolphin", "沪AD20005", "蓝色", 20)],
      },
      {
        name: "徐家汇站",
        address: "上海市徐汇区漕溪北路88号",
        hours: "08:00-22:00",
        photo: "/media/outlet-street.svg",
        type: "1",
        surplusPlaces: 0,
        longitude: 121.447517,
        latitude: 31.199584,
        cars: [],
      },
      {
        name: "虹桥火车站站",
        address: "上海市闵行区申贵路1500号虹桥火车站P9停车场",
        hours: "06:00-23:30",
        photo: "/media/outlet-station.svg",
        type: "2",
        surplusPlaces: 20,
        longitude: 121.331324,
        latitude: 31.198391,
        cars: [car("ev30", "沪AD20006", "白色", 81), car("youjin", "沪AD20007", "白色", 48)],
      },
      {
        name: "陆家嘴站",
        address: "上海市浦东新区陆家嘴环路1000号",
        hours: "08:00-22:00",
        photo: "/media/outlet-garage.svg",
        type: "2",
        surplusPlaces: 6,
        longitude: 121.512832,
        latitude: 31.243339,
        cars: [car("dolphin", "沪AD20008", "银色", 92)],
      },
      {
        name: "上海南站站",
        address: "上海市徐汇区沪闵路9001号",
        hours: "06:30-23:00",
        photo: "",
        type: "2",
        surplusPlaces: 0,
        longitude: 121.441022,
        latitude: 31.159257,
        cars: [],
      },
      {
        name: "世纪公园站",
        address: "上海市浦东新区锦绣路1001号世纪公园7号门",
        hours: "07:00-18:00",
        photo: "/media/outlet-street.svg",
        type: "3",
        surplusPlaces: 0,
        longitude: 121.562385,
        latitude: 31.220497,
        cars: [car("mini", "沪AD20009", "蓝色", 36), car("em26", "沪AD20010", "白色", 77)],
      },
      {
        name: "五角场站",
        address: "上海市杨浦区淞沪路8号五角场广场",
        hours: "09:00-22:00",
        photo: "",
        type: "3",
        surplusPlaces: 0,
        longitude: 121.524923,
        latitude: 31.305057,
        cars: [car("youjin", "沪AD20011", "白色", 59)],
      },
    ],
  },
];

/**
 * Plain inserts without a conflict clause: running this twice would try to add the same cities
 * again, so it relies on being called once per database.
 */
export function seedCities(db: Database): void {
  const insert = db.prepare("INSERT INTO cities (area, name, province, longitude, latitude, sort_order) VALUES (?, ?, ?, ?, ?, ?)");
  SEED_CITIES.forEach((c, index) => {
    insert.run(c.area, c.name, c.province, c.longitude, c.latitude, index);
  });
}

/** Inserts an outlet and its cars; returns the outlet's id. Shared by the seed and the operator's bulk outlets. */
export function insertOutlet(db: Database, cityArea: string, outlet: SeedOutlet): number {
  // The driver types the row id as number or bigint, hence the conversion. The outlet has to go in
  // first, since each of its cars stores this id in `dot_id`. No transaction is opened here, so an
  // outlet and its cars are stored as one unit only if the caller wraps the call in one.
  const dotId = Number(
    db
      .prepare(
        `INSERT INTO dots (city_area, name, address, hours, photo, dot_type, surplus_places, longitude, latitude)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(cityArea, outlet.name, outlet.address, outlet.hours, outlet.photo, outlet.type, outlet.surplusPlaces, outlet.longitude, outlet.latitude)
      .lastInsertRowid,
  );
  // Prepared once and run for each car. The 20 placeholders are filled by position, so a new
  // column needs its name, a placeholder and an argument in the matching place below; two swapped
  // numbers would be stored without an error.
  const insertCar = db.prepare(
    `INSERT INTO vehicles
       (dot_id, name, type, registration_no, color, seats, soc, full_range_km, cargo_m3, rated_load_kg,
        price_minute_fen, price_km_fen, picture, insurance_fen, begin_price_fen, include_km, include_minutes,
        overweight_t, overweight_fen_per_km, other_outlet_fee_fen)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Cars get their ids in list order. On a fresh database the three of 武林广场站 become vehicles 1, 2
  // and 3, which the restart test relies on when it reserves them by id.
  for (const c of outlet.cars) {
    // The annotation widens the literal types of the table to the plain CarModel, so every model
    // is handled alike.
    const m: CarModel = CAR_MODELS[c.model];
    // Mixes both sources: for the first seeded car the plate 浙AD10001, the colour 白色 and the 100
    // come from `c`, while the 300 km range and the price of 35 fen per minute come from the ev30
    // entry in `m`.
    insertCar.run(
      dotId,
      m.name,
      m.type,
      c.plate,
      c.color,
      m.seats,
      c.soc,
      m.fullRangeKm,
      m.cargoM3,
      m.ratedLoadKg,
      m.priceMinuteFen,
      m.priceKmFen,
      m.picture,
      m.insuranceFen,
      m.beginPriceFen,
      m.includeKm,
      m.includeMinutes,
      m.overweightT,
      m.overweightFenPerKm,
      m.otherOutletFeeFen,
    );
  }
  return dotId;
}

/**
 * Ids follow the order of insertion, so moving an outlet or adding one in the middle shifts the
 * ids of all that come after it, and the ids of their cars. Adding or removing one also changes
 * the 16 that the restart test expects.
 */
export function seedOutlets(db: Database): void {
  for (const { cityArea, outlets } of SEED_OUTLETS) {
    for (const outlet of outlets) insertOutlet(db, cityArea, outlet);
  }
}
