/*
 * Draws the customer's trips as two headed sections, running and finished, fed by one paged list.
 * The model computes the cards from the loaded orders, so a new page or a reload reaches both
 * sections through its signals. A tap travels back as the raw order, from which the model decides
 * what to open.
 */
import "@preact/signals";
import { HeaderBar, HeaderLink } from "../ui/HeaderBar";
import { PagedListView } from "../ui/PagedListView";
import { ListSection } from "./ListSection";
import type { MyTravelModel, TripCard } from "./myTravel";
import "./trips.css";
import "./myTravel.css";

function OrderCard({ card, onOpen }: { card: TripCard; onOpen: () => void }) {
  return (
    <button type="button" class="trip-card" onClick={onOpen}>
      <span class="trip-head">
        <span class="trip-plate">{card.carNumber}</span>
        <span class="trip-state">{card.stateLabel}</span>
      </span>
      <span class="trip-time">{card.orderTime}</span>
      <span class="trip-place">取车点：{card.pickAddress}</span>
      <span class="trip-place">还车点：{card.backAddress}</span>
    </button>
  );
}

/**
 * The index keeps keys distinct within a section even when two orders share an id or have none.
 */
const orderKey = (card: TripCard, i: number) => `${card.orderId}-${i}`;

export function View({ model }: { model: MyTravelModel }) {
  // `shown.order` is passed rather than the card, because open reads the order and return states,
  // which the card holds just as a label.
  const card = (shown: TripCard) => <OrderCard card={shown} onOpen={() => model.open(shown.order)} />;
  // The list gets a `body` instead of a `row`, since its items are split over two sections; a
  // section without items draws nothing.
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
              <ListSection heading="进行中的订单" items={model.runningCards.value} itemKey={orderKey}>
                {card}
              </ListSection>
              <ListSection heading="已完成的订单" items={model.finishedCards.value} itemKey={orderKey}>
                {card}
              </ListSection>
            </>
          )}
        />
      </div>
    </div>
  );
}
