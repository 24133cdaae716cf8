import "@preact/signals";
import { HeaderBar, HeaderLink } from "../ui/HeaderBar";
import { PagedListView } from "../ui/PagedListView";
import type { InvoiceableOrder, InvoiceListModel } from "./InvoiceList";
import "./trips.css";
import "./InvoiceList.css";
import { formatYuan } from "../core/format";

/**
 * The label wraps the checkbox, so a click on the card's text toggles it too; the tick shown comes
 * from `chosen`, not from the box.
 */
function OrderCard({ order, chosen, onToggle }: { order: InvoiceableOrder; chosen: boolean; onToggle: () => void }) {
  return (
    <label class="invoice-card invoice-card--choice">
      <input type="checkbox" class="invoice-check" checked={chosen} onChange={onToggle} aria-label={`选择订单${order.orderNumber}`} />
      <span class="invoice-card-body">
        <span class="invoice-line invoice-line--head">
          <span>订单号：{order.orderNumber}</span>
          <span class="invoice-plate">{order.carNumber}</span>
        </span>
        <span class="invoice-line">时间{order.orderStartTime}</span>
        <span class="invoice-line">取车点：{order.pickAddress}</span>
        <span class="invoice-line">还车点：{order.backAddress}</span>
        <span class="invoice-money">{formatYuan(order.orderMoney)}元</span>
      </span>
    </label>
  );
}

export function View({ model }: { model: InvoiceListModel }) {
  // An index past the end of this array gives undefined, which the comparison with true below
  // turns into an unticked box.
  const chosen = model.chosen.value;
  return (
    <div class="invoice-screen">
      <HeaderBar title="行程开票" onBack={model.goBack} right={<HeaderLink onClick={model.openHistory}>开票历史</HeaderLink>} />
      <main class="invoice-body">
        <PagedListView
          list={model.orderList}
          loadingText="正在加载..."
          endText="没有更多数据了..."
          row={(order, i) => <OrderCard order={order} chosen={chosen[i] === true} onToggle={() => model.toggle(i)} />}
        />
      </main>
      <div class="invoice-bar">
        <label class="invoice-all">
          <input type="checkbox" checked={model.isAllselect.value} onChange={model.toggleAll} />
          <span>全选</span>
        </label>
        <button type="button" class="primary-button invoice-next" onClick={model.next}>
          下一步
        </button>
      </div>
    </div>
  );
}
