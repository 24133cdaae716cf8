import { formatKm, signed } from "../core/format";
import { text } from "../core/values";
import { RecordLine } from "../ui/RecordLine";
import { CoinRecordsView } from "./coinRecords.view";
import type { MembershipDetailsModel } from "./membershipDetails";

const TABS = [
  { text: "时长明细", value: "1" },
  { text: "里程明细", value: "2" },
] as const;

export function View({ model }: { model: MembershipDetailsModel }) {
  return (
    <CoinRecordsView
      model={model}
      title="明细"
      tabs={TABS}
      row={(row, kind) =>
        kind === "1" ? (
          <RecordLine title="免费时长" time={text(row.createTime)} amount={`${text(row.state)}${text(row.time)}min`} />
        ) : (
          <RecordLine title="免费公里数" time={text(row.createTime)} amount={signed(text(row.state), row.milege, formatKm)} />
        )
      }
    />
  );
}
