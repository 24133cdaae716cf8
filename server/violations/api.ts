// api/violation/getList: the customer's traffic violations, newest first.
import type { Account } from "../accounts/accounts";
import { yuanText } from "../billing/money";
import { chinaTime } from "../clock";
import type { ApiArea } from "../http/api";
import { ok } from "../http/envelope";
import type { ViolationRow, ViolationStore } from "./violations";

/**
 * Shared by the customer's list and the operator's reply, so a change of shape here reaches both.
 * Points go out as text, 3 as "3", and the fine, held in fen, passes through yuanText.
 */
export function violationRecord(v: ViolationRow) {
  return {
    violationNumber: String(v.order_id),
    handlingStatus: v.handling_status,
    registrationNo: v.registration_no,
    violationDate: chinaTime(v.occurred_at),
    violationPlace: v.place,
    violationBehavior: v.behavior,
    violationPoints: String(v.points),
    violationFines: yuanText(v.fine_fen),
  };
}

export function violationApi(violations: ViolationStore): ApiArea<Account> {
  return (api) => {
    // The account comes from the session, not from the form, so customers get only the list kept
    // under their own id.
    api.sessionEndpoint("api/violation/getList", (_form, account) => ok({ list: violations.of(account.id).map(violationRecord) }, "查询成功"));
  };
}
