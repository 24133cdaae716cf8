/*
 * Shows the free-time records by giving the shared coin-records view a title, two tabs and a way
 * to draw one line.
 */
import { RecordLine } from "../ui/RecordLine";
import { CoinRecordsView } from "./coinRecords.view";
import type { MembershipDetailsModel } from "./membershipDetails";

/**
 * The values are the kinds `readDetail` tells apart, "1" for minutes and "2" for kilometres; `as
 * const` keeps them literal types.
 */
const TABS = [
  { text: "时长明细", value: "1" },
  { text: "里程明细", value: "2" },
] as const;

export function View({ model }: { model: MembershipDetailsModel }) {
  return <CoinRecordsView model={model} title="明细" tabs={TABS} row={(line) => <RecordLine title={line.title} time={line.time} amount={line.amount} />} />;
}
