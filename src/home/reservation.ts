/*
 * Holds a car reservation as a set of signals and moves it from the choice of an outlet and a car,
 * through the eligibility check and the order, to a held order and its end. The panels follow
 * these signals, and other screens report back through `events`. A successful order starts a
 * countdown and a poll that share the order id, and `reset` stops both again. `endReservation`
 * adds the panel changes for an expiry, a cancel or a stop from another screen, while the start of
 * use does its own clean-up before it opens the billing screen.
 */
import { computed, signal } from "@preact/signals-core";
import { formatKm, formatYuan } from "../core/format";
import type { ScreenContext } from "../core/runtime";
import { type SessionRecord, updateSession } from "../core/session";
import { asRecord, isRecord, same, text } from "../core/values";
import { readCarFacts } from "../core/vehicle";
import { CancelDialog } from "../reservation/cancelReasons";
import { FreeWaitingCountdown } from "../reservation/freeWaiting";
import { createReservationPoll } from "../reservation/reservationPoll";
import { confirmStartUse } from "../reservation/startUse";
import { soundHorn } from "../reservation/vehicleCommand";
import { orderVehicle, userMessage } from "./api";
import { verificationText } from "./grades";
import type { MainState } from "./mainState";
import type { Outlet } from "./outlet";

type Fields = Record<string, unknown>;

/**
 * Seconds, matching the 15 minutes in the expiry toast. The first tick shows 14:59.
 */
const FREE_WAITING_SECONDS = 900;
/**
 * The document states that may enter the session. A reply with another value, such as "9", leaves
 * the stored one unchanged.
 */
const STATUS_VALUES = ["0", "1", "2", "3"];
const DEPOSIT_VALUES = ["0", "1"];

/**
 * `open` is undefined when the user has nothing to do for the step, for example while a document
 * is under review.
 */
export type VerificationStep = { label: string; state: string; open?: () => void };

/** The reservation on the main screen: the five panels, the countdown and the poll. */
export function createReservation(ctx: ScreenContext, main: MainState, hooks: { refreshBadge(): void; showStatus(text: string): void }) {
  const { dialogs, phone, settings, storage } = ctx.platform;

  const carDetail = signal<Fields>({});
  const dotSelect = signal<Outlet>({});
  const returnDotDetail = signal<Outlet>({});
  // Sent with the order as `isAbatement`. It goes back to "0" when use of the car starts.
  const isBuy = signal("0");
  // An empty string means that no order is held. The horn, the cancel dialog and the start of use
  // do nothing while it is empty.
  const orderId = signal("");
  // True while no car is held. It turns false when an order succeeds and true again in `reset`,
  // and it guards choosing a car and closing the panels.
  const flagCancle = signal(true);

  const floatingLayer = signal(false);
  // Shows the verification panel, so it is true when some document or the deposit is not in order.
  const finishedCertified = signal(false);
  const confirmingReservation = signal(false);
  const beginDriving = signal(false);

  /** Stops everything a held reservation runs. The clean-up before every forced sign-out. */
  function reset(): void {
    // The panel signals are left alone, so callers that stay on the main screen must hide the
    // panels themselves. `countdown` and `poll` are declared further down, which works as long as
    // nothing calls `reset` before those lines have run.
    orderId.value = "";
    flagCancle.value = true;
    countdown.stop();
    poll.stop();
  }

  const countdown = new FreeWaitingCountdown(ctx, () => endReservation(true));
  const cancelDialog = new CancelDialog(ctx, reset);
  // The order id is passed as a function because it is still empty here and changes with every
  // reservation.
  const poll = createReservationPoll(ctx, countdown, () => orderId.value, { cleanup: reset });

  // `beginDriving` is left out, since the panel of a held car must survive the closing of the
  // choice panels.
  function hideChoicePanels(): void {
    floatingLayer.value = false;
    finishedCertified.value = false;
    confirmingReservation.value = false;
  }

  /** The car card and its panels go; the locate button comes back unless a car is held. */
  function leaveCarChoice(): void {
    hideChoicePanels();
    if (flagCancle.value) main.locateShown.value = true;
  }

  /** A reservation ended by the countdown, a cancel or another screen. */
  function endReservation(expired: boolean): void {
    if (expired) dialogs.toast("预约超过15分钟，系统已自动取消订单");
    cancelDialog.hide();
    hideChoicePanels();
    beginDriving.value = false;
    // Set directly and not through `leaveCarChoice`, because `flagCancle` can still be false until
    // `reset` runs below.
    main.locateShown.value = true;
    reset();
  }

  function signedIn(): boolean {
    return main.personInfo.value !== null;
  }

  // Button index 1 opens the trips and any other answer does nothing. After a refused order the
  // waiting indicator is closed before the screen changes; the question at start skips that.
  function askUnfinishedOrder(closeWaitingFirst: boolean): void {
    ctx.ask(dialogs.confirm("您有未完成的订单", "", ["取消", "查看订单"]), (pressed) => {
      if (pressed !== 1) return;
      if (closeWaitingFirst) dialogs.closeWaiting();
      ctx.open("myTravel");
    });
  }

  const record = () => main.personInfo.value;

  // A value without a text of its own, or a missing one, gives an empty label.
  function stepState(value: unknown, texts: Record<string, string>): string {
    return texts[text(value)] ?? "";
  }

  // Recomputed when `personInfo` is replaced, so the panel follows the eligibility reply without
  // being told.
  const verificationSteps = computed((): VerificationStep[] => {
    const p = record();
    const docTexts = { "1": "已完成", "2": "证件审核中", "0": "去完成", "3": "审核未通过" };
    // Not started and rejected can be acted on. Under review ("2") and done ("1") give no `open`.
    const canRedo = (v: unknown) => same(v, "0") || same(v, "3");
    return [
      {
        label: "完成实名认证",
        state: stepState(p?.idcardIsValid, docTexts),
        open: canRedo(p?.idcardIsValid) ? () => ctx.open("realNameAuthentication") : undefined,
      },
      {
        label: "完成驾驶证认证",
        state: stepState(p?.drivingLicenseIsValid, docTexts),
        open: canRedo(p?.drivingLicenseIsValid) ? () => ctx.open("drivingLicenseCertification") : undefined,
      },
      {
        label: "缴纳用车押金",
        state: stepState(p?.hasDepositAuth, { "1": "已缴纳", "0": "未缴纳" }),
        open: same(p?.hasDepositAuth, "0") ? () => ctx.open("deposit", { userId: text(p?.userId) }) : undefined,
      },
    ];
  });

  // Built from the raw car record. A start price of 10, 5 km and 30 minutes give "起步费用10.00元（含5公里
  // 或30分钟）".
  const fareNotes = computed(() => {
    const c = carDetail.value;
    const t = (k: string) => text(c[k]);
    const yuan = (k: string) => formatYuan(c[k]);
    return [
      `起步费用${yuan("carBeginPrice")}元（含${formatKm(c.includeMile)} 或${t("includeHour")}分钟）`,
      `标准价(${yuan("carPriceTime")}元/分钟，${yuan("carPriceMileag")}元/公里)`,
      `承载超过${t("overweightStandard")}t后,额外收取超重费用,每公里加收${yuan("overweightCharge")}元`,
    ];
  });

  // Asks the back end for the current state of the user's documents, stores it and opens one of
  // two panels in place of the car card.
  function eligibilityCheck(): void {
    ctx.request(userMessage(), {
      settle: () => dialogs.closeWaiting(),
      read: asRecord,
      success: (data) => {
        // Gets the value as it was sent, before the filter below, so an unknown status still
        // reaches the label.
        hooks.showStatus(verificationText(data.idcardIsValid));
        const changes: Fields = {};
        for (const [field, allowed] of [
          ["idcardIsValid", STATUS_VALUES],
          ["drivingLicenseIsValid", STATUS_VALUES],
          ["hasDepositAuth", DEPOSIT_VALUES],
        ] as const) {
          // Numbers become text first, so 2 passes as "2". A rejected field is left out of
          // `changes` instead of overwriting the session.
          const value = text(data[field]);
          if (allowed.includes(value)) changes[field] = value;
        }
        const stored = updateSession(storage, changes);
        // The stored record comes first, then the one in memory, then nothing. The changes are
        // laid on top, so they count even when nothing was stored.
        const current: SessionRecord = { ...(stored ?? record() ?? {}), ...changes };
        main.personInfo.value = current;
        floatingLayer.value = false;
        // Judged on the merged record, so a field the reply left out counts with its earlier
        // value. Each of the three must be "1".
        const ready = ["idcardIsValid", "drivingLicenseIsValid", "hasDepositAuth"].every((f) => same(current[f], "1"));
        finishedCertified.value = !ready;
        confirmingReservation.value = ready;
      },
      cleanup: reset,
    });
    // Stands outside the callbacks, so the badge is refreshed whatever the eligibility request
    // returns.
    hooks.refreshBadge();
  }

  return {
    carDetail,
    dotSelect,
    returnDotDetail,
    isBuy,
    orderId,
    flagCancle,
    floatingLayer,
    finishedCertified,
    confirmingReservation,
    beginDriving,
    minute: countdown.minute,
    second: countdown.second,
    cancelDialog,
    verificationSteps,
    fareNotes,
    returnChangeable: computed(() => same(dotSelect.value.crDotType, "2") || same(dotSelect.value.crDotType, "3")),
    /** What the car card and the waiting card show of the chosen car. */
    car: computed(() => readCarFacts(carDetail.value)),
    /** The car card's return outlet; empty until one is chosen (the card then asks for one). */
    returnDotName: computed(() => text(returnDotDetail.value.dotName)),
    reset,
    hideChoicePanels,
    /** Whether any timer or poll of the reservation still runs. */
    get active(): boolean {
      return countdown.running || poll.running || poll.waiting;
    },

    /** "选车" in an outlet's window (with its index), or a tap on the car card's car row. */
    chooseCar(index?: number): void {
      // Signing in is checked first, then a held car, and only then is an outlet touched, so a
      // refused choice changes no state.
      if (!signedIn()) {
        ctx.open("login");
        return;
      }
      if (!flagCancle.value) {
        dialogs.toast("您已经预约车辆，请开始用车");
        return;
      }
      // Without an index the call comes from the car card and keeps both outlets as they are.
      if (index !== undefined) {
        const outlet = main.outlets[index];
        dotSelect.value = outlet ?? {};
        // A type 1 outlet takes its own cars back. For other types the return outlet is emptied,
        // so that one from an earlier choice cannot slip into the order.
        returnDotDetail.value = outlet && same(outlet.crDotType, "1") ? outlet : {};
      }
      // An index beyond the outlets leaves an empty record, which ends here in the alert instead
      // of opening a car list without an outlet.
      const dotId = text(dotSelect.value.dotId);
      if (!dotId) {
        void dialogs.alert("加载数据失败", "");
        return;
      }
      dialogs.closeWaiting();
      ctx.open("rentCatList", { dotId, pageId: "index" });
    },

    changeReturnOutlet(): void {
      const dot = dotSelect.value;
      if (same(dot.crDotType, "1")) {
        dialogs.toast("当前站点不能更换还车点");
        return;
      }
      ctx.open("returnCarPoint", {
        crDotType: text(dot.crDotType),
        dotId: text(dot.dotId),
        cityCode: main.cityBean.value?.area ?? "",
        fieldCarCapital: text(carDetail.value.fieldCarCapital),
        cityName: main.city.value,
      });
    },

    reserveCar(): void {
      // Checked before signing in and before any request, because the order needs the return
      // outlet's id, name and type.
      if (!text(returnDotDetail.value.dotName)) {
        dialogs.toast("请选择还车站点");
        return;
      }
      if (!signedIn()) {
        ctx.open("login");
        return;
      }
      eligibilityCheck();
    },

    closeVerification(): void {
      // Leads back to the car card, with the chosen car and outlets kept.
      finishedCertified.value = false;
      floatingLayer.value = true;
    },

    openCoverNotes(): void {
      ctx.open("noDeductibles");
    },

    cancelConfirmation(): void {
      ctx.ask(dialogs.confirm("确认取消", "", ["确认", "再想想..."]), (pressed) => {
        // Index 0 is "确认". Any other answer leaves the confirmation open.
        if (pressed !== 0) return;
        floatingLayer.value = true;
        finishedCertified.value = false;
        confirmingReservation.value = false;
      });
    },

    confirmReservation(): void {
      const back = returnDotDetail.value;
      const order = {
        vehicleId: text(carDetail.value.vehicleId),
        isAbatement: isBuy.value,
        putCarDotId: text(back.dotId),
        putCarPlace: text(back.dotName),
        crDotType: text(back.crDotType),
      };
      ctx.request(orderVehicle(order), {
        waiting: true,
        read: (data) => {
          // A reply without a usable id gives undefined and not "", because an empty id stands for
          // no order.
          const id = isRecord(data) ? text(data.orderId) : "";
          return id || undefined;
        },
        success: (id) => {
          flagCancle.value = false;
          hideChoicePanels();
          beginDriving.value = true;
          countdown.start(FREE_WAITING_SECONDS);
          // Must be set before `poll.start()`, since the poll reads the id through the function it
          // was given.
          orderId.value = id;
          poll.start();
        },
        codes: { "004": () => askUnfinishedOrder(true) },
        cleanup: reset,
      });
    },

    soundHorn(): void {
      if (orderId.value) soundHorn(ctx, orderId.value, reset);
    },

    callService(): void {
      phone.dial(settings.servicePhoneDial);
    },

    startUse(): void {
      // Kept in a local because `reset` empties the signal before the billing screen is opened
      // with this id.
      const held = orderId.value;
      if (!held) return;
      confirmStartUse(
        ctx,
        held,
        () => {
          cancelDialog.hide();
          hideChoicePanels();
          beginDriving.value = false;
          reset();
          isBuy.value = "0";
          countdown.clear();
          ctx.open("carBilling", { orderId: held });
          orderId.value = "";
        },
        reset,
      );
    },

    openCancel(): void {
      if (orderId.value) cancelDialog.open(orderId.value);
    },

    confirmCancel(): void {
      // Runs `endReservation` with false, so the cancelled order closes its panels without the
      // expiry toast.
      cancelDialog.confirm(orderId.value, () => endReservation(false));
    },

    /** A map tap or "关闭": only while no reservation is held. */
    closePanels(): void {
      if (flagCancle.value) leaveCarChoice();
    },

    leaveCarChoice,

    /** The question at start about an unfinished order that the bar does not stand for. */
    askUnfinishedOrder: () => askUnfinishedOrder(false),

    events: {
      // Takes the chosen car. A payload that is no record is ignored, so the card keeps the car it
      // had.
      carinfo(info: unknown): void {
        if (!isRecord(info)) return;
        main.map?.closeInfoWindow();
        floatingLayer.value = true;
        main.locateShown.value = false;
        carDetail.value = info;
      },
      backPosition(info: unknown): void {
        if (!isRecord(info)) return;
        // Changes the outlet the car is taken from, and with it the return outlet: the same one
        // for type 1, otherwise empty until the user chooses.
        dotSelect.value = info;
        returnDotDetail.value = same(info.crDotType, "1") ? info : {};
      },
      backPositionReturn(info: unknown): void {
        // Sets the return outlet alone and leaves `dotSelect` as it is.
        if (isRecord(info)) returnDotDetail.value = info;
      },
      carIndexStop(): void {
        // Needs no payload, and ends the hold without the expiry toast.
        endReservation(false);
      },
    },
  };
}

export type Reservation = ReturnType<typeof createReservation>;
