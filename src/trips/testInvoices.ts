// Test set-ups of the invoice screens. Imported by tests only.

import type { Extras, ScreenLogicDefinition } from "../core/runtime";
import { PERSON_INFO } from "../core/session";
import { createTestApp } from "../core/testApp";
import { headless, probeScreen } from "../core/testScreens";
import { detailInvoiceLogic } from "./DetailInvoice";
import { detailInvoiceIncludeLogic } from "./DetailInvoiceInclude";
import { drawInvoiceLogic } from "./DrawInvoice";
import { historyInvoiceListLogic } from "./historyInvoiceList";
import { invoiceHelpLogic } from "./InvoiceHelp";
import { invoiceListLogic } from "./InvoiceList";

export { faults } from "../rental/testRental";

export const SESSION = { userId: "7", token: "tok-7" };

/**
 * openInvoiceScreen registers each entry under its own logic.id, so a new invoice screen can be
 * opened in tests only after it is added here.
 */
const LOGICS: ScreenLogicDefinition[] = [
  invoiceListLogic,
  drawInvoiceLogic,
  invoiceHelpLogic,
  historyInvoiceListLogic,
  detailInvoiceLogic,
  detailInvoiceIncludeLogic,
];

/** Opens an invoice screen over trips, signed in; `reply` answers the latest request to an endpoint. */
export async function openInvoiceScreen<M extends object>(id: string, extras?: Extras) {
  // The logics are spread after the probes, so an entry with the id "myTravel" or "login" would
  // replace that probe.
  const t = createTestApp(
    {
      myTravel: probeScreen("myTravel"),
      login: probeScreen("login"),
      ...Object.fromEntries(LOGICS.map((logic) => [logic.id, headless(logic)])),
    },
    { storage: { [PERSON_INFO]: JSON.stringify(SESSION) } },
  );
  // Opened first so that the invoice screen has a screen beneath it to go back to.
  await t.open("myTravel");
  await t.open(id, extras);
  const reply = async (endpoint: string, body: unknown) => {
    // Looked up when reply is called, so the screen must have sent its request by then.
    const request = t.backend.last(endpoint);
    // The exact text "network down" is a marker that fails the request; any other body is
    // delivered as the answer.
    if (body === "network down") request.fail();
    else request.answer(body);
    await t.settle();
  };
  return { t, m: t.logic<M>(id), reply };
}
