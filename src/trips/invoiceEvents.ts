/** Screen event from the application form to the invoice list once an application went through. */
export const INVOICE_APPLIED = "invoiceApplied";
