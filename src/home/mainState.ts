import { type Signal, signal } from "@preact/signals-core";
import type { SessionRecord } from "../core/session";
import type { MapPoint, MapView } from "../platform";
import type { City, Outlet } from "./outlet";

/** What the parts of the main screen share: the frame, the outlet map and the reservation. */
export interface MainState {
  personInfo: Signal<SessionRecord | null>;
  /** The header's city label. */
  city: Signal<string>;
  /** The city the user chose, until a fix reports another one. */
  cityBean: Signal<City | null>;
  /** The user's BD-09 point from the last fix. */
  userPoint: MapPoint | null;
  locateShown: Signal<boolean>;
  /** The outlets of the last load, in order. */
  outlets: Outlet[];
  map: MapView | null;
}

export function createMainState(personInfo: SessionRecord | null): MainState {
  return {
    personInfo: signal(personInfo),
    city: signal("正在定位"),
    cityBean: signal(null),
    userPoint: null,
    locateShown: signal(true),
    outlets: [],
    map: null,
  };
}
