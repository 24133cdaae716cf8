/*
 * Puts the rebate and red-packet tabs over the shared money-record list; "2" leads because the
 * model starts there.
 */
import { CapitalLogView } from "./capitalLog.view";
import type { DiscountDetailsModel } from "./DiscountDetails";

const TABS = [
  { text: "返利明细", value: "2" },
  { text: "红包明细", value: "1" },
] as const;

export function View({ model }: { model: DiscountDetailsModel }) {
  return <CapitalLogView model={model} title="优惠明细" tabs={TABS} endText="没有更多数据了..." />;
}
