import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import { RecordLine } from "../ui/RecordLine";
import { TabbedPagedList } from "../ui/TabbedPagedList";
import type { createCapitalLog, TradeType } from "./capitalLog";
import "./wallet.css";

type CapitalLogModel = ReturnType<typeof createCapitalLog>;

interface CapitalLogViewProps {
  model: CapitalLogModel;
  title: string;
  /** Two tabs, or none for a list of one kind. */
  tabs?: ReadonlyArray<{ text: string; value: TradeType }>;
  /** Lists without their own end text keep the plain default. */
  endText?: string;
}

/** The money records, one row each, under their tabs. */
export function CapitalLogView({ model, title, tabs, endText }: CapitalLogViewProps) {
  const tradeType = model.tab.value;
  return (
    <div class="wallet-list-screen">
      <HeaderBar title={title} onBack={model.goBack} />
      <TabbedPagedList
        tabs={tabs}
        selected={tradeType}
        onSelect={model.selectTab}
        label={title}
        list={model.list}
        row={(line) => <RecordLine title={line.title} time={line.time} amount={line.amount} note={line.note} />}
        endText={endText}
      />
    </div>
  );
}
