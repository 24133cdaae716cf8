// The cash-back and red-packet records: the customer reads what was credited.
import { defineLogic, type ScreenContext } from "../core/runtime";
import { createCapitalLog } from "./capitalLog";

/** Rebate credits ("返利明细", 2) and red-packet credits ("红包明细", 1). */
function createDiscountDetails(ctx: ScreenContext) {
  return createCapitalLog(ctx, 10, "2");
}

export type DiscountDetailsModel = ReturnType<typeof createDiscountDetails>;

export const logic = defineLogic({ id: "DiscountDetails", create: createDiscountDetails });
