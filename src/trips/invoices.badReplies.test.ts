/*
 * Feeds malformed or unexpected replies to the invoice screens and checks that they come to rest.
 * Cases and bodies are crossed, 5 screens with 6 bodies, which makes 30 tests.
 */
import { describe, expect, it } from "vitest";
import type { DrawInvoiceModel } from "./DrawInvoice";
import { faults, openInvoiceScreen } from "./testing/invoices";

/**
 * `send` is for a screen whose request waits for the customer; the others ask on opening. Its
 * parameter is `never` so that a function taking a specific model fits the shared type.
 */
const CASES: Array<{ screen: string; endpoint: string; extras?: Record<string, unknown>; send?: (m: never) => void }> = [
  { screen: "InvoiceList", endpoint: "order/getOrderByUserIdAndStatus" },
  { screen: "historyInvoiceList", endpoint: "api/crinvoice/getInvoiceByUserId" },
  { screen: "DetailInvoice", endpoint: "api/crinvoice/getInvoiceById", extras: { fpId: "1" } },
  { screen: "DetailInvoiceInclude", endpoint: "order/getOrderByInvoiceId", extras: { fpId: "1" } },
  {
    screen: "DrawInvoice",
    endpoint: "api/crinvoice/applyInvoice",
    extras: { orderInfoSelect: [{ orderId: 1, orderMoney: 5 }] },
    send: (m: DrawInvoiceModel) => {
      // The form is filled before submitting, because the test needs the application request to
      // have gone out.
      for (const field of [m.title, m.personNumber, m.address, m.telephone]) field.value = "x";
      m.submit();
    },
  },
];

/**
 * The last body spoils the fields of several screens at once, so one reply serves whichever screen
 * is open.
 */
const BODIES: Array<[string, unknown]> = [
  ["a body that is not JSON", "<html>upstream error</html>"],
  ["no state", { msg: "?" }],
  ["an unknown state", { state: "009" }],
  ["001 without data", { state: "001" }],
  ["001 with data as text", { state: "001", data: "<b>ok</b>" }],
  [
    "001 with fields of the wrong types",
    { state: "001", data: { orderInfo: { orderId: 1 }, invoiceInfo: [null, 3], detaillList: "x", address: { a: 1 }, orderCount: [2] } },
  ],
];

describe("bad replies on the invoice screens", () => {
  for (const c of CASES) {
    it.each(BODIES)(`${c.screen}: %s throws nothing, leaves no timer and no waiting indicator`, async (_name, body) => {
      const { t, m } = await openInvoiceScreen(c.screen, c.extras);
      c.send?.(m as never);
      t.backend.last(c.endpoint).answer(body);
      await t.settle();
      // No fault, no indicator left up and no timer pending: a retry still scheduled would fail
      // here too.
      expect([faults(t), t.dialogs.waiting, t.clock.pending]).toEqual([[], null, 0]);
    });
  }
});
