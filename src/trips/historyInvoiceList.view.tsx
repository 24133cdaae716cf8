/*
 * Draws the paged list of past invoices from the model's `invoiceList`, and hands a click on a
 * card's link back to the model together with the invoice it belongs to.
 */
import { HeaderBar } from "../ui/HeaderBar";
import { PagedListView } from "../ui/PagedListView";
import type { HistoryInvoice, HistoryInvoiceListModel } from "./historyInvoiceList";
import "./trips.css";
import { formatYuan } from "../core/format";

/**
 * The link button alone carries the click, not the whole card. The time is shown as received,
 * while the amount, held as text, goes through formatYuan.
 */
function InvoiceCard({ invoice, onOpen }: { invoice: HistoryInvoice; onOpen: () => void }) {
  return (
    <article class="invoice-card">
      <div class="invoice-line invoice-line--head">
        <span>{invoice.openTime}</span>
        <button type="button" class="invoice-link" onClick={onOpen}>
          已开票
          <span aria-hidden="true"> ›</span>
        </button>
      </div>
      <div class="invoice-line">纸质发票</div>
      <div class="invoice-line invoice-line--head">
        <span>租车服务费</span>
        <span class="invoice-money">{formatYuan(invoice.invoiceMoney)}元</span>
      </div>
    </article>
  );
}

/**
 * The row closes over its invoice rather than an index, so openDetail gets the right id even if
 * positions shift.
 */
export function View({ model }: { model: HistoryInvoiceListModel }) {
  return (
    <div class="invoice-screen">
      <HeaderBar title="开票历史" onBack={model.goBack} />
      <main class="invoice-body">
        <PagedListView
          list={model.invoiceList}
          loadingText="正在加载..."
          endText="没有更多数据了..."
          row={(invoice) => <InvoiceCard invoice={invoice} onOpen={() => model.openDetail(invoice)} />}
        />
      </main>
    </div>
  );
}
