import type { ScreenContext } from "../core/runtime";
import { isRecord, text } from "../core/values";
import type { MapPoint } from "../platform";
import { cityList, dotList } from "./api";
import { markerIcon } from "./icons";
import type { MainState } from "./mainState";
import { chooseNavigationFromMap } from "./navigationChoice";
import { type City, type Outlet, outletIcon, outletPoint, readCities, readOutlets, sixDecimals } from "./outlet";

export interface OutletWindowActions {
  navigate(): void;
  chooseCar(): void;
}

/** Builds an outlet's information window; the view supplies it as DOM, tests as a plain object. */
export type InfoWindowBuilder = (outlet: Outlet, actions: OutletWindowActions) => unknown;

/** The outlets on the main map: loading, markers with their windows, and the city choice. */
export function createOutletMap(ctx: ScreenContext, main: MainState, hooks: { chooseCar(index: number): void; hidePanels(): void; cleanup(): void }) {
  const { dialogs } = ctx.platform;
  let buildWindow: InfoWindowBuilder = () => null;

  function openWindow(index: number): void {
    const outlet = main.outlets[index];
    const point = outlet && outletPoint(outlet);
    if (!outlet || !point || !main.map) return;
    const content = buildWindow(outlet, {
      navigate: () => chooseNavigationFromMap(ctx, main.userPoint, { point, label: text(outlet.dotName) }),
      chooseCar: () => hooks.chooseCar(index),
    });
    main.map.openInfoWindow(point, content, markerIcon(outletIcon(outlet)));
  }

  /** Adds to what the map shows; markers name their outlet by its index in the list. */
  function drawOutlets(outlets: Outlet[]): void {
    const map = main.map;
    const offset = main.outlets.length;
    main.outlets = [...main.outlets, ...outlets];
    if (!map) return;
    outlets.forEach((outlet, i) => {
      const point = outletPoint(outlet);
      if (!point) return;
      map.addMarker({ point, icon: markerIcon(outletIcon(outlet)), title: text(outlet.dotName), onTap: () => openWindow(offset + i) });
    });
  }

  /** With a point from a fix, or without one after a city choice. */
  function loadOutlets(point?: MapPoint): void {
    const chosen = main.cityBean.value;
    if (chosen && main.city.value !== chosen.cityName) main.cityBean.value = null;
    const city = main.cityBean.value;
    if (!point && !city) {
      dialogs.toast("定位失败,请开启定位权限");
      return;
    }
    sendDotList(point ?? main.userPoint, city);
  }

  function showCity(city: City): void {
    void main.map?.centerAtCity(city.cityName, 12);
    sendDotList(main.userPoint, city);
  }

  /**
   * A failed fix still fills an empty map: with the outlets of the chosen city, else of the city
   * that an earlier fix reported, else of the first city the back end serves. The city label
   * keeps what the fix said.
   */
  function loadKnownCity(lastFixed: string): void {
    if (main.outlets.length > 0 || !main.map) return;
    const chosen = main.cityBean.value;
    if (chosen) {
      showCity(chosen);
      return;
    }
    ctx.request(cityList(), {
      read: readCities,
      success: (cities) => {
        const city = cities.find((c) => c.cityName === lastFixed) ?? cities[0];
        if (city && main.outlets.length === 0) showCity(city);
      },
      cleanup: hooks.cleanup,
      // The fix's own failure has been told; a city list that cannot be had adds nothing to it.
      failure: () => {},
    });
  }

  function sendDotList(at: MapPoint | null | undefined, city: City | null): void {
    ctx.request(dotList({ longitude: sixDecimals(at?.longitude), latitude: sixDecimals(at?.latitude), cityCode: city?.area ?? "" }), {
      waiting: true,
      read: readOutlets,
      success: drawOutlets,
      cleanup: hooks.cleanup,
    });
  }

  return {
    setInfoWindowBuilder(builder: InfoWindowBuilder): void {
      buildWindow = builder;
    },
    /** Every clear of the map starts a new outlet list. */
    mapCleared(): void {
      main.outlets = [];
    },
    loadOutlets,
    loadKnownCity,
    openWindow,
    /** The city choice's answer. */
    chooseCity(info: unknown): void {
      if (!isRecord(info) || !text(info.cityName)) return;
      const city: City = { ...info, cityName: text(info.cityName), area: text(info.area) };
      hooks.hidePanels();
      main.cityBean.value = city;
      main.city.value = city.cityName;
      main.map?.clearOverlays();
      main.outlets = [];
      dialogs.showWaiting();
      void main.map?.centerAtCity(city.cityName, 12);
      loadOutlets();
    },
  };
}

export type OutletMap = ReturnType<typeof createOutletMap>;
