/*
 * Lets the user choose between the in-app navigation screen and the phone's own map app. The
 * in-app screen receives the BD-09 point as it is, while the map app gets points converted to
 * WGS-84. One entry converts before the choice is offered; the other offers it first and converts
 * and locates only for the map app.
 */
import type { ScreenContext } from "../core/runtime";
import type { MapPoint } from "../platform";
import { phonePositionWgs84 } from "./positionFix";

const SHEET_TITLE = "选择导航方式";
const IN_APP = "Wendra默认导航";
const SYSTEM_APP = "自带app导航";

export interface Destination {
  /** BD-09; null when the outlet has no usable coordinates. */
  point: MapPoint | null;
  label: string;
}

/**
 * An undefined start is passed on as it is; a falsy result from the phone becomes a toast.
 */
function handOff(ctx: ScreenContext, destination: MapPoint, label: string, start: MapPoint | undefined): void {
  const opened = ctx.platform.phone.openMapApp({ ...destination, label }, start);
  if (!opened) ctx.platform.dialogs.toast("当前环境暂不支持地图插件");
}

/**
 * The text for a missing point comes from the caller, because the two entries word it differently.
 */
function openNavigation(ctx: ScreenContext, point: MapPoint | null, missingText: string): void {
  if (!point) {
    ctx.platform.dialogs.toast(missingText);
    return;
  }
  ctx.open("navigation", { lng: point.longitude, lat: point.latitude });
}

/** Converts BD-09 points to WGS-84 through GCJ-02 in one request; null when it fails. */
function toWgs84(ctx: ScreenContext, points: MapPoint[], done: (points: MapPoint[] | null) => void): void {
  const service = ctx.platform.map;
  if (!service) {
    done(null);
    return;
  }
  // A rejected request becomes a non-zero status, so the check below covers both kinds of failure.
  const converted = service.convert(points, 5, 3).catch(() => ({ status: -1, points: [] as MapPoint[] }));
  ctx.ask(converted, (result) => {
    // The counts must match because callers pick their points by position in the result.
    if (result.status !== 0 || result.points.length !== points.length) return done(null);
    done(result.points.map((p) => service.gcj02ToWgs84(p)));
  });
}

/** From an outlet's window on the main map: both points are converted before the choice. */
export function chooseNavigationFromMap(ctx: ScreenContext, user: MapPoint | null, destination: Destination): void {
  const { dialogs } = ctx.platform;
  // Nulls are dropped but the order stays: the user's point, if there is one, comes first and the
  // destination last.
  const points = [user, destination.point].filter((p): p is MapPoint => p !== null);
  toWgs84(ctx, points, (wgs) => {
    if (!wgs) {
      dialogs.toast("坐标转换失败");
      return;
    }
    // With both points, start is wgs[0] and target wgs[1]. Without a user point the single result
    // is the target and start stays undefined.
    const start = user ? wgs[0] : undefined;
    const target = destination.point ? wgs[wgs.length - 1] : undefined;
    ctx.ask(dialogs.actionSheet(SHEET_TITLE, "取消", [IN_APP, SYSTEM_APP]), (pressed) => {
      if (pressed === 0) openNavigation(ctx, destination.point, "未获取到目的地经纬度");
      else if (pressed === 1) {
        if (!target) dialogs.toast("未获取到目的地经纬度");
        else handOff(ctx, target, destination.label, start);
      }
    });
  });
}

/** From the outlet list and the billing screen: the choice at once, the phone located for the hand-off. */
export function chooseNavigation(ctx: ScreenContext, destination: Destination): void {
  const { dialogs } = ctx.platform;
  ctx.ask(dialogs.actionSheet(SHEET_TITLE, "取消", [IN_APP, SYSTEM_APP]), (pressed) => {
    if (pressed === 0) return openNavigation(ctx, destination.point, "请稍后再试");
    // Any other answer than the two listed buttons ends here without a message.
    if (pressed !== 1) return;
    const point = destination.point;
    if (!point) {
      dialogs.toast("请稍后再试");
      return;
    }
    // Covers both the conversion and the locating, so each way out below has to close it.
    dialogs.showWaiting();
    toWgs84(ctx, [point], (wgs) => {
      const target = wgs?.[0];
      if (!target) {
        dialogs.toast("坐标转换失败");
        dialogs.closeWaiting();
        return;
      }
      phonePositionWgs84(ctx, (phone) => {
        dialogs.closeWaiting();
        // Without a phone position the map app isn't opened.
        if (!phone.ok) return;
        handOff(ctx, target, destination.label, phone.point);
      });
    });
  });
}
