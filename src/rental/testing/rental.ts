// Test set-ups of the rental screens. Imported by tests only.

import type { Registry } from "../../core/runtime";
import { PERSON_INFO } from "../../core/session";
import { createTestApp, type TestApp } from "../../core/testing/app";
import { headless, type Probe, probeScreen } from "../../core/testing/probeScreens";
import type { WindowHost } from "../../platform";
import { position } from "../../platform/testing";
import { type CarBillingModel, logic as carBillingLogic } from "../carBilling";
import { type CarIndexModel, logic as carIndexLogic } from "../carIndex";
import { logic as RejectCarPictureLogic } from "../RejectCarPicture";
import { logic as RejectreturnCarResuleLogic } from "../RejectreturnCarResule";
import { logic as rejectCarLogic } from "../rejectCar";
import { logic as rentCatListLogic } from "../rentCatList";
import { logic as returnCarPointLogic } from "../returnCarPoint";
import { logic as returnCarResuleLogic } from "../returnCarResule";
import { logic as vehicleConditionFeedbackLogic } from "../vehicleConditionFeedback";

export const SESSION = { userId: "7", token: "tok-7" };

/** The screens from the start of use to the return, each on its own logic. */
export const RETURN_SCREENS: Registry = {
  carBilling: headless(carBillingLogic),
  returnCarPoint: headless(returnCarPointLogic),
  vehicleConditionFeedback: headless(vehicleConditionFeedbackLogic),
  returnCarResule: headless(returnCarResuleLogic),
  rejectCar: headless(rejectCarLogic),
  RejectCarPicture: headless(RejectCarPictureLogic),
  RejectreturnCarResule: headless(RejectreturnCarResuleLogic),
};

/**
 * The rental screens with probes for the screens around them, signed in. `screens` replaces
 * probes by real screens (RETURN_SCREENS for the billing and the return).
 */
export function rentalApp(screens: Registry = {}): TestApp {
  return createTestApp(
    {
      index: probeScreen("index", { eventNames: ["carinfo", "backPosition", "backPositionReturn", "carIndexStop"] }),
      listofOutlets: probeScreen("listofOutlets"),
      myTravel: probeScreen("myTravel", { eventNames: ["close"] }),
      carBilling: probeScreen("carBilling", { eventNames: ["backPosition", "vehicleClick"] }),
      login: probeScreen("login"),
      navigation: probeScreen("navigation"),
      useExchange: probeScreen("useExchange"),
      rentCatList: headless(rentCatListLogic),
      carIndex: headless(carIndexLogic),
      ...screens,
    },
    { storage: { [PERSON_INFO]: JSON.stringify(SESSION) } },
  );
}

/** Names of the events a probe screen received; none when it is not open. */
export function eventsOf(t: TestApp, id: string): string[] {
  return t.screens.includes(id) ? t.logic<Probe>(id).received.map((r) => r.name) : [];
}

/** Records, from now on, each screen the runtime closes: its id and whether it was animated. */
export function watchClosing(t: TestApp): Array<[string, boolean]> {
  const closed: Array<[string, boolean]> = [];
  const ids = new Map(t.windows.layers.map((l) => [l.key, l.id]));
  const host: WindowHost = t.windows;
  const show = host.show.bind(host);
  const remove = host.remove.bind(host);
  host.show = (layer) => {
    ids.set(layer.key, layer.id);
    show(layer);
  };
  host.remove = (key, animated) => {
    closed.push([ids.get(key) ?? String(key), animated]);
    remove(key, animated);
  };
  return closed;
}

/** Faults that the runtime or the dispatcher contained. */
export function faults(t: TestApp): string[] {
  return t.console.lines.filter((line) => line.includes("failed"));
}

/**
 * The waiting screen resumed from trips (with the main screen below when `main`), its map
 * attached and the position fixed; the first poll is out.
 */
export async function openWaitingScreen(options: { main?: boolean; orderId?: unknown; before?: (t: TestApp) => void; screens?: Registry } = {}) {
  const t = rentalApp(options.screens);
  t.location.standing = position(120.1, 30.2, "bd09ll");
  options.before?.(t);
  if (options.main ?? true) await t.open("index");
  await t.open("myTravel");
  await t.open("carIndex", { orderId: "orderId" in options ? options.orderId : "o1" });
  const m = t.logic<CarIndexModel>("carIndex");
  m.attachMap({});
  await t.settle();
  const answer = async (endpoint: string, body: unknown) => {
    t.backend.last(endpoint).answer(body);
    await t.settle();
  };
  const poll = (data: unknown) => answer("order/CarOrder", { state: "001", data });
  return { t, m, answer, poll };
}

/** A running rental's charge, as the back end sends it. */
export const CHARGE = {
  useMileage: 12,
  useTime: 125,
  dotName: "西湖网点",
  dotNameAddress: "西湖区文三路1号",
  returnDotName: "滨江网点",
  returnDotAddress: "滨江区江南大道2号",
  totalFee: 3.5,
  startPrice: "10",
  returnLon: 120.2,
  returnLat: "30.2",
  soc: "80%",
  cityName: "杭州市",
  cityCode: "330100",
  crDotType: "2",
  dotId: "d1",
  fieldCarCapital: "20",
};

/**
 * The billing screen opened by the main screen (`from` "index") or resumed from trips, both
 * with the main screen below; the first charge request is out.
 */
export async function openBilling(options: { from?: "index" | "myTravel"; orderId?: unknown; screens?: Registry } = {}) {
  const t = rentalApp({ ...RETURN_SCREENS, ...options.screens });
  await t.open("index");
  if (options.from === "myTravel") await t.open("myTravel");
  await t.open("carBilling", { orderId: "orderId" in options ? options.orderId : "o1" });
  const m = t.logic<CarBillingModel>("carBilling");
  const answer = async (endpoint: string, body: unknown) => {
    t.backend.last(endpoint).answer(body);
    await t.settle();
  };
  /** Answers the latest charge request with this `data`. */
  const charge = (data: unknown = CHARGE) => answer("order/getCharging", { state: "001", data });
  return { t, m, answer, charge };
}
