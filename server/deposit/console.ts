// Operator view of an account's deposit: its orders with their payment and refund times, and
// the refund delay the sandbox is set to.
import type { AccountStore } from "../accounts/accounts";
import { operatorAccount } from "../accounts/operatorAccount";
import type { OperatorArea } from "../http/operator";
import { DAY_MS, type DepositStore } from "./deposits";

/**
 * Passes null through, so a step the order has not reached shows as null instead of as a date in
 * 1970.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export function depositConsole(deps: { accounts: AccountStore; deposits: DepositStore }): OperatorArea {
  const { accounts, deposits } = deps;
  return (scope) => {
    scope.get<{ Params: { phone: string } }>("/accounts/:phone/deposit", async (request) => {
      const account = operatorAccount(accounts, request.params.phone);
      // Runs before the flag and the orders are read, so a refund that has fallen due already
      // shows its refundedAt here.
      deposits.payBackDue();
      // The account is looked up again for hasDepositAuth because payBackDue may have cleared
      // depositPaid since the first lookup. That first one serves only for the phone and the id,
      // which a refund leaves alone.
      return {
        phone: account.phone,
        hasDepositAuth: operatorAccount(accounts, account.phone).depositPaid ? "1" : "0",
        refundDelayDays: deposits.refundDelayMs / DAY_MS,
        orders: deposits.ordersOf(account.id).map((o) => ({
          orderId: String(o.id),
          amountFen: o.amount_fen,
          cityArea: o.city_area,
          createdAt: iso(o.created_at),
          paidAt: iso(o.paid_at),
          paidVia: o.paid_via,
          refundRequestedAt: iso(o.refund_requested_at),
          refundDueAt: iso(o.refund_due_at),
          refundedAt: iso(o.refunded_at),
        })),
      };
    });
  };
}
