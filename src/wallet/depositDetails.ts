// The deposit records: the customer reads the deposit's payments and refunds.
import { defineLogic, type ScreenContext } from "../core/runtime";
import { createCapitalLog } from "./capitalLog";

/** Payments and refunds of the deposit. */
function createDepositDetails(ctx: ScreenContext) {
  return createCapitalLog(ctx, 5, "6");
}

export type DepositDetailsModel = ReturnType<typeof createDepositDetails>;

export const logic = defineLogic({ id: "depositDetails", create: createDepositDetails });
