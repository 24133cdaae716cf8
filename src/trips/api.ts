// The requests of the trips, the violations and the invoices.
import type { Fields } from "../core/api";
import { CHECK_NETWORK, type Form, formFields, openCall, signedCall } from "../core/request";
import { sessionFields } from "../core/session";

/**
 * Handed to the calls that report a failure with CHECK_NETWORK; orderList goes without it, and its
 * failed refresh says 网络异常 instead.
 */
const checkNetwork = { failText: CHECK_NETWORK };

export const orderList = (page: Fields) => signedCall("order/getOrderList", page);

export const violations = () => signedCall("api/violation/getList", [], checkNetwork);

export const invoiceableOrders = (page: Fields) => signedCall("order/getOrderByUserIdAndStatus", page, checkNetwork);

export const invoiceHistory = (page: Fields) => signedCall("api/crinvoice/getInvoiceByUserId", page, checkNetwork);

/**
 * Takes the id first and returns a function of the page fields, which is the shape a paged list
 * needs for its `call`.
 */
export const invoiceOrders = (invoiceId: string) => (page: Fields) =>
  signedCall("order/getOrderByInvoiceId", [["invoiceId", invoiceId], ...page], checkNetwork);

export const invoiceById = (invoiceId: string) => signedCall("api/crinvoice/getInvoiceById", [["invoiceId", invoiceId]], checkNetwork);

/**
 * One list serves twice: `as const` keeps the names as literals for the type of the form, and
 * formFields gets the same names for sending, so the two cannot drift apart.
 */
const INVOICE = ["title", "titleType", "titleContent", "invoiceMoney", "personNumber", "bank", "bankAccount", "address", "telephone", "remark"] as const;

/** The orders come before the session here. */
export const applyInvoice = (orderIds: string, invoice: Form<typeof INVOICE>) =>
  openCall("api/crinvoice/applyInvoice", (session) => [["orderIds", orderIds], ...sessionFields(session), ...formFields(invoice, INVOICE)], checkNetwork);
