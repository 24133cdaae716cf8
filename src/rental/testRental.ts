// Test set-ups of the rental screens. Imported by tests only.

import { PERSON_INFO } from "../core/session";
import { createTestApp, type TestApp } from "../core/testApp";
import { headless, type Probe, probeScreen } from "../core/testScreens";
import { position } from "../platform/testing";
import { type CarIndexModel, carIndexLogic } from "./carIndex";
import { rentCatListLogic } from "./rentCatList";

export const SESSION = { userId: "7", token: "tok-7" };

/** The rental screens with probes for the screens around them, signed in. */
export function rentalApp(): TestApp {
  return createTestApp(
    {
      index: probeScreen("index", { eventNames: ["carinfo", "backPosition", "carIndexStop"] }),
      listofOutlets: probeScreen("listofOutlets"),
      myTravel: probeScreen("myTravel", { eventNames: ["close"] }),
      carBilling: probeScreen("carBilling"),
      login: probeScreen("login"),
      rentCatList: headless(rentCatListLogic),
      carIndex: headless(carIndexLogic),
    },
    { storage: { [PERSON_INFO]: JSON.stringify(SESSION) } },
  );
}

/** Names of the events a probe screen received; none when it is not open. */
export function eventsOf(t: TestApp, id: string): string[] {
  return t.screens.includes(id) ? t.logic<Probe>(id).received.map((r) => r.name) : [];
}

/** Faults that the runtime or the dispatcher contained. */
export function faults(t: TestApp): string[] {
  return t.console.lines.filter((line) => line.includes("failed"));
}

/**
 * The waiting screen resumed from trips (with the main screen below when `main`), its map
 * attached and the position fixed; the first poll is out.
 */
export async function openWaitingScreen(options: { main?: boolean; orderId?: unknown; before?: (t: TestApp) => void } = {}) {
  const t = rentalApp();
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
