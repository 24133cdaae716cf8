/*
 * Shows the wallet records with two tabs, whose values are the record kinds to ask for.
 */
import { CapitalLogView } from "./capitalLog.view";
import type { TransactionDetailsModel } from "./transactionDetails";

/**
 * "5" is also the kind the logic starts with.
 */
const TABS = [
  { text: "余额充值", value: "5" },
  { text: "余额消费", value: "3" },
] as const;

export function View({ model }: { model: TransactionDetailsModel }) {
  return <CapitalLogView model={model} title="交易明细" tabs={TABS} />;
}
