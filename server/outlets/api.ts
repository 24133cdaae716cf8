// Server API endpoints of the outlets: the main map, the outlet list and search, the city list,
// the return outlets that suit a pick-up outlet, and the free cars of an outlet.
import type { Account } from "../accounts/accounts";
import { type LonLat, parseDegrees } from "../geo/coordinates";
import type { ApiArea } from "../http/api";
import { ok, refuse } from "../http/envelope";
import type { FormFields } from "../http/form";
import {
  byDistanceFrom,
  type City,
  DOT_LIST_MESSAGE,
  type DotType,
  type OutletRow,
  type OutletStore,
  outletRecord,
  suitsReturn,
  vehicleRecord,
} from "./outlets";

export interface OutletApiDeps {
  outlets: OutletStore;
  /** Ends overdue reservations first, so that the cars counted and listed are the ones free now. */
  sweep: () => void;
}

export const outletMessages = {
  listed: DOT_LIST_MESSAGE,
  badDegrees: (field: string) => `经纬度格式不正确：${field}`,
  noPosition: "未获取到您的位置，请开启定位或选择城市",
  unknownCity: "该城市暂未开通服务",
  unknownOutlet: "网点不存在",
  badPage: (field: string) => `分页参数不正确：${field}`,
} as const;

const CITY_CODE = { max: 12, empty: true, pattern: /^\d+$/ } as const;
const DIGITS = /^\d{1,12}$/;
const MAX_PAGE_SIZE = 100;

/**
 * The point of a request, or none when both coordinates are empty (a city chosen before any
 * position fix; the outlets are then listed without distances).
 */
function pointOf(form: FormFields): LonLat | undefined {
  const lon = form.text("longitude", { max: 32, empty: true });
  const lat = form.text("latitude", { max: 32, empty: true });
  if (lon === "" && lat === "") return undefined;
  const longitude = parseDegrees(lon, "longitude");
  if (longitude === undefined) throw refuse(outletMessages.badDegrees("longitude"));
  const latitude = parseDegrees(lat, "latitude");
  if (latitude === undefined) throw refuse(outletMessages.badDegrees("latitude"));
  return { longitude, latitude };
}

function wholeNumber(form: FormFields, name: string, max: number): number {
  const text = form.text(name, { max: 12 });
  const value = DIGITS.test(text) ? Number(text) : Number.NaN;
  if (!(value >= 1 && value <= max)) throw refuse(outletMessages.badPage(name));
  return value;
}

export function outletApi(deps: OutletApiDeps): ApiArea<Account> {
  const { outlets, sweep } = deps;

  /** The city asked for, else the one nearest the point. */
  const cityOf = (cityCode: string, point: LonLat | undefined): City => {
    if (cityCode !== "") {
      const city = outlets.city(cityCode);
      if (!city) throw refuse(outletMessages.unknownCity);
      return city;
    }
    const nearest = point && outlets.nearestCity(point);
    if (!nearest) throw refuse(outletMessages.noPosition);
    return nearest.city;
  };

  /** Reads the location fields, then lists the city's outlets that pass the filter, nearest first. */
  const listed = (form: FormFields, options: { name?: string; filter?: (row: OutletRow) => boolean } = {}) => {
    const point = pointOf(form);
    const city = cityOf(form.text("cityCode", CITY_CODE), point);
    sweep();
    const all = outlets.outletsOfCity(city.area, options.name);
    const rows = options.filter ? all.filter(options.filter) : all;
    const ordered = point ? byDistanceFrom(point, rows) : rows;
    return ok({ position: ordered.map((row) => outletRecord(row, point)) }, outletMessages.listed);
  };

  return (api) => {
    api.endpoint("getDotList", (form) => {
      const point = pointOf(form);
      const city = cityOf(form.text("cityCode", CITY_CODE), point);
      sweep();
      return outlets.dotList(city.area, point);
    });

    api.endpoint("getQueryDotList", (form) => listed(form, { name: form.text("stationName", { max: 50, empty: true }).trim() }));

    api.endpoint("getSpecialDot", (form) => {
      const type = form.text("crDotType", { max: 1, pattern: /^[123]$/ }) as DotType;
      return listed(form, { filter: (row) => suitsReturn(type, row) });
    });

    api.endpoint("api/crcity/getCityList", () => ok({ cityList: outlets.cities().map((c) => ({ cityName: c.name, area: c.area })) }, outletMessages.listed));

    api.sessionEndpoint("api/crvehicle/getVehicleByDotId", (form) => {
      const page = wholeNumber(form, "page", 1_000_000);
      const pageSize = wholeNumber(form, "pageSize", MAX_PAGE_SIZE);
      const dotId = Number(form.text("dotId", { max: 12, pattern: DIGITS }));
      if (!outlets.outlet(dotId)) throw refuse(outletMessages.unknownOutlet);
      sweep();
      const cars = outlets.freeVehicles(dotId, pageSize, (page - 1) * pageSize);
      return ok({ carInfo: cars.map(vehicleRecord) }, outletMessages.listed);
    });
  };
}
