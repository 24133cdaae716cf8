// Test set-ups of the payment and rating screens. Imported by tests only.

import { PERSON_INFO } from "../../core/session";
import { createTestApp, type TestApp } from "../../core/testing/app";
import { headless, probeScreen } from "../../core/testing/probeScreens";
import { logic as evaluateLogic } from "../evaluate";
import { logic as paymentOrderLogic } from "../paymentOrder";
import { logic as paySuccessLogic } from "../paySuccess";
import { logic as useExchangeLogic } from "../useExchange";
import { SESSION } from "./rental";

/** The payment screens with probes for the screens around them, signed in. */
export function paymentApp(): TestApp {
  return createTestApp(
    {
      index: probeScreen("index", { eventNames: ["carIndexStop"] }),
      myTravel: probeScreen("myTravel", { eventNames: ["close"] }),
      orderDetail: probeScreen("orderDetail", { eventNames: ["orderDetailClick"] }),
      returnCarResule: probeScreen("returnCarResule"),
      zhifuguanli: probeScreen("zhifuguanli"),
      Recharge: probeScreen("Recharge"),
      login: probeScreen("login"),
      useExchange: headless(useExchangeLogic),
      paymentOrder: headless(paymentOrderLogic),
      paySuccess: headless(paySuccessLogic),
      evaluate: headless(evaluateLogic),
    },
    { storage: { [PERSON_INFO]: JSON.stringify(SESSION) } },
  );
}

/** Answers the latest request to the endpoint and lets the screen handle it. */
export function answerer(t: TestApp) {
  return async (endpoint: string, body: unknown) => {
    t.backend.last(endpoint).answer(body);
    await t.settle();
  };
}

/** Opens the screens bottom first, each by the one below, and returns the top one's logic. */
export async function openStack<L extends object>(t: TestApp, ids: readonly string[], extras: Record<string, unknown> = { orderId: "o1" }): Promise<L> {
  for (const id of ids) await t.open(id, id === ids.at(-1) ? extras : {});
  return t.logic<L>(ids.at(-1) as string);
}
