// Navigation: the customer follows a driving route to an outlet on an in-app map.
import { signal } from "@preact/signals-core";
import { requestPosition } from "../core/position";
import { defineLogic, type ScreenContext, type Timer } from "../core/runtime";
import { createScreenMap } from "../core/screenMap";
import { asNumber } from "../core/values";
import type { MapMarker, MapPoint, MapView, MarkerIcon, Route } from "../platform";
import { CAR_ICON, PIN } from "./icons";
import destinationUrl from "./icons/destination.svg";
import { type Bd09Result, isLocationError, toBd09 } from "./positionFix";
import { distanceText, durationText } from "./routeFigures";

/** The end of the way: a red pin with a flag, unlike any outlet's. */
const DESTINATION_ICON: MarkerIcon = { url: destinationUrl, ...PIN };

/**
 * Interval between position requests while the screen is followed, in milliseconds.
 */
const STEP_MS = 5000;
/**
 * Radius around each route point within which the phone counts as on the route; the drawn circles
 * use the same value.
 */
const CORRIDOR_METRES = 30;
const ZOOM = 14;

/**
 * The outer `ok` tells whether a position was obtained. The conversion has its own `ok` inside
 * `result`, so both must be checked before a point is used.
 */
type Converted = { ok: true; result: Bd09Result } | { ok: false; error: unknown };

/** In-app navigation: follows the phone along a driving route and plans again when it leaves it. */
export function createNavigation(ctx: ScreenContext<"navigation">) {
  const { dialogs } = ctx.platform;
  const lng = ctx.extras.lng;
  const lat = ctx.extras.lat;
  // Tested against undefined rather than for truthiness, so a coordinate of 0 still makes a
  // destination.
  const destination: MapPoint | null = lng === undefined || lat === undefined ? null : { longitude: lng, latitude: lat };
  // The callback assigns `map`, which is declared further down, so it must not run before those
  // declarations have. It takes a first step at once instead of waiting for the timer.
  const screenMap = createScreenMap(ctx, (view) => {
    map = view;
    markDestination();
    step();
  });
  let map: MapView | null = null;
  let centre: MapPoint | null = null;
  // Stays true through failed fixes; only a finite point that arrives while the map exists clears
  // it.
  let firstFix = true;
  // Points of the route being followed. While it is empty, no position counts as on the route.
  let corridor: MapPoint[] = [];
  let carMarker: MapMarker | null = null;
  let timer: Timer | null = null;
  /** What is left of the way, from the last route planned; null while a route is being planned. */
  const remaining = signal<{ distance: string; duration: string } | null>(null);

  /** The destination stays marked: drawn with the map and again after every clearing. */
  function markDestination(): void {
    if (map && destination) map.addMarker({ point: destination, icon: DESTINATION_ICON, title: "目的地" });
  }

  // A missing service, a missing destination and a rejected request all become null, so callers
  // have one failure case to handle.
  function search(from: MapPoint): Promise<Route | null> {
    const service = ctx.platform.map;
    if (!service || !destination) return Promise.resolve(null);
    return service.drivingRoute(from, destination).catch(() => null);
  }

  // Callers set the map's centre and clear old overlays first; this adds the route, its circles
  // and the car marker to what is there.
  function plan(from: MapPoint): void {
    ctx.ask(search(from), (route) => {
      if (!route || !map) {
        dialogs.toast("获取坐标点失败");
        dialogs.closeWaiting();
        return;
      }
      map.drawRoute(route, true);
      remaining.value = { distance: distanceText(route), duration: durationText(route) };
      // A copy, so that the corridor doesn't share its array with the route object.
      corridor = [...route.points];
      for (const point of corridor) map.addCircle(point, CORRIDOR_METRES, false);
      // On success the waiting sign stays for another second after the route is drawn; the failure
      // branch above closes it at once.
      ctx.after(1000, () => dialogs.closeWaiting());
    });
    // Places the car at the first point of the route found. It stays silent on failure, as the
    // toast belongs to the request above.
    ctx.ask(search(from), (route) => {
      const start = route?.points[0];
      if (!start || !map) return;
      carMarker?.remove();
      carMarker = map.addMarker({ point: start, icon: CAR_ICON, title: "车辆位置" });
    });
  }

  // Measures against the route's points, not the lines between them: 20 m from some point is on
  // the route, 40 m from the nearest one is off it.
  function onRoute(point: MapPoint): boolean {
    const service = ctx.platform.map;
    return !!service && corridor.some((c) => service.pointInCircle(point, c, CORRIDOR_METRES));
  }

  function follow(point: MapPoint): void {
    if (!map) {
      dialogs.toast("地图创建失败");
      return;
    }
    if (!Number.isFinite(point.longitude) || !Number.isFinite(point.latitude)) {
      void dialogs.alert("加载数据失败", "");
      return;
    }
    // The first point goes straight to planning. With the corridor still empty, the test below
    // would announce a deviation before any route existed.
    if (firstFix) {
      firstFix = false;
      centre = point;
      map.centerAt(point, ZOOM);
      plan(point);
      return;
    }
    if (onRoute(point)) {
      carMarker?.moveTo(point);
      return;
    }
    // Clearing takes every overlay with it, so the car marker's reference is dropped and the
    // destination drawn again. The null in `remaining` makes the panel show that planning is under
    // way.
    map.clearOverlays();
    carMarker = null;
    corridor = [];
    remaining.value = null;
    markDestination();
    dialogs.toast("线路偏离，正在重新规划");
    dialogs.showWaiting();
    centre = point;
    map.centerAt(point, ZOOM);
    plan(point);
  }

  // One round: ask for a position, convert it to BD-09, then hand the point to `follow`. Runs from
  // the map callback and from the timer.
  function step(): void {
    const service = ctx.platform.map;
    if (!ctx.platform.location || !service) {
      dialogs.toast("地图创建失败");
      return;
    }
    // A failed fix passes through unchanged, since it already has the shape of the failed
    // `Converted` case.
    const located = requestPosition(ctx, { provider: "system", address: false }).then((fix): Promise<Converted> | Converted =>
      fix.ok ? toBd09(service, fix.position, ["gcj02", "wgs84"]).then((result) => ({ ok: true as const, result })) : fix,
    );
    ctx.ask(located, (outcome) => {
      if (!outcome.ok) {
        // Only a location error has a message to show; for other errors the text ends after the
        // colon.
        dialogs.toast(`获取定位位置信息失败：${isLocationError(outcome.error) ? outcome.error.message : ""}`);
        return;
      }
      const { result } = outcome;
      if (!result.ok) {
        dialogs.toast(result.reason === "type" ? "加载数据失败coordsType..." : "坐标转换失败");
        return;
      }
      follow(result.point);
    });
  }

  return {
    remaining,

    start() {
      dialogs.showWaiting();
      timer = ctx.every(STEP_MS, step);
    },

    attachMap(container: unknown): void {
      screenMap.attach(container);
    },

    // Keeps the zoom the user has set, unlike the automatic centring, which goes to ZOOM.
    locate(): void {
      if (!map) dialogs.toast("请稍后，正在初始化地图");
      else if (!centre) dialogs.toast("请稍后，正在定位");
      else map.centerAt(centre, map.getZoom());
    },

    // Stops the timer so that no further position requests are started by it.
    back(): boolean {
      timer?.stop();
      return false;
    },

    goBack() {
      ctx.back();
    },
  };
}

export type NavigationModel = ReturnType<typeof createNavigation>;

export const logic = defineLogic({ id: "navigation", create: createNavigation });
