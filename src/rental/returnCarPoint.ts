// The return-outlet choice: the customer picks on a map the outlet where the car will be returned.
import { signal } from "@preact/signals-core";
import { formatYuan } from "../core/format";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { createScreenMap } from "../core/screenMap";
import { loadSession } from "../core/session";
import { isRecord, same, text } from "../core/values";
import { markerIcon } from "../home/icons";
import { type Outlet, outletIcon, outletPoint, readOutlets, sixDecimals } from "../home/outlet";
import { fixOnReturnOutletChoice, NO_CITY_LABELS } from "../home/positionFix";
import { distanceText, durationText } from "../home/routeFigures";
import type { MapOverlay, MapPoint, MapView, MarkerIcon } from "../platform";
import { carChoice, specialDots } from "./api";
import { movedOnInReturnFlow } from "./movedOn";

/** Builds the route's information window; the view supplies it as DOM, tests as a plain object. */
export type RouteWindowBuilder = (title: string, body: string) => unknown;

/** The route's window opens 32 px above the outlet's point. */
const ABOVE_POINT: MarkerIcon = { url: "", size: [0, 0], anchor: [0, 32], popupAnchor: [0, 0] };

/**
 * The map of the outlets where the car may be returned. Opened by the main screen before a
 * reservation (the choice goes back as `backPositionReturn`), or by billing during a rental
 * (the back end is told with `carChoice` first, then billing hears `backPosition`).
 */
export function createReturnCarPoint(ctx: ScreenContext<"returnCarPoint">) {
  const { dialogs, storage } = ctx.platform;
  const personInfo = loadSession(storage);
  const fromBilling = ctx.opener()?.id === "carBilling";
  const pickUp = {
    crDotType: ctx.extras.crDotType,
    dotId: ctx.extras.dotId,
    cityCode: ctx.extras.cityCode,
    fieldCarCapital: ctx.extras.fieldCarCapital,
    cityName: ctx.extras.cityName,
  };
  const orderId = fromBilling ? (ctx.extras.orderId ?? "") : "";
  /** True: the map centres on the position, the city label names no city. */
  const flag = NO_CITY_LABELS.includes(pickUp.cityName);

  const dotName = signal("");
  const dotTime = signal("");
  const dotservicePay = signal("");
  const dotFlag = signal(-1);
  const searchFlag = signal(true);
  const locateShown = signal(false);

  const map = createScreenMap(ctx, (view) => fix(view, "all"));
  let position: MapPoint | null = null;
  let dot: Outlet[] = [];
  // The tapped outlet itself: a later reload replaces `dot`, and an index would then point elsewhere.
  let chosen: Outlet | null = null;
  let route: MapOverlay | null = null;
  let buildWindow: RouteWindowBuilder = (title, body) => ({ title, body });

  // A route search cut short by the screen closing must not leave the indicator blocking the app.
  ctx.onDispose(() => {
    if (!searchFlag.value) dialogs.closeWaiting();
  });

  /**
   * Brings the offered outlets into view once the map is centred as the fix does it: at opening
   * all of them with the customer, from the locate button the customer and the nearest one.
   * Centred on the city alone, the map would show none of them.
   */
  function fix(view: MapView, show: "all" | "nearest"): void {
    fixOnReturnOutletChoice(ctx, view, flag ? null : pickUp.cityName, (point, centred) => {
      position = point;
      route = null;
      loadOutlets(point, (outlets) => ctx.ask(centred, () => showOutlets(view, point, outlets, show)));
    });
  }

  function showOutlets(view: MapView, here: MapPoint, outlets: Outlet[], show: "all" | "nearest"): void {
    const service = ctx.platform.map;
    const points = outlets.map(outletPoint).filter((p) => p !== null);
    if (points.length === 0 || !service) return;
    const nearest = points.reduce((best, p) => (service.distance(here, p) < service.distance(here, best) ? p : best));
    view.fitPoints([here, ...(show === "all" ? points : [nearest])]);
  }

  function loadOutlets(point: MapPoint, drawn: (outlets: Outlet[]) => void): void {
    const place = { longitude: sixDecimals(point.longitude), latitude: sixDecimals(point.latitude), cityCode: pickUp.cityCode, crDotType: pickUp.crDotType };
    ctx.request(specialDots(place), {
      waiting: "加载中",
      read: (data) => readOutlets(isRecord(data) ? data : {}),
      success: (outlets) => {
        drawOutlets(outlets);
        drawn(outlets);
      },
      // Only a running order can have moved on; before a reservation there is none.
      codes: fromBilling ? { "005": () => movedOnInReturnFlow(ctx) } : {},
    });
  }

  function drawOutlets(outlets: Outlet[]): void {
    dot = outlets;
    outlets.forEach((outlet, index) => {
      const point = outletPoint(outlet);
      if (!point || !map.view) return;
      map.view.addMarker({
        point,
        // The type's icon: a return outlet without cars to rent is still a good place to return.
        icon: markerIcon(outletIcon({ crDotType: outlet.crDotType })),
        title: text(outlet.dotName),
        onTap: position ? () => tapOutlet(index) : undefined,
      });
    });
  }

  function tapOutlet(index: number): void {
    const service = ctx.platform.map;
    const outlet = dot[index];
    const point = outlet && outletPoint(outlet);
    const view = map.view;
    if (!service || !view || !position || !outlet || !point) return;
    dialogs.showWaiting();
    if (!searchFlag.value) {
      dialogs.toast("正在检索线路请稍后");
      return;
    }
    searchFlag.value = false;
    dotservicePay.value = `${formatYuan(same(outlet.dotId, pickUp.dotId) ? 0 : pickUp.fieldCarCapital)}元`;
    dotName.value = text(outlet.dotName);
    dotTime.value = text(outlet.dotTime);
    dotFlag.value = index;
    chosen = outlet;
    route?.remove();
    route = null;
    view.closeInfoWindow();
    const search = service.drivingRoute(position, point).catch(() => null);
    ctx.ask(search, (found) => {
      dialogs.closeWaiting();
      searchFlag.value = true;
      if (!found) {
        dialogs.toast("检索路线失败");
        return;
      }
      route = view.drawRoute(found, true);
      view.openInfoWindow(point, buildWindow(`时间:${durationText(found)}`, `距离:${distanceText(found)}`), ABOVE_POINT);
    });
  }

  function chooseReturnOutlet(outlet: Outlet): void {
    ctx.request(carChoice(orderId, { putCarDotId: text(outlet.dotId), putCarPlace: text(outlet.dotName), crDotType: text(outlet.crDotType) }), {
      waiting: true,
      success: () => {
        ctx.fire(ctx.opener(), "backPosition", { info: outlet });
        ctx.close();
      },
      codes: { "005": () => movedOnInReturnFlow(ctx) },
    });
  }

  return {
    personInfo,
    dotName,
    dotTime,
    dotservicePay,
    dotFlag,
    searchFlag,
    locateShown,

    start() {
      dialogs.showWaiting("加载中");
      locateShown.value = true;
    },

    /** Called by the view once its map container exists. */
    attachMap(container: unknown, builder?: RouteWindowBuilder): void {
      if (builder && !map.view) buildWindow = builder;
      map.attach(container);
    },

    locate(): void {
      if (!map.view) {
        dialogs.toast("请稍后，正在初始化地图");
        return;
      }
      dialogs.showWaiting("加载中");
      fix(map.view, "nearest");
    },

    chooseOutlet(): void {
      if (!chosen) {
        dialogs.toast("请选择还车点");
        return;
      }
      if (fromBilling) {
        chooseReturnOutlet(chosen);
        return;
      }
      ctx.fire(ctx.opener(), "backPositionReturn", { info: chosen });
      ctx.close();
    },

    goBack(): void {
      ctx.back();
    },
  };
}

export type ReturnCarPointModel = ReturnType<typeof createReturnCarPoint>;

export const logic = defineLogic({ id: "returnCarPoint", create: createReturnCarPoint });
