/*
 * Draws the outlet list screen from its model: a search form bound to the station name, then one
 * row per entry in the model's rows signal. Taps go straight back to the model, which opens the
 * outlet or starts navigation with the row's outlet object. The view itself keeps no state.
 */
import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import "./home.css";
import "./listofOutlets.css";
import { SubmitForm } from "../ui/SubmitForm";
import { BoundInput } from "../ui/TextField";
import { markerIcon } from "./icons";
import type { ListofOutletsModel, OutletRow as Row } from "./listofOutlets";

/**
 * The two buttons are siblings, so a tap on 导航 doesn't also open the outlet. A null surplusNum
 * leaves out the parking text, while 0 still prints 剩余车位0个.
 */
function OutletRow({ row, model }: { row: Row; model: ListofOutletsModel }) {
  const icon = markerIcon(row.icon);
  return (
    <li class="outlet-row">
      <button type="button" class="outlet-row-main" onClick={() => model.openOutlet(row.outlet)}>
        <span class="outlet-row-title">
          {icon && <img src={icon.url} alt="" width={16} height={19} />}
          <strong>{row.dotName}</strong>
        </span>
        <span>
          可租车辆{row.dotCarNum}辆{row.surplusNum !== null && `　剩余车位${row.surplusNum}个`}
        </span>
        <span class="muted">{row.dotAddress}</span>
        <span class="muted">营业时间 {row.dotTime}</span>
      </button>
      <div class="outlet-row-side">
        <span class="muted">当前距离{row.dotDistance}</span>
        <button type="button" class="outlet-window-button" onClick={() => model.navigate(row.outlet)}>
          导航
        </button>
      </div>
    </li>
  );
}

/**
 * The row index is part of the key, so two rows with the same dotId still get distinct keys.
 */
export function View({ model }: { model: ListofOutletsModel }) {
  return (
    <div class="screen">
      <HeaderBar title="网点列表" onBack={model.goBack} />
      <SubmitForm class="outlet-search" onSubmit={model.search}>
        <BoundInput class="field" type="search" enterKeyHint="search" placeholder="请输入您查找的站点名称" aria-label="站点名称" value={model.stationName} />
      </SubmitForm>
      <ul class="outlet-rows">
        {model.rows.value.map((row, i) => (
          <OutletRow key={`${row.dotId}-${i}`} row={row} model={model} />
        ))}
      </ul>
    </div>
  );
}
