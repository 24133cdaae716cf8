/*
 * Draws the recharge screen from the model's signals and hands taps back to the model, keeping no
 * state of its own. Tiles and the custom field share one selection, the foot button fixes the
 * amount and opens the payment sheet, and the sheet reports the chosen channel. The bare signals
 * import is what makes the component render again when a signal it read changes.
 */
import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import { PaymentSheet } from "./paymentSheet.view";
import { CUSTOM, type RechargeModel } from "./Recharge";
import "./wallet.css";
import "./Recharge.css";
import { BoundInput } from "../ui/TextField";

export function View({ model }: { model: RechargeModel }) {
  // One value drives both the sheet and the inert page behind it, so the amount cannot be edited
  // by touch or keyboard while the sheet is open.
  const sheet = model.sheetShown.value;
  const selected = model.selection.value;
  // Busy spans two stages: the wallet order being out, then the channel payment that follows its
  // reply.
  const busy = model.ordering.value || model.paying.value;
  // The custom field selects itself on focus and on click, because a tap on a field that already
  // has focus fires no new focus event.
  return (
    <div class="modal-host">
      <div class="modal-host-page" inert={sheet}>
        <HeaderBar title="充值" onBack={model.goBack} />
        <main class="screen-body recharge-body">
          <fieldset class="control-group recharge-tiles" aria-label="充值金额">
            {model.tiles.map((tile) => (
              <button
                key={tile.selection}
                type="button"
                class={tile.selection === selected ? "recharge-tile recharge-tile--on" : "recharge-tile"}
                aria-pressed={tile.selection === selected}
                onClick={() => model.select(tile.selection)}
              >
                {tile.text}
              </button>
            ))}
            <BoundInput
              class={selected === CUSTOM ? "recharge-tile recharge-custom recharge-tile--on" : "recharge-tile recharge-custom"}
              type="number"
              inputMode="decimal"
              placeholder="其他金额"
              aria-label="其他金额"
              value={model.customInput}
              onFocus={() => model.select(CUSTOM)}
              onClick={() => model.select(CUSTOM)}
            />
          </fieldset>
          <section class="recharge-hints" aria-labelledby="recharge-hints-title">
            <h2 id="recharge-hints-title" class="recharge-hints-title">
              温馨提示
            </h2>
            <p>1.充值返现，充值可获取充值金额1倍的优惠额度（每次消费可使用返现额度低抵扣消费金额的55%）充值100元起送，最高充值上限20000元</p>
            <p>2.若充值后账户余额长时间无变化，请致电客服电话{model.servicePhone}</p>
          </section>
        </main>
        <div class="screen-foot">
          <p class="recharge-agreement">点击充值，即表示同意Wendra《充值协议》</p>
          <button type="button" class="primary-button" onClick={model.recharge}>
            充值
          </button>
        </div>
      </div>
      {sheet && <PaymentSheet onClose={model.hideSheet} onChannel={model.payByChannel} busy={busy} />}
    </div>
  );
}
