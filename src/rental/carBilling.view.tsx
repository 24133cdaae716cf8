/*
 * Draws the billing screen from the model's signals and passes each press back to a model method;
 * it keeps no state of its own. The signals import is there for its effect: it makes a component
 * render again when a signal whose value it read changes.
 */
import "@preact/signals";
import { HeaderBar, HeaderLink } from "../ui/HeaderBar";
import type { CarBillingModel } from "./carBilling";
import "./carBilling.css";
import { formatKm } from "../core/format";

/**
 * The time of the last reading is shown only while offline and only if a charge was ever read, so
 * a screen that starts offline has no empty 更新于 line.
 */
export function View({ model }: { model: CarBillingModel }) {
  // The methods are handed over detached from the model. That works because they use the variables
  // they close over and not this; a method relying on this would break here.
  const actions: ReadonlyArray<readonly [string, () => void, string]> = [
    ["还车导航", model.navigateToReturn, "outline-button"],
    ["开门", model.openDoor, "outline-button"],
    ["落锁", model.lockDoor, "outline-button"],
    ["还车", model.returnCar, "primary-button"],
  ];
  // No button is disabled before the first charge reply: the model itself refuses with a toast.
  // The action labels also serve as keys, so they must stay distinct.
  return (
    <div class="carBilling">
      <HeaderBar title="用车计费" onBack={model.goBack} right={<HeaderLink onClick={model.contactService}>联系客服</HeaderLink>} />
      <div class="carBilling-body">
        {model.offline.value && model.readAt.value ? <p class="carBilling-readAt">{`更新于 ${model.readAt.value}`}</p> : null}
        <dl class="carBilling-figures">
          <div class="carBilling-figure">
            <dt>行驶里程</dt>
            <dd>{formatKm(model.useMileage.value)}</dd>
          </div>
          <div class="carBilling-figure">
            <dt>使用时长</dt>
            <dd>{model.useTime.value}</dd>
          </div>
          <div class="carBilling-figure">
            <dt>剩余电量</dt>
            <dd>{model.soc.value}</dd>
          </div>
        </dl>

        <div class="carBilling-outlets">
          <div class="carBilling-outlet">
            <h2>取车点：</h2>
            <p class="carBilling-outlet-name">{model.dotName.value}</p>
            <p class="carBilling-outlet-address">{model.dotAddress.value}</p>
          </div>
          <div class="carBilling-outlet">
            <div class="carBilling-outlet-head">
              <h2>还车点：</h2>
              <button type="button" class="carBilling-change" onClick={model.changeReturnOutlet}>
                更换还车点
              </button>
            </div>
            <p class="carBilling-outlet-name">{model.returnDotName.value}</p>
            <p class="carBilling-outlet-address">{model.returnDotAddress.value}</p>
          </div>
        </div>

        <div class="carBilling-actions">
          {actions.map(([label, press, look]) => (
            <button type="button" key={label} class={`${look} carBilling-action`} onClick={press}>
              {label}
            </button>
          ))}
        </div>

        <section class="carBilling-charge" aria-labelledby="carBilling-charge-title">
          <h2 id="carBilling-charge-title" class="carBilling-charge-label">
            费用
          </h2>
          <p class="carBilling-fee">{model.totalFee.value}</p>
          <p class="carBilling-begin">含起步价{model.beginPrice.value}元</p>
        </section>

        <p class="carBilling-note">温馨提示：关好车门才能顺利还车~</p>
      </div>
    </div>
  );
}
