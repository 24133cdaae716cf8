// Operator action: a traffic violation on the customer's last paid order.
import type { AccountStore } from "../accounts/accounts";
import { operatorAccount } from "../accounts/operatorAccount";
import { jsonObject, type OperatorArea, OperatorError, onlyKeys } from "../http/operator";
import { violationRecord } from "./api";
import type { NewViolation, ViolationStore } from "./violations";

/** What a violation is when the operator names nothing else. */
const DEFAULT_VIOLATION: NewViolation = {
  place: "杭州市西湖区天目山路与古翠路交叉口",
  behavior: "机动车违反禁令标志指示",
  points: 3,
  fineFen: 20_000,
  handled: false,
};

/**
 * Only an absent value takes the fallback; null and blank text are refused. Accepted text is
 * returned untrimmed, and its outer spaces count towards the 100 characters.
 */
const text = (value: unknown, name: string, fallback: string): string => {
  if (value === undefined) return fallback;
  if (typeof value !== "string" || value.trim() === "" || value.length > 100) throw new OperatorError(400, `${name} must be text of 1 to 100 characters`);
  return value;
};

/**
 * Both ends of the range are allowed: with a max of 12, 0 and 12 pass, while 13, 2.5 and "3" are
 * answered with 400. Number.isInteger also rules out NaN and the infinities.
 */
const whole = (value: unknown, name: string, max: number, fallback: number): number => {
  if (value === undefined) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > max)
    throw new OperatorError(400, `${name} must be a whole number from 0 to ${max}`);
  return value;
};

export function violationConsole(deps: { accounts: AccountStore; violations: ViolationStore }): OperatorArea {
  const { accounts, violations } = deps;
  return (scope) => {
    scope.post<{ Params: { phone: string } }>("/accounts/:phone/violations", async (request) => {
      const account = operatorAccount(accounts, request.params.phone);
      const body = jsonObject(request.body);
      onlyKeys(body, ["place", "behavior", "points", "fineFen", "handled"]);
      // This check makes the cast below hold: null is refused here, so ?? replaces only an absent
      // value and an explicit false is kept.
      if (body.handled !== undefined && typeof body.handled !== "boolean") throw new OperatorError(400, "handled must be true or false");
      // Each field is checked while the object is built, before anything is stored. A body of {
      // points: 6 } gives 6 points with the default place, behavior and fine of 20,000 fen.
      const violation: NewViolation = {
        place: text(body.place, "place", DEFAULT_VIOLATION.place),
        behavior: text(body.behavior, "behavior", DEFAULT_VIOLATION.behavior),
        points: whole(body.points, "points", 12, DEFAULT_VIOLATION.points),
        fineFen: whole(body.fineFen, "fineFen", 10_000_000, DEFAULT_VIOLATION.fineFen),
        handled: (body.handled as boolean | undefined) ?? DEFAULT_VIOLATION.handled,
      };
      // An undefined result means there was no paid order to attach the violation to, which is
      // answered with 409 as a conflict with the account's state.
      if (violations.addToLastPaid(account.id, violation) === undefined) throw new OperatorError(409, `${account.phone} has no paid order`);
      // Answers with the account's whole list, read again after the insertion, rather than the new
      // violation alone.
      return violations.of(account.id).map(violationRecord);
    });
  };
}
