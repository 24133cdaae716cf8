// The wallet records: the customer reads the recharges of the wallet and the payments from it.
import { defineLogic, type ScreenContext } from "../core/runtime";
import { createCapitalLog } from "./capitalLog";

/** Recharges of the wallet ("余额充值", 5) and payments from it ("余额消费", 3). */
function createTransactionDetails(ctx: ScreenContext) {
  return createCapitalLog(ctx, 5, "5");
}

export type TransactionDetailsModel = ReturnType<typeof createTransactionDetails>;

export const logic = defineLogic({ id: "transactionDetails", create: createTransactionDetails });
