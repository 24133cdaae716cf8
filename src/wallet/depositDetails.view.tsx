/*
 * Shows the deposit records under their title, without passing any tabs.
 */
import { CapitalLogView } from "./capitalLog.view";
import type { DepositDetailsModel } from "./depositDetails";

export function View({ model }: { model: DepositDetailsModel }) {
  return <CapitalLogView model={model} title="押金明细" />;
}
