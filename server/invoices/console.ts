// Operator view of a customer's invoices with the orders each covers.
import type { AccountStore } from "../accounts/accounts";
import { operatorAccount } from "../accounts/operatorAccount";
import type { OperatorArea } from "../http/operator";
import type { InvoiceStore } from "./invoices";

export function invoiceConsole(deps: { invoices: InvoiceStore; accounts: AccountStore }): OperatorArea {
  const { invoices, accounts } = deps;
  return (scope) => {
    scope.get<{ Params: { phone: string } }>("/accounts/:phone/invoices", async (request) => {
      // The phone resolves to one account, whose id then limits both history and find. The orders
      // lookup takes only an invoice id, which belongs to this account because it came from its
      // own history.
      const account = operatorAccount(accounts, request.params.phone);
      return invoices.history(account.id, 1000, 0).map((listed) => {
        // A history row holds only id, amount and time, so title and title type need this second
        // lookup for each invoice.
        const invoice = invoices.find(account.id, listed.id);
        return {
          invoiceId: String(listed.id),
          title: invoice?.title ?? "",
          titleType: invoice?.title_type ?? "",
          amountFen: listed.amount_fen,
          appliedAt: new Date(listed.applied_at).toISOString(),
          orderIds: invoices.orders(listed.id, 1000, 0).map((o) => String(o.id)),
        };
      });
    });
  };
}
