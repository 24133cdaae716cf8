// The requests of the trips, the violations and the invoices.
import type { Fields } from "../core/api";
import { CHECK_NETWORK, openCall, signedCall } from "../core/request";
import { sessionFields } from "../core/session";

const checkNetwork = { failText: CHECK_NETWORK };

export const orderList = (page: Fields) => signedCall("order/getOrderList", page);

export const violations = () => signedCall("api/violation/getList", [], checkNetwork);

export const invoiceableOrders = (page: Fields) => signedCall("order/getOrderByUserIdAndStatus", page, checkNetwork);

export const invoiceHistory = (page: Fields) => signedCall("api/crinvoice/getInvoiceByUserId", page, checkNetwork);

export const invoiceOrders = (invoiceId: string) => (page: Fields) =>
  signedCall("order/getOrderByInvoiceId", [["invoiceId", invoiceId], ...page], checkNetwork);

export const invoiceById = (invoiceId: string) => signedCall("api/crinvoice/getInvoiceById", [["invoiceId", invoiceId]], checkNetwork);

export interface InvoiceApplication {
  orderIds: string;
  title: string;
  titleType: string;
  titleContent: string;
  invoiceMoney: string;
  personNumber: string;
  bank: string;
  bankAccount: string;
  address: string;
  telephone: string;
  remark: string;
}

/** The orders come before the session here. */
export const applyInvoice = (a: InvoiceApplication) =>
  openCall(
    "api/crinvoice/applyInvoice",
    (session) => [
      ["orderIds", a.orderIds],
      ...sessionFields(session),
      ["title", a.title],
      ["titleType", a.titleType],
      ["titleContent", a.titleContent],
      ["invoiceMoney", a.invoiceMoney],
      ["personNumber", a.personNumber],
      ["bank", a.bank],
      ["bankAccount", a.bankAccount],
      ["address", a.address],
      ["telephone", a.telephone],
      ["remark", a.remark],
    ],
    checkNetwork,
  );
