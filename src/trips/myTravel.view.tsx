import "@preact/signals";
import { text } from "../core/values";
import { HeaderBar, HeaderLink } from "../ui/HeaderBar";
import { PagedListView } from "../ui/PagedListView";
import { ListSection } from "./ListSection";
import { type MyTravelModel, stateLabel, type TripOrder } from "./myTravel";
import "./trips.css";

function OrderCard({ order, onOpen }: { order: TripOrder; onOpen: () => void }) {
  return (
    <button type="button" class="trip-card" onClick={onOpen}>
      <span class="trip-head">
        <span class="trip-plate">{text(order.carNumber)}</span>
        <span class="trip-state">{stateLabel(order)}</span>
      </span>
      <span class="trip-time">{text(order.orderTime)}</span>
      <span class="trip-place">取车点：{text(order.pickAddress)}</span>
      <span class="trip-place">还车点：{text(order.backAddress)}</span>
    </button>
  );
}

const orderKey = (order: TripOrder, i: number) => `${text(order.orderId)}-${i}`;

export function View({ model }: { model: MyTravelModel }) {
  const card = (order: TripOrder) => <OrderCard order={order} onOpen={() => model.open(order)} />;
  return (
    <div class="trips">
      <HeaderBar title="我的行程" onBack={model.goBack} right={<HeaderLink onClick={model.openInvoices}>开发票</HeaderLink>} />
      <div class="trips-body">
        <PagedListView
          list={model.orders}
          refreshable
          loadingText="正在加载..."
          endText="没有更多数据了..."
          body={() => (
            <>
              <ListSection heading="进行中的订单" items={model.orderNoCompe.value} itemKey={orderKey}>
                {card}
              </ListSection>
              <ListSection heading="已完成的订单" items={model.orderCompe.value} itemKey={orderKey}>
                {card}
              </ListSection>
            </>
          )}
        />
      </div>
    </div>
  );
}
