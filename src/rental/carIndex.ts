// Waiting for the car: the customer, with a car reserved, finds it, sounds the horn, cancels, or starts using it before the free waiting time ends.
import { computed, signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { createScreenMap } from "../core/screenMap";
import { text } from "../core/values";
import { fixOnWaitingScreen } from "../home/positionFix";
import { CancelDialog, type ReasonSide } from "../reservation/cancelReasons";
import { FreeWaitingCountdown } from "../reservation/freeWaiting";
import { createReservationPoll } from "../reservation/reservationPoll";
import { confirmStartUse } from "../reservation/startUse";
import { soundHorn } from "../reservation/vehicleCommand";

const NO_INFO = { info: "" };

/** A reservation resumed from the trips list, held on a screen of its own until it ends. */
export function createCarIndex(ctx: ScreenContext<"carIndex">) {
  const { dialogs } = ctx.platform;

  const orderId = signal(ctx.extras.orderId);
  const carNumber = signal("");
  const pickAddress = signal("");
  const backAddress = signal("");
  const vehicleName = signal("");
  const panelShown = signal(true);
  const map = createScreenMap(ctx, (view) => fixOnWaitingScreen(ctx, view));

  const countdown = new FreeWaitingCountdown(ctx, expired);
  const cancel = new CancelDialog(ctx, beforeSignOut);
  const poll = createReservationPoll(ctx, countdown, () => orderId.value, {
    cleanup: beforeSignOut,
    onData(data) {
      carNumber.value = text(data.carNumber);
      pickAddress.value = text(data.pickAddress);
      backAddress.value = text(data.backAddress);
      vehicleName.value = text(data.vehicleName);
    },
  });

  function stopTimers(): void {
    countdown.stop();
    poll.stop();
  }

  function beforeSignOut(): void {
    orderId.value = "";
    stopTimers();
  }

  /** The reservation is over here: the display drops it, the main screen and trips hear of it. */
  function endReservation(): void {
    orderId.value = "";
    cancel.hide();
    panelShown.value = false;
    stopTimers();
    ctx.fire(ctx.find("index"), "carIndexStop", NO_INFO);
    ctx.fire(ctx.opener(), "close", NO_INFO);
    ctx.close();
  }

  /** The back end cancels the order itself when the free time runs out; nothing is sent. */
  function expired(): void {
    dialogs.toast("预约超过15分钟，系统已自动取消订单");
    endReservation();
  }

  return {
    orderId,
    carNumber,
    pickAddress,
    backAddress,
    vehicleName,
    minute: countdown.minute,
    second: countdown.second,
    cancleReason: cancel.cancleReason,
    cancelShown: cancel.shown,
    panelShown,
    canCancel: computed(() => orderId.value !== ""),
    /** Empty until the first tick after a poll reply. */
    countdownText: computed(() => (countdown.minute.value ? `${countdown.minute.value}:${countdown.second.value}` : "")),

    start() {
      // Closed by the position fix on every path.
      dialogs.showWaiting();
      poll.start({ now: true });
    },

    /** Called by the view once its map container exists. */
    attachMap(container: unknown) {
      map.attach(container);
    },

    horn() {
      soundHorn(ctx, orderId.value, beforeSignOut);
    },

    contactService() {
      dialogs.toast("正在开发，请稍后");
    },

    startUse() {
      const id = orderId.value;
      if (!id) {
        dialogs.toast("正在加载数据，请稍后再试");
        return;
      }
      confirmStartUse(
        ctx,
        id,
        () => {
          // Billing closes this screen when it opens.
          stopTimers();
          orderId.value = "";
          ctx.fire(ctx.find("index"), "carIndexStop", NO_INFO);
          ctx.open("carBilling", { orderId: id });
        },
        beforeSignOut,
      );
    },

    openCancel() {
      if (orderId.value) cancel.open(orderId.value);
    },

    selectReason(index: number, side: ReasonSide) {
      cancel.select(index, side);
    },

    keepReservation() {
      cancel.hide();
    },

    confirmCancel() {
      cancel.confirm(orderId.value, endReservation);
    },

    back(): boolean {
      if (cancel.shown.value) {
        cancel.hide();
        return true;
      }
      // The reservation stays on the back end; trips reloads to show it.
      stopTimers();
      ctx.fire(ctx.opener(), "close", NO_INFO);
      return false;
    },

    goBack() {
      ctx.back();
    },
  };
}

export type CarIndexModel = ReturnType<typeof createCarIndex>;

export const logic = defineLogic({ id: "carIndex", create: createCarIndex });
