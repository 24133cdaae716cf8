/*
 * Draws the cars of one outlet as a paged list that can be pulled to refresh, each row a single
 * large button. `PagedListView` takes the paging from the model's `carList` and calls back for
 * each row; the row gets display values made by `facts`, and a tap goes to the model's `choose`,
 * which hands the car on and closes the screen.
 */
import "@preact/signals";
import type { CarFacts } from "../core/vehicle";
import { ChargeGauge } from "../ui/ChargeGauge";
import { HeaderBar } from "../ui/HeaderBar";
import { PagedListView } from "../ui/PagedListView";
import type { RentCatListModel } from "./rentCatList";
import "./rental.css";
import "./rentCatList.css";

/** A drawn car that stays visible under a picture that is missing, refused or fails to load. */
function CarPlaceholder() {
  // Decoration only, so it is hidden from screen readers; the picture above it has an empty `alt`
  // for the same reason, and the row's text describes the car.
  return (
    <svg class="rentCatList-placeholder" viewBox="0 0 96 56" aria-hidden="true">
      <path d="M10 38 L16 22 Q18 17 24 17 L62 17 Q67 17 70 21 L80 31 L88 33 Q92 34 92 38 L92 42 L4 42 L4 38 Z" fill="#d5dbe3" />
      <path d="M22 21 L60 21 L68 31 L18 31 Z" fill="#eef1f5" />
      <circle cx="24" cy="43" r="7" fill="#9aa3ad" />
      <circle cx="74" cy="43" r="7" fill="#9aa3ad" />
    </svg>
  );
}

function CarRow({ car, onChoose }: { car: CarFacts; onChoose: () => void }) {
  // Without a picture address no `img` is rendered, and the placeholder, which is always drawn, is
  // what shows.
  const picture = car.picture;
  return (
    <button type="button" class="rentCatList-row" onClick={onChoose}>
      <span class="rentCatList-side">
        <span class="rentCatList-charge">
          <ChargeGauge soc={car.soc} />
          <span class="rentCatList-soc">{car.socText}%</span>
        </span>
        <span class="rentCatList-picture">
          <CarPlaceholder />
          {picture && (
            <img
              src={picture}
              alt=""
              loading="lazy"
              referrerpolicy="no-referrer"
              onError={(event) => {
                // Hiding the failed image takes away the browser's broken-image mark and uncovers
                // the placeholder.
                (event.currentTarget as HTMLImageElement).hidden = true;
              }}
            />
          )}
        </span>
        <span class="rentCatList-plate">{car.registrationNO}</span>
      </span>
      <span class="rentCatList-info">
        <span class="rentCatList-name">{car.vehicleName}</span>
        <span class="rentCatList-tags">
          <span class="rentCatList-tag">{car.vehicleType}</span>
          <span class="rentCatList-tag">{car.carColor}</span>
          <span class="rentCatList-tag">{car.seatNum}座</span>
        </span>
        <span class="rentCatList-line">续航里程:{car.range}</span>
        <span class="rentCatList-line">货厢空间:{car.carSpace}m³</span>
        <span class="rentCatList-line">额定载重量:{car.ratedLoad} kg</span>
        <span class="rentCatList-price">{car.price}</span>
      </span>
    </button>
  );
}

export function View({ model }: { model: RentCatListModel }) {
  // `facts` serves the display alone: `choose` gets the raw `car`, because the receiving screen is
  // sent the whole record and not the values prepared for the row.
  return (
    <div class="rentCatList">
      <HeaderBar title="可租车辆" onBack={model.goBack} />
      <div class="rentCatList-body">
        <PagedListView
          list={model.carList}
          refreshable
          loadingText="正在加载..."
          endText="没有更多数据了..."
          row={(car) => <CarRow car={model.facts(car)} onChoose={() => model.choose(car)} />}
        />
      </div>
    </div>
  );
}
