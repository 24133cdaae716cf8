/*
 * Draws the waiting screen from the signals of a CarIndexModel and hands every tap back to one of
 * its methods, so no state lives here. The import on this line ties signals to Preact: each
 * `.value` read while rendering subscribes the component, and without it a poll reply or a
 * countdown tick would not redraw the screen. The page and the cancel dialog are siblings, and the
 * model's `cancelShown` decides which of them takes input.
 */
import "@preact/signals";
import { CancelReasonDialog } from "../reservation/cancelReasons.view";
import { HeaderBar, HeaderLink } from "../ui/HeaderBar";
import { MapHost } from "../ui/MapHost";
import type { CarIndexModel } from "./carIndex";
import "./rental.css";
import "./carIndex.css";

/**
 * The header link needs an order id and the panel needs `panelShown`; both go when the reservation
 * ends. 开始用车 stays enabled before the first data arrives, because the model answers an early tap
 * itself.
 */
export function View({ model }: { model: CarIndexModel }) {
  // Read once, so the inert page and the dialog switch in the same render.
  const dialogShown = model.cancelShown.value;
  return (
    <div class="carIndex">
      <div class="carIndex-page" inert={dialogShown}>
        <HeaderBar title="等待用车" onBack={model.goBack} right={model.canCancel.value && <HeaderLink onClick={model.openCancel}>取消预约</HeaderLink>} />
        <div class="carIndex-body">
          <MapHost class="carIndex-map" attach={model.attachMap} />
          {model.panelShown.value && (
            <section class="carIndex-panel" aria-label="等待用车">
              <dl class="carIndex-places">
                <div class="carIndex-place">
                  <dt>取车点</dt>
                  <dd>{model.pickAddress.value}</dd>
                </div>
                <div class="carIndex-place">
                  <dt>还车点</dt>
                  <dd>{model.backAddress.value}</dd>
                </div>
              </dl>
              <div class="carIndex-car">
                <span class="carIndex-name">{model.vehicleName.value}</span>
                <span class="carIndex-plate">{model.carNumber.value}</span>
              </div>
              <div class="carIndex-free">
                <span class="carIndex-free-label">免费等待时长</span>
                <span class="carIndex-countdown" role="timer" aria-live="off">
                  {model.countdownText.value}
                </span>
              </div>
              <div class="carIndex-actions">
                <button type="button" class="outline-button carIndex-action" onClick={model.horn}>
                  声音寻车
                </button>
                <button type="button" class="outline-button carIndex-action" onClick={model.contactService}>
                  联系客服
                </button>
              </div>
              <button type="button" class="primary-button carIndex-start" onClick={model.startUse}>
                开始用车
              </button>
            </section>
          )}
        </div>
      </div>
      {dialogShown && (
        <CancelReasonDialog rows={model.cancleReason.value} onSelect={model.selectReason} onKeep={model.keepReservation} onConfirm={model.confirmCancel} />
      )}
    </div>
  );
}
