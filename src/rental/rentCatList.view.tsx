import "@preact/signals";
import { safeImageAddress, text } from "../core/values";
import { ChargeGauge } from "../ui/ChargeGauge";
import { HeaderBar } from "../ui/HeaderBar";
import { PagedListView } from "../ui/PagedListView";
import type { RentCatListModel, Vehicle } from "./rentCatList";
import "./rental.css";
import { formatKm, formatYuan } from "../core/format";

/** A drawn car that stays visible under a picture that is missing, refused or fails to load. */
function CarPlaceholder() {
  return (
    <svg class="rentCatList-placeholder" viewBox="0 0 96 56" aria-hidden="true">
      <path d="M10 38 L16 22 Q18 17 24 17 L62 17 Q67 17 70 21 L80 31 L88 33 Q92 34 92 38 L92 42 L4 42 L4 38 Z" fill="#d5dbe3" />
      <path d="M22 21 L60 21 L68 31 L18 31 Z" fill="#eef1f5" />
      <circle cx="24" cy="43" r="7" fill="#9aa3ad" />
      <circle cx="74" cy="43" r="7" fill="#9aa3ad" />
    </svg>
  );
}

function CarRow({ car, onChoose }: { car: Vehicle; onChoose: () => void }) {
  const picture = safeImageAddress(car.carImgurl);
  const name = text(car.vehicleName);
  return (
    <button type="button" class="rentCatList-row" onClick={onChoose}>
      <span class="rentCatList-side">
        <span class="rentCatList-charge">
          <ChargeGauge soc={car.soc} />
          <span class="rentCatList-soc">{text(car.soc)}%</span>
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
                (event.currentTarget as HTMLImageElement).hidden = true;
              }}
            />
          )}
        </span>
        <span class="rentCatList-plate">{text(car.registrationNO)}</span>
      </span>
      <span class="rentCatList-info">
        <span class="rentCatList-name">{name}</span>
        <span class="rentCatList-tags">
          <span class="rentCatList-tag">{text(car.vehicleType)}</span>
          <span class="rentCatList-tag">{text(car.carColor)}</span>
          <span class="rentCatList-tag">{text(car.seatNum)}座</span>
        </span>
        <span class="rentCatList-line">续航里程:{formatKm(car.rangNum)}</span>
        <span class="rentCatList-line">货厢空间:{text(car.carSpace)}m³</span>
        <span class="rentCatList-line">额定载重量:{text(car.ratedLoad)} kg</span>
        <span class="rentCatList-price">
          {formatYuan(car.carPriceTime)}元/分钟+{formatYuan(car.carPriceMileag)}元/公里
        </span>
      </span>
    </button>
  );
}

export function View({ model }: { model: RentCatListModel }) {
  return (
    <div class="rentCatList">
      <HeaderBar title="可租车辆" onBack={model.goBack} />
      <div class="rentCatList-body">
        <PagedListView
          list={model.carList}
          refreshable
          loadingText="正在加载..."
          endText="没有更多数据了..."
          row={(car) => <CarRow car={car} onChoose={() => model.choose(car)} />}
        />
      </div>
    </div>
  );
}
