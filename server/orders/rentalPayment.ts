// Paying a returned rental, written once for the wallet and the payment channels: the bill with
// what the account holds at that moment, the rebate and the red packet taken from their balances
// with a ledger row each, the wallet debited when it pays, the order marked paid with what was
// taken, and the coins of what was actually paid. All of it runs inside the caller's payment
// transaction, so a payment that does not go through takes nothing.
import type { Database } from "better-sqlite3";
import type { Bill } from "../billing/fare";
import type { Holdings } from "../billing/reductions";
import type { Clock } from "../clock";
import type { MemberStore } from "../members/members";
import { type Ledger, TRADE_TYPE } from "../wallet/ledger";
import { billOfRental, type PaidVia, type RentalRow, type RentalStore } from "./rental";

export type Settlement = { paid: Bill } | "balance-too-low" | "amount-changed";

export type RentalPayments = ReturnType<typeof rentalPayments>;

export function rentalPayments(deps: { db: Database; clock: Clock; rentals: RentalStore; ledger: Ledger; members: MemberStore }) {
  const { db, clock, rentals, ledger, members } = deps;

  const holdingsOf = (accountId: number): Holdings => ({
    grade: members.of(accountId)?.grade ?? 1,
    rebateFen: ledger.balance(accountId, "rebate"),
    redPacketFen: ledger.balance(accountId, "red_packet"),
  });

  /** The bill as it stands: a paid order's as its payment took it, an unpaid one's with what the account holds now. */
  const bill = (order: RentalRow): Bill => billOfRental(order, clock.now(), order.paid_at === null ? { holdings: holdingsOf(order.account_id) } : {});

  /**
   * Pays a reviewed, unpaid order by `via`; through a channel, only when the bill still comes to
   * the amount its request was signed for. To be called inside the payment's transaction.
   */
  function settle(order: RentalRow, via: PaidVia, signedFen?: number): Settlement {
    if (!db.inTransaction) throw new Error("a rental is paid only inside the transaction of its payment");
    const amounts = bill(order);
    const { account_id: accountId, id: orderId } = order;
    if (signedFen !== undefined && amounts.actualPay !== signedFen) return "amount-changed";
    if (via === "wallet") {
      if (ledger.balance(accountId) < amounts.actualPay) return "balance-too-low";
      // A bill the reductions paid in full moves nothing in the wallet, and lists no payment of 0.00.
      if (amounts.actualPay > 0) {
        ledger.post({ accountId, book: "wallet", tradeType: TRADE_TYPE.walletPayment, amountFen: -amounts.actualPay, orderId, description: "订单支付" });
      }
    }
    if (amounts.rebate > 0) {
      ledger.post({ accountId, book: "rebate", tradeType: TRADE_TYPE.rebate, amountFen: -amounts.rebate, orderId, description: "订单抵扣" });
    }
    if (amounts.redPacket > 0) {
      ledger.post({ accountId, book: "red_packet", tradeType: TRADE_TYPE.redPacket, amountFen: -amounts.redPacket, orderId, description: "订单抵扣" });
    }
    if (!rentals.markPaid(orderId, via, amounts.actualPay, amounts)) throw new Error(`order ${orderId} could not be marked paid`);
    members.earn(accountId, amounts.actualPay);
    return { paid: amounts };
  }

  return { bill, settle };
}
