/*
 * Renders the exchange records by handing `CoinRecordsView` the model, a title, two tabs and a
 * function that draws one row.
 */
import { RecordLine } from "../ui/RecordLine";
import { CoinRecordsView } from "./coinRecords.view";
import type { RecordExchangeModel } from "./recordExchange";

const TABS = [
  { text: "兑换时长", value: "1" },
  { text: "兑换公里", value: "2" },
] as const;

/**
 * Drawn with `currentColor`, so it takes the text colour around it; `aria-hidden` keeps screen
 * readers from announcing it.
 */
function Clock() {
  return (
    <svg class="record-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="2" />
      <path d="M12 7 V12 L15.5 14" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
    </svg>
  );
}

/**
 * A row of kind "1" gets the clock; for another kind `icon` is `undefined`.
 */
export function View({ model }: { model: RecordExchangeModel }) {
  return (
    <CoinRecordsView
      model={model}
      title="兑换记录"
      tabs={TABS}
      row={(line, kind) => <RecordLine icon={kind === "1" ? <Clock /> : undefined} title={line.title} time={line.time} amount={line.amount} />}
    />
  );
}
