// The account an operator action names by its phone number, for the consoles of every area.
import { OperatorError } from "../http/operator";
import type { Account, AccountStore } from "./accounts";

/** The account the operator names by its phone number, or a 404. */
export function operatorAccount(accounts: AccountStore, phone: string): Account {
  const account = accounts.findByPhone(phone);
  if (!account) throw new OperatorError(404, `No account with the phone number ${phone}`);
  return account;
}
