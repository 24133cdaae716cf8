// Test set-ups of the invoice screens. Imported by tests only.

import type { Extras, ScreenLogicDefinition } from "../../core/runtime";
import { PERSON_INFO } from "../../core/session";
import { createTestApp } from "../../core/testing/app";
import { headless, probeScreen } from "../../core/testing/probeScreens";
import { logic as detailInvoiceLogic } from "../DetailInvoice";
import { logic as detailInvoiceIncludeLogic } from "../DetailInvoiceInclude";
import { logic as drawInvoiceLogic } from "../DrawInvoice";
import { logic as historyInvoiceListLogic } from "../historyInvoiceList";
import { logic as invoiceHelpLogic } from "../InvoiceHelp";
import { logic as invoiceListLogic } from "../InvoiceList";

export { faults } from "../../rental/testing/rental";

/**
 * Written as JSON under PERSON_INFO when the app is created, so the screens start with a stored
 * session.
 */
export const SESSION = { userId: "7", token: "tok-7" };

/**
 * These run with their real logic, while myTravel and login are only probes. The ids come from the
 * definitions, so a renamed screen needs no change here.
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
  const t = createTestApp(
    {
      myTravel: probeScreen("myTravel"),
      login: probeScreen("login"),
      ...Object.fromEntries(LOGICS.map((logic) => [logic.id, headless(logic)])),
    },
    { storage: { [PERSON_INFO]: JSON.stringify(SESSION) } },
  );
  // The order matters: the invoice screen has to lie on top of myTravel, not under it.
  await t.open("myTravel");
  await t.open(id, extras);
  const reply = async (endpoint: string, body: unknown) => {
    // With several requests to one endpoint, this takes the newest; earlier ones stay unanswered.
    const request = t.backend.last(endpoint);
    if (body === "network down") request.fail();
    else request.answer(body);
    // Awaited so that a test can read the model's signals right after reply resolves.
    await t.settle();
  };
  // M is the caller's word for the model behind id; nothing here checks that the two belong
  // together.
  return { t, m: t.logic<M>(id), reply };
}
