// The one check in front of every Server API endpoint that takes `userId` and `token`.
// Order matters: the token is checked before the account's standing, so only the holder of the
// current token learns that the account is frozen or cancelled.
import { Refusal } from "../http/envelope";
import type { FormFields } from "../http/form";
import type { Account, AccountStore } from "./accounts";
import { tokenMatches } from "./sessions";

export const SIGNED_IN_ELSEWHERE = "您的账号已在其他设备登录";
export const FROZEN = "您的账号已被冻结";
export const CANCELLED = "您的账号已被注销";

export type SessionGuard = (form: FormFields) => Account;

/** Refuses a frozen or cancelled account with its own state. */
export function assertInGoodStanding(account: Account): void {
  if (account.status === "frozen") throw new Refusal("006", FROZEN);
  if (account.status === "cancelled") throw new Refusal("007", CANCELLED);
}

export function sessionGuard(accounts: AccountStore): SessionGuard {
  return (form) => {
    const userId = form.text("userId", { max: 18, pattern: /^\d+$/ });
    const token = form.text("token", { max: 256 });
    const found = accounts.findWithSession(Number(userId));
    // An unknown account and a stale token look alike: either way this session is over.
    if (!found?.tokenHash || !tokenMatches(found.tokenHash, token)) throw new Refusal("003", SIGNED_IN_ELSEWHERE);
    assertInGoodStanding(found.account);
    return found.account;
  };
}
