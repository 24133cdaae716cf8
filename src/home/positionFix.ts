import { type Located, requestPosition } from "../core/position";
import type { ScreenContext } from "../core/runtime";
import type { DatumCode, LocationError, MapPoint, MapService, MapView, Position } from "../platform";
import { USER_ICON } from "./icons";

/** The location service reports this smallest positive double instead of a position. */
const NO_POSITION_LATITUDE = 5e-324;
const BD09: DatumCode = 5;

export type Bd09Result = { ok: true; point: MapPoint; converted: boolean } | { ok: false; reason: "type"; type: string } | { ok: false; reason: "conversion" };

function sourceCode(type: string): DatumCode | "bd09" | null {
  if (type === "gcj02") return 3;
  if (type === "wgs84") return 1;
  if (type === "bd09ll") return "bd09";
  return null;
}

/** A phone position in BD-09: "bd09ll" as it is, the other two converted by the map service. */
export async function toBd09(map: MapService, position: Position, accept: readonly string[] = ["gcj02", "wgs84", "bd09ll"]): Promise<Bd09Result> {
  const point = { longitude: position.coords.longitude, latitude: position.coords.latitude };
  const code = accept.includes(position.coordsType) ? sourceCode(position.coordsType) : null;
  if (code === null) return { ok: false, reason: "type", type: position.coordsType };
  if (code === "bd09") return { ok: true, point, converted: false };
  const result = await map.convert([point], code, BD09).catch(() => ({ status: -1, points: [] }));
  const first = result.points[0];
  if (result.status !== 0 || !first) return { ok: false, reason: "conversion" };
  return { ok: true, point: first, converted: true };
}

export function isLocationError(error: unknown): error is LocationError {
  return typeof error === "object" && error !== null && "message" in error;
}

function errorMessage(error: unknown): string {
  return isLocationError(error) ? String(error.message) : "";
}

function locate(ctx: ScreenContext, provider: "vendor" | "system", address: boolean): Promise<Located> {
  return requestPosition(ctx, { provider, address });
}

export interface MainScreenFix {
  /** The city of the fix, or "定位失败". */
  city(label: string): void;
  /** The user's BD-09 point, after the map was cleared, centred and marked. */
  located(point: MapPoint): void;
  /** Any failed fix, after its message. */
  failed(): void;
}

/**
 * The main screen's fix: vendor positioning with the address; an empty address counts as a
 * failed fix. Every failure closes the waiting indicator before its message, then tells `failed`.
 */
export function fixOnMainScreen(ctx: ScreenContext, map: MapView, userMarkerIcon: Parameters<MapView["addMarker"]>[0]["icon"], then: MainScreenFix): void {
  const { dialogs, settings, phone } = ctx.platform;
  dialogs.showWaiting();
  ctx.ask(locate(ctx, "vendor", true), (located) => {
    if (!located.ok) {
      then.city("定位失败");
      dialogs.closeWaiting();
      return then.failed();
    }
    const { position } = located;
    const city = position.address?.city ?? "";
    if (!city || position.coords.latitude === NO_POSITION_LATITUDE) {
      dialogs.closeWaiting();
      const text = "获取定位位置信息失败,请查看是否打开定位权限";
      if (settings.os === "android") {
        ctx.ask(dialogs.confirm(text, "", ["确定", "取消"]), (pressed) => {
          if (pressed === 0) ctx.platform.location?.openLocationSettings();
        });
      } else dialogs.toast(text);
      return then.failed();
    }
    then.city(city);
    const service = ctx.platform.map;
    if (!service) return dialogs.closeWaiting();
    ctx.ask(toBd09(service, position), (result) => {
      if (!result.ok) {
        dialogs.closeWaiting();
        if (result.reason === "type") void dialogs.alert(`加载数据失败,转换码${result.type}`, "");
        else dialogs.toast("坐标转换失败");
        return then.failed();
      }
      map.clearOverlays();
      map.centerAt(result.point, 12);
      map.addMarker({ point: result.point, icon: userMarkerIcon, title: "我的位置" });
      if (phone.networkType() === "none") {
        dialogs.closeWaiting();
        dialogs.toast("请检查网络...");
        return;
      }
      then.located(result.point);
    });
  });
}

/**
 * Vendor positioning brought to BD-09 for the screens that draw the fix themselves. Every
 * failure closes the waiting indicator before its message; `then` gets the point.
 */
function fixToBd09(ctx: ScreenContext, address: boolean, then: (point: MapPoint, converted: boolean) => void): void {
  const { dialogs } = ctx.platform;
  ctx.ask(locate(ctx, "vendor", address), (located) => {
    if (!located.ok) {
      dialogs.closeWaiting();
      dialogs.toast(`获取定位位置信息失败：${errorMessage(located.error)}`);
      return;
    }
    const service = ctx.platform.map;
    if (!service) return dialogs.closeWaiting();
    ctx.ask(toBd09(service, located.position), (result) => {
      if (!result.ok) {
        dialogs.closeWaiting();
        if (result.reason === "type") void dialogs.alert(`加载数据失败,转换码${result.type}`, "");
        else dialogs.toast("坐标转换失败");
        return;
      }
      then(result.point, result.converted);
    });
  });
}

/**
 * The waiting-for-car screen's fix: vendor positioning without the address. A BD-09 fix clears
 * the map at zoom 12; a converted one keeps the overlays at zoom 14.
 */
export function fixOnWaitingScreen(ctx: ScreenContext, map: MapView, userMarkerIcon: Parameters<MapView["addMarker"]>[0]["icon"] = USER_ICON): void {
  fixToBd09(ctx, false, (point, converted) => {
    ctx.platform.dialogs.closeWaiting();
    if (!converted) map.clearOverlays();
    map.centerAt(point, converted ? 14 : 12);
    map.addMarker({ point, icon: userMarkerIcon, title: "我的位置" });
  });
}

/** City labels that name no city: the return-outlet map then centres on the fix itself. */
export const NO_CITY_LABELS: readonly string[] = ["定位失败", "正在定位", ""];

/**
 * The return-outlet choice's fix: vendor positioning (the address is asked for and not used),
 * the map cleared, then centred at zoom 18 on the fix or, when `cityName` is given, on that
 * city. Without a network the waiting indicator closes with its toast and `located` is not
 * called; otherwise `located` loads the outlets and closes the indicator with its reply.
 * `centred` settles once the map is centred (a city's name is looked up first), so that a view
 * set later is not undone by it.
 */
export function fixOnReturnOutletChoice(
  ctx: ScreenContext,
  map: MapView,
  cityName: string | null,
  located: (point: MapPoint, centred: Promise<unknown>) => void,
): void {
  const { dialogs, phone } = ctx.platform;
  fixToBd09(ctx, true, (point) => {
    map.clearOverlays();
    let centred: Promise<unknown> = Promise.resolve();
    if (cityName === null) map.centerAt(point, 18);
    else centred = map.centerAtCity(cityName, 18).catch(() => false);
    map.addMarker({ point, icon: USER_ICON, title: "我的位置" });
    if (phone.networkType() === "none") {
      dialogs.closeWaiting();
      dialogs.toast("请检查网络...");
      return;
    }
    located(point, centred);
  });
}

export type Wgs84Result = { ok: true; point: MapPoint } | { ok: false };

/**
 * The phone's position in WGS-84 for the hand-off to the system map: "gcj02" by the
 * approximate inverse, "bd09ll" converted to GCJ-02 first. Failures show their toast.
 */
export function phonePositionWgs84(ctx: ScreenContext, done: (result: Wgs84Result) => void): void {
  const { dialogs } = ctx.platform;
  ctx.ask(locate(ctx, "vendor", false), (located) => {
    const service = ctx.platform.map;
    if (!located.ok || !service) {
      dialogs.closeWaiting();
      dialogs.toast(`获取定位位置信息失败：${located.ok ? "" : errorMessage(located.error)}`);
      return done({ ok: false });
    }
    const { position } = located;
    const point = { longitude: position.coords.longitude, latitude: position.coords.latitude };
    if (position.coordsType === "wgs84") return done({ ok: true, point });
    if (position.coordsType === "gcj02") return done({ ok: true, point: service.gcj02ToWgs84(point) });
    if (position.coordsType !== "bd09ll") {
      dialogs.toast("坐标转换失败");
      return done({ ok: false });
    }
    ctx.ask(
      service.convert([point], BD09, 3).catch(() => ({ status: -1, points: [] as MapPoint[] })),
      (result) => {
        const first = result.points[0];
        if (result.status !== 0 || !first) {
          dialogs.toast("坐标转换失败");
          return done({ ok: false });
        }
        done({ ok: true, point: service.gcj02ToWgs84(first) });
      },
    );
  });
}
