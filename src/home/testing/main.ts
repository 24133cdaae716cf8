// Test fixtures for the main screen and its neighbours. Imported by tests only.

import type { Registry } from "../../core/runtime";
import { PERSON_INFO } from "../../core/session";
import { createTestApp } from "../../core/testing/app";
import { headless, probeScreen } from "../../core/testing/probeScreens";
import { position } from "../../platform/testing";
import { type IndexModel, logic as indexLogic } from "../index";

/**
 * The default session, stored as JSON before the app starts. Tests compare requests against its
 * `userId` and `token`.
 */
export const USER = { userId: "7", token: "tok", phone: "13800138000", idcardIsValid: "1", drivingLicenseIsValid: "1", hasDepositAuth: "1", userGrade: 3 };

/**
 * Deliberately uneven: numeric coordinates, coordinates as text, and none at all with a count that
 * is no number. Tests pick outlets by index, so the order must stay.
 */
export const OUTLETS = [
  { dotId: "d1", dotName: "西湖网点", crDotType: "1", dotCarNum: "3", longitude: 120.1234567, latitude: 30.7654321, dotDistance: "850m" },
  { dotId: "d2", dotName: "滨江网点", crDotType: "2", dotCarNum: "0", surplusNum: "4", longitude: "120.2", latitude: "30.2" },
  { dotId: "d3", dotName: "无坐标", crDotType: "3", dotCarNum: "x" },
];

export const CAR = {
  vehicleId: "v9",
  vehicleName: "小蓝",
  dotName: "西湖网点",
  registrationNO: "浙A12345",
  vehicleType: "轿车",
  carBeginPrice: 10,
  includeMile: 5,
  includeHour: 30,
  carPriceTime: 0.5,
  carPriceMileag: 1.2,
  overweightStandard: 1,
  overweightCharge: 2,
};

/**
 * Every screen the main screen may open in a test needs an entry, registered as a probe.
 */
const NEIGHBOURS = [
  "paymentOrder",
  "login",
  "rentCatList",
  "returnCarPoint",
  "myTravel",
  "carBilling",
  "city",
  "listofOutlets",
  "infoCore",
  "navigation",
  "noDeductibles",
  "realNameAuthentication",
  "drivingLicenseCertification",
  "deposit",
  "wallet",
  "setting",
  "queFeedback",
  "personInformation",
  "opener",
];

/**
 * Leaving out `session` signs `USER` in, while null starts with empty storage, signed out. Entries
 * in `registry` are spread last and so replace a probe or even `index`.
 */
export async function mainScreen(options: { session?: object | null; os?: "android" | "ios"; registry?: Registry } = {}) {
  const session = options.session === undefined ? USER : options.session;
  const registry: Registry = {
    index: headless(indexLogic),
    ...Object.fromEntries(NEIGHBOURS.map((id) => [id, probeScreen(id, { eventNames: ["city"] })])),
    ...options.registry,
  };
  const t = createTestApp(registry, { settings: { os: options.os ?? "android" }, storage: session ? { [PERSON_INFO]: JSON.stringify(session) } : {} });
  // Opened first so that the main screen has a screen beneath it.
  await t.open("opener");
  await t.open("index");
  const m = t.logic<IndexModel>("index");
  const built: Array<{ outlet: Record<string, unknown>; actions: { navigate(): void; chooseCar(): void } }> = [];
  // Replies to the latest request of the endpoint and waits for its effects; earlier requests stay
  // unanswered.
  const answer = async (endpoint: string, body: unknown) => {
    t.backend.last(endpoint).answer(body);
    await t.settle();
  };
  return {
    t,
    m,
    built,
    answer,
    /** Attaches the map; the fix then waits for `locate`. */
    attach() {
      // The callback records each outlet with its actions in `built`, so a test can call
      // `navigate` or `chooseCar` without a drawn window.
      m.attachMap({}, (outlet, actions) => {
        const entry = { outlet, actions };
        built.push(entry);
        return entry;
      });
    },
    // Needs a waiting location request, so `attach` comes first.
    async locate(pos = position(120.1, 30.3, "bd09ll", "杭州市")) {
      t.location.last.resolve(pos);
      await t.settle();
    },
    // Takes any value, so malformed lists can be sent too.
    async outlets(list: unknown = OUTLETS) {
      await answer("getDotList", { state: "001", data: { position: list } });
    },
  };
}
