// The free-time records: the customer reads the free minutes and kilometres gained and used.
import { defineLogic, type ScreenContext } from "../core/runtime";
import { asRecord } from "../core/values";
import { createCoinRecords } from "./coinRecords";

/** Free minutes and kilometres gained and used. */
function createMembershipDetails(ctx: ScreenContext) {
  return createCoinRecords(ctx, "api/cruser/coinDetail", (data) => asRecord(data.queryPageList)?.rows);
}

export type MembershipDetailsModel = ReturnType<typeof createMembershipDetails>;

export const logic = defineLogic({ id: "membershipDetails", create: createMembershipDetails });
