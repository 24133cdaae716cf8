/*
 * Draws one coin record screen from a model made by createCoinRecords. The header goes back, a tab
 * tap goes to the model's selectTab, and the caller supplies the title, the tab texts and how a
 * line is drawn.
 */
import "@preact/signals";
import type { ComponentChildren } from "preact";
import { HeaderBar } from "../ui/HeaderBar";
import { TabbedPagedList } from "../ui/TabbedPagedList";
import type { CoinKind, CoinLine, createCoinRecords } from "./coinRecords";
import "./account.css";

type CoinRecordsModel = ReturnType<typeof createCoinRecords>;

interface CoinRecordsViewProps {
  model: CoinRecordsModel;
  title: string;
  tabs: ReadonlyArray<{ text: string; value: CoinKind }>;
  row: (line: CoinLine, kind: CoinKind) => ComponentChildren;
}

/** The member centre's record screens: two tabs over one paged list. */
export function CoinRecordsView({ model, title, tabs, row }: CoinRecordsViewProps) {
  // Reading the signal during render subscribes the component, so a tab change redraws it and
  // hands the new kind to the row renderer.
  const kind = model.tab.value;
  return (
    <div class="records-screen">
      <HeaderBar title={title} onBack={model.goBack} />
      <TabbedPagedList
        tabs={tabs}
        selected={kind}
        onSelect={model.selectTab}
        label={title}
        list={model.list}
        row={(r) => row(r, kind)}
        endText="没有更多数据了..."
      />
    </div>
  );
}
