/*
 * Lists the orders that one invoice covers, a card for each. The model's paged list goes whole to
 * `PagedListView`, which is given the texts for loading and for the end, and a function that turns
 * an order into a card. Loading starts in the model's `start`, not in this view.
 */
import { HeaderBar } from "../ui/HeaderBar";
import { PagedListView } from "../ui/PagedListView";
import type { CoveredOrder, DetailInvoiceIncludeModel } from "./DetailInvoiceInclude";
import "./trips.css";
import "./DetailInvoiceInclude.css";
import { formatYuan } from "../core/format";

/**
 * Works from strings that the model's row reader has already prepared, so just the amount is
 * formatted here. The clock is hidden from screen readers because the start time stands beside it
 * as text.
 */
function CoveredCard({ order }: { order: CoveredOrder }) {
  return (
    <article class="invoice-card">
      <div class="invoice-line invoice-line--head">
        <span>
          <svg class="invoice-clock" viewBox="0 0 16 16" aria-hidden="true">
            <circle cx="8" cy="8" r="6.5" fill="none" stroke="#666" stroke-width="1.5" />
            <path d="M8 4.5V8l2.5 1.5" fill="none" stroke="#666" stroke-width="1.5" />
          </svg>
          {order.order_start_time}
        </span>
        <span class="invoice-money">{formatYuan(order.order_money)}元</span>
      </div>
      <div class="invoice-line">取车点：{order.take_car_place}</div>
      <div class="invoice-line">还车点：{order.put_car_place}</div>
    </article>
  );
}

export function View({ model }: { model: DetailInvoiceIncludeModel }) {
  return (
    <div class="invoice-screen">
      <HeaderBar title="开票详情" onBack={model.goBack} />
      <main class="invoice-body">
        <PagedListView list={model.orderList} loadingText="正在加载..." endText="没有更多数据了..." row={(order) => <CoveredCard order={order} />} />
      </main>
    </div>
  );
}
