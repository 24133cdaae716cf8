// The rental order a customer's request names by its orderId, which must be the customer's own.
import type { Account } from "../accounts/accounts";
import { refuse } from "../http/envelope";
import type { FormFields } from "../http/form";
import { orderMessages } from "./messages";
import type { OrderStore } from "./orders";
import type { RentalRow, RentalStore } from "./rental";

export const ORDER_ID = { max: 12, pattern: /^\d+$/ } as const;

/** The customer's own order named by `orderId`; another customer's order is refused as not existing. */
export function ownRental(deps: { orders: OrderStore; rentals: RentalStore }, form: FormFields, account: Account): RentalRow {
  const orderId = Number(form.text("orderId", ORDER_ID));
  let order = deps.rentals.find(orderId);
  // Only a reservation can have run out meanwhile; a running or returned order needs no sweep.
  if (order?.state === "0" && deps.orders.sweep() > 0) order = deps.rentals.find(orderId);
  if (!order || order.account_id !== account.id) throw refuse(orderMessages.noOrder);
  return order;
}
