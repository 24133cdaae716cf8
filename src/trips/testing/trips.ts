// Test set-ups of the trips screens. Imported by tests only.

import { PERSON_INFO } from "../../core/session";
import { createTestApp, type TestApp } from "../../core/testing/app";
import { headless, probeScreen } from "../../core/testing/probeScreens";
import { SESSION } from "../../rental/testing/rental";
import { logic as myTravelLogic, type TripOrder } from "../myTravel";
import { logic as orderDetailLogic } from "../orderDetail";
import { logic as violationConsultLogic } from "../violationConsult";

const AROUND = [
  "index",
  "carIndex",
  "carBilling",
  "returnCarPoint",
  "vehicleConditionFeedback",
  "paymentOrder",
  "rejectCar",
  "InvoiceList",
  "evaluate",
  "login",
];

/** The trips screens with probes for the screens around them, signed in with this record. */
export function tripsApp(session: Record<string, unknown> = SESSION): TestApp {
  return createTestApp(
    {
      ...Object.fromEntries(AROUND.map((id) => [id, probeScreen(id)])),
      myTravel: headless(myTravelLogic),
      orderDetail: headless(orderDetailLogic),
      violationConsult: headless(violationConsultLogic),
    },
    { storage: { [PERSON_INFO]: JSON.stringify(session) } },
  );
}

/** An order of the list. */
export function order(orderId: string, orderState: unknown, backStatus?: unknown): TripOrder {
  return { orderId, orderState, backStatus, carNumber: `浙A${orderId}`, orderTime: "2026-12-22 08:00", pickAddress: "西湖网点", backAddress: "滨江网点" };
}

/** Answers the latest page request with these orders. */
export async function answerPage(t: TestApp, orders: unknown) {
  t.backend.last("order/getOrderList").answer({ state: "001", data: { order: orders } });
  await t.settle();
}
