import "@preact/signals";
import { same, text } from "../core/values";
import { HeaderBar } from "../ui/HeaderBar";
import "./home.css";
import { markerIcon } from "./icons";
import type { ListofOutletsModel } from "./listofOutlets";
import { type Outlet, outletIcon } from "./outlet";

function OutletRow({ outlet, model }: { outlet: Outlet; model: ListofOutletsModel }) {
  const t = (k: string) => text(outlet[k]);
  const icon = markerIcon(outletIcon(outlet));
  return (
    <li class="outlet-row">
      <button type="button" class="outlet-row-main" onClick={() => model.openOutlet(outlet)}>
        <span class="outlet-row-title">
          {icon && <img src={icon.url} alt="" width={16} height={19} />}
          <strong>{t("dotName")}</strong>
        </span>
        <span>
          可租车辆{t("dotCarNum")}辆{same(outlet.crDotType, "2") && `　剩余车位${t("surplusNum")}个`}
        </span>
        <span class="muted">{t("dotAddress")}</span>
        <span class="muted">营业时间 {t("dotTime")}</span>
      </button>
      <div class="outlet-row-side">
        <span class="muted">当前距离{t("dotDistance")}</span>
        <button type="button" class="outlet-window-button" onClick={() => model.navigate(outlet)}>
          导航
        </button>
      </div>
    </li>
  );
}

export function View({ model }: { model: ListofOutletsModel }) {
  return (
    <div class="screen">
      <HeaderBar title="网点列表" onBack={model.goBack} />
      <form
        class="outlet-search"
        onSubmit={(e) => {
          e.preventDefault();
          model.search();
        }}
      >
        <input
          class="field"
          type="search"
          enterKeyHint="search"
          placeholder="请输入您查找的站点名称"
          aria-label="站点名称"
          value={model.stationName.value}
          onInput={(e) => {
            model.stationName.value = e.currentTarget.value;
          }}
        />
      </form>
      <ul class="outlet-rows">
        {model.outlets.value.map((outlet, i) => (
          <OutletRow key={`${text(outlet.dotId)}-${i}`} outlet={outlet} model={model} />
        ))}
      </ul>
    </div>
  );
}
