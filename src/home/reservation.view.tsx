/*
 * Draws the panels of a vehicle reservation from the signals of one `Reservation` model, handed
 * down as `r`; the components keep no state of their own. `ReservationPanels` looks at the model's
 * flags to decide which panels are mounted, and a mounted panel reads the values it shows while it
 * renders. Taps call methods of the model, which answers by changing its signals. The import below
 * is needed for its side effect: it makes a component that read a signal's `.value` render again
 * when that signal changes.
 */
import "@preact/signals";
import { CancelReasonDialog } from "../reservation/cancelReasons.view";
import { ChargeGauge } from "../ui/ChargeGauge";
import { CAR_PLACEHOLDER } from "./icons";
import type { Reservation } from "./reservation";
import "./reservation.css";

/**
 * The placeholder is the span's background, so it is visible while the picture loads and stays
 * when there is none. A null or empty `address` renders no `img`; one that fails to load is
 * removed from the page, so no broken-image mark covers the placeholder.
 */
function CarPicture({ address }: { address: string | null }) {
  return (
    <span class="car-picture" style={{ backgroundImage: `url("${CAR_PLACEHOLDER}")` }}>
      {address && <img src={address} alt="" onError={(e) => e.currentTarget.remove()} />}
    </span>
  );
}

/**
 * The return row is a button whether or not the outlet can be changed: `returnChangeable` affects
 * only its class and arrow, so `changeReturnOutlet` is called on a tap in both cases and has to
 * decide for itself.
 */
function CarCard({ r }: { r: Reservation }) {
  const car = r.car.value;
  return (
    <section class="panel car-card" aria-label="车辆信息">
      <div class="panel-row">
        <span class="panel-label">取车点</span>
        <span class="panel-value">{car.dotName}</span>
        <button type="button" class="panel-link" onClick={() => r.closePanels()}>
          关闭
        </button>
      </div>
      <button type="button" class={`panel-row return-row${r.returnChangeable.value ? " active" : ""}`} onClick={() => r.changeReturnOutlet()}>
        <span class="panel-label">还车点</span>
        {r.returnDotName.value ? <span class="panel-value">{r.returnDotName.value}</span> : <span class="panel-value panel-placeholder">请选择还车点</span>}
        {r.returnChangeable.value && (
          <span class="panel-arrow" aria-hidden="true">
            ›
          </span>
        )}
      </button>
      <button type="button" class="car-row" onClick={() => r.chooseCar()}>
        <span class="car-row-gauge">
          <ChargeGauge soc={car.soc} />
          <span>{car.range}</span>
        </span>
        <CarPicture address={car.picture} />
        <span class="car-row-facts">
          <span class="plate">{car.registrationNO}</span>
          <strong>{car.vehicleName}</strong>
          <span class="tags">
            <span>{car.vehicleType}</span>
            <span>{car.carColor}</span>
            <span>{car.seatNum}座</span>
          </span>
          <span>续航里程:{car.endurance}</span>
          <span>货厢空间:{car.carSpace}m³</span>
          <span>额定载重量:{car.ratedLoad} kg</span>
          <span class="price">{car.price}</span>
        </span>
      </button>
      <button type="button" class="primary-button" onClick={() => r.reserveCar()}>
        预约车辆
      </button>
    </section>
  );
}

/**
 * Numbers the steps from their position, so the model's order is what the customer sees: index 0
 * shows as 1. A step with an `open` function shows its state as a button, one without as plain
 * text. `label` is also the list key and must be unique among the steps.
 */
function VerificationPanel({ r }: { r: Reservation }) {
  return (
    <section class="panel" aria-label="完成认证，获取用车资格">
      <div class="panel-head">
        <h2>完成认证，获取用车资格</h2>
        <button type="button" class="panel-close" aria-label="关闭" onClick={() => r.closeVerification()}>
          x
        </button>
      </div>
      <ol class="steps">
        {r.verificationSteps.value.map((step, i) => (
          <li key={step.label}>
            <span class="step-number">{i + 1}</span>
            <span class="step-label">{step.label}</span>
            {step.open ? (
              <button type="button" class="step-action" onClick={step.open}>
                {step.state}
              </button>
            ) : (
              <span class="step-state">{step.state}</span>
            )}
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * The x and 取消 both end in `cancelConfirmation`, so closing the panel counts as declining. The
 * tick beside the cover is an image with a label, not a control: the cover cannot be deselected
 * here. Each fare line is its own key, so two equal lines would clash.
 */
function ConfirmationPanel({ r }: { r: Reservation }) {
  return (
    <section class="panel" aria-label="确认预约">
      <div class="panel-head">
        <h2>确认预约</h2>
        <button type="button" class="panel-close" aria-label="关闭" onClick={() => r.cancelConfirmation()}>
          x
        </button>
      </div>
      <div class="panel-row">
        <span class="panel-label">不计免赔服务</span>
        <button type="button" class="info-action" aria-label="不计免赔说明" onClick={() => r.openCoverNotes()}>
          ?
        </button>
        <span class="cover-chosen" role="img" aria-label="已选择">
          ✓
        </span>
        <span>{r.car.value.insurance}元购买</span>
      </div>
      <h3 class="fare-head">计费说明</h3>
      <ul class="fare-notes">
        {r.fareNotes.value.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <div class="panel-buttons">
        <button type="button" class="outline-button secondary-button" onClick={() => r.cancelConfirmation()}>
          取消
        </button>
        <button type="button" class="primary-button" onClick={() => r.confirmReservation()}>
          确认预约
        </button>
      </div>
    </section>
  );
}

/**
 * The countdown joins the model's two parts as they are, without padding: "04" and "09" give
 * "04:09". While both are empty it shows nothing instead of a lone colon. `aria-live` is off so
 * that a screen reader does not announce each tick.
 */
function WaitingCard({ r }: { r: Reservation }) {
  const car = r.car.value;
  return (
    <section class="panel" aria-label="等待用车">
      <div class="panel-row">
        <span class="panel-label">取车点</span>
        <span class="panel-value">{car.dotName}</span>
      </div>
      <div class="panel-row">
        <span class="panel-label">还车点</span>
        <span class="panel-value">{r.returnDotName.value}</span>
      </div>
      <div class="panel-row">
        <span>{car.vehicleType}</span>
        <span class="plate">{car.registrationNO}</span>
      </div>
      <div class="free-waiting">
        <span>免费等待时长</span>
        <strong class="countdown" aria-live="off">
          {r.minute.value || r.second.value ? `${r.minute.value}:${r.second.value}` : ""}
        </strong>
      </div>
      <div class="panel-buttons">
        <button type="button" class="outline-button secondary-button" onClick={() => r.soundHorn()}>
          声音寻车
        </button>
        <button type="button" class="outline-button secondary-button" onClick={() => r.callService()}>
          联系客服
        </button>
      </div>
      <button type="button" class="primary-button" onClick={() => r.startUse()}>
        开始用车
      </button>
    </section>
  );
}

/**
 * The flags are tested separately and nothing here makes them exclude each other, so the model
 * must lower one when it raises the next or two panels stand together. Note that
 * `finishedCertified` being true is what shows the verification steps. The cancel dialog sits
 * outside the `panels` container and can appear along with any panel; it is unmounted, not hidden,
 * when `shown` falls.
 */
export function ReservationPanels({ r }: { r: Reservation }) {
  return (
    <>
      <div class="panels">
        {r.floatingLayer.value && <CarCard r={r} />}
        {r.finishedCertified.value && <VerificationPanel r={r} />}
        {r.confirmingReservation.value && <ConfirmationPanel r={r} />}
        {r.beginDriving.value && <WaitingCard r={r} />}
      </div>
      {r.cancelDialog.shown.value && (
        <CancelReasonDialog
          rows={r.cancelDialog.cancleReason.value}
          onSelect={(i, side) => r.cancelDialog.select(i, side)}
          onKeep={() => r.cancelDialog.hide()}
          onConfirm={() => r.confirmCancel()}
        />
      )}
    </>
  );
}
