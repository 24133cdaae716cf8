// The trips list, an order's detail, traffic violations and invoices.
import { type AppRegistry, lazyScreen } from "../core/screenTable";

/**
 * Keys are screen ids as ctx.open takes them, such as "InvoiceList". The imports sit inside arrow
 * functions, so building this table loads no screen; calling a loader starts its logic and view
 * imports together. satisfies checks the entries against AppRegistry but keeps the exact keys in
 * the type.
 */
export const tripsScreens = {
  InvoiceList: lazyScreen(() => [import("./InvoiceList"), import("./InvoiceList.view")]),
  DrawInvoice: lazyScreen(() => [import("./DrawInvoice"), import("./DrawInvoice.view")]),
  InvoiceHelp: lazyScreen(() => [import("./InvoiceHelp"), import("./InvoiceHelp.view")]),
  historyInvoiceList: lazyScreen(() => [import("./historyInvoiceList"), import("./historyInvoiceList.view")]),
  DetailInvoice: lazyScreen(() => [import("./DetailInvoice"), import("./DetailInvoice.view")]),
  DetailInvoiceInclude: lazyScreen(() => [import("./DetailInvoiceInclude"), import("./DetailInvoiceInclude.view")]),
  myTravel: lazyScreen(() => [import("./myTravel"), import("./myTravel.view")]),
  orderDetail: lazyScreen(() => [import("./orderDetail"), import("./orderDetail.view")]),
  violationConsult: lazyScreen(() => [import("./violationConsult"), import("./violationConsult.view")]),
} satisfies Partial<AppRegistry>;
