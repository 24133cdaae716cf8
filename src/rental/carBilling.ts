// Billing: the customer, driving, watches the running charge, opens or locks the doors, changes the return outlet and returns the car.
import { computed, type Signal } from "@preact/signals-core";
import type { ReplyHandling } from "../core/envelope";
import { clockTime, formatMinutes, formatYuan } from "../core/format";
import { Poll } from "../core/poll";
import { type Detail, defineLogic, type ScreenContext } from "../core/runtime";
import { loadSession } from "../core/session";
import { stateRecord } from "../core/stateRecord";
import { asNumber, asRecord, isRecord, same, text } from "../core/values";
import { chooseNavigation } from "../home/navigationChoice";
import { outletPoint } from "../home/outlet";
import { type CommandType, sendVehicleCommand } from "../reservation/vehicleCommand";
import { getCharging } from "./api";
import { movedOnInBilling } from "./movedOn";

export const CHARGE_POLL_MS = 10000;

/** State fields copied as sent from the reply field of the same name (`dotAddress` is `dotNameAddress`). */
const COPIED = [
  "useMileage",
  "dotName",
  "returnDotName",
  "returnDotAddress",
  "returnLon",
  "returnLat",
  "soc",
  "cityName",
  "cityCode",
  "crDotType",
  "dotId",
  "fieldCarCapital",
] as const;
const NO_INFO = { info: "" };

/** Texts and numbers are shown as sent; anything else leaves the figure as it was. */
function copyText(target: Signal<string>, value: unknown): void {
  if (typeof value === "string" || (typeof value === "number" && Number.isFinite(value))) target.value = text(value);
}

/** Yuan with two decimals; a value that is not a number leaves the figure as it was. */
function copyYuan(target: Signal<string>, value: unknown): void {
  if (asNumber(value) !== undefined) target.value = formatYuan(value);
}

/** A running rental: the charge polled every 10 s, the doors, the return outlet and the return. */
export function createCarBilling(ctx: ScreenContext<"carBilling">) {
  const { dialogs, phone, settings, storage } = ctx.platform;
  const personInfo = loadSession(storage);
  // Kept from the opening: the waiting screen that opened billing is closed right away.
  const opener = ctx.opener();
  const openedByMain = opener?.id === "index";

  const state = stateRecord({
    orderId: text(ctx.extras.orderId),
    useMileage: "0",
    useTime: "0分钟",
    dotName: "",
    dotAddress: "",
    returnDotName: "",
    returnDotAddress: "",
    totalFee: "0.00",
    beginPrice: "0.00",
    returnLon: "",
    returnLat: "",
    soc: "正在计算",
    cityName: "",
    cityCode: "",
    crDotType: "",
    dotId: "",
    fieldCarCapital: "",
    flag: false,
    /** When the figures shown were read ("HH:MM"); shown while the network is down. */
    readAt: "",
  });

  function showCharge(data: unknown): void {
    if (!isRecord(data)) return;
    state.flag.value = true;
    state.readAt.value = clockTime(ctx.platform.clock.now());
    for (const field of COPIED) copyText(state[field], data[field]);
    copyText(state.dotAddress, data.dotNameAddress);
    const minutes = asNumber(data.useTime);
    if (minutes !== undefined) state.useTime.value = formatMinutes(minutes);
    copyYuan(state.totalFee, data.totalFee);
    copyYuan(state.beginPrice, data.startPrice);
  }

  const poll: Poll = new Poll(ctx, CHARGE_POLL_MS, (request) => {
    if (!state.orderId.value) return null;
    return request(getCharging(state.orderId.value), {
      success: showCharge,
      codes: { "005": movedOn },
      cleanup: () => poll.stop(),
    });
  });

  /** The order was ended on the operator's side: nothing polls any more. */
  function movedOn(): void {
    poll.stop();
    movedOnInBilling(ctx);
  }

  function toastMsg(msg: string): void {
    if (msg) dialogs.toast(msg);
  }

  function command(type: CommandType, success: NonNullable<ReplyHandling["success"]>): void {
    sendVehicleCommand(ctx, state.orderId.value, type, {
      waiting: true,
      success,
      codes: { "005": movedOn },
      cleanup: () => poll.stop(),
    });
  }

  /** The doors and the return wait for the first charge reply. */
  function ready(refusal: string): boolean {
    if (!state.flag.value) dialogs.toast(refusal);
    return state.flag.value;
  }

  function confirmThen(message: string, buttons: readonly string[], then: () => void): void {
    ctx.ask(dialogs.confirm(message, "温馨提示", buttons), (pressed) => {
      if (pressed === 0) then();
    });
  }

  return {
    personInfo,
    ...state,
    offline: computed(() => !ctx.network.up.value),

    start() {
      if (opener?.id === "carIndex") ctx.close(opener, false);
      poll.start({ now: true });
    },

    openDoor(): void {
      if (ready("正在获取数据，请稍等")) command("1", (_data, env) => toastMsg(env.msg));
    },

    lockDoor(): void {
      if (!ready("正在获取数据，请稍等")) return;
      confirmThen("锁门之前，请确保车已经停稳", ["确认", "再想想..."], () => command("2", (_data, env) => toastMsg(env.msg)));
    },

    returnCar(): void {
      if (!ready("正在获取数据，请稍后")) return;
      confirmThen("还车时请携带好自己的私人物品，以免丢失", ["继续还车", "暂不还车"], () =>
        command("2", (data, env) => {
          if (same(asRecord(data)?.code, "002")) {
            toastMsg(env.msg);
            return;
          }
          // The feedback screen covers this one; its back key restarts the poll (vehicleClick).
          poll.stop();
          ctx.open("vehicleConditionFeedback", { orderId: state.orderId.value });
        }),
      );
    },

    changeReturnOutlet(): void {
      if (!state.crDotType.value) {
        dialogs.toast("正在加载数据，请稍后");
        return;
      }
      if (same(state.crDotType.value, "1")) {
        dialogs.toast("当前站点不能更换还车点");
        return;
      }
      ctx.ask(dialogs.confirm("确认修改还车点", "", ["确认", "再想想..."]), (pressed) => {
        if (pressed !== 0) return;
        ctx.open("returnCarPoint", {
          crDotType: state.crDotType.value,
          dotId: state.dotId.value,
          cityCode: state.cityCode.value,
          fieldCarCapital: state.fieldCarCapital.value,
          orderId: state.orderId.value,
          cityName: state.cityName.value,
        });
      });
    },

    navigateToReturn(): void {
      chooseNavigation(ctx, { point: outletPoint({ longitude: state.returnLon.value, latitude: state.returnLat.value }), label: state.returnDotName.value });
    },

    contactService(): void {
      phone.dial(settings.servicePhoneDial);
    },

    back(): boolean {
      poll.stop();
      if (openedByMain) ctx.fire(opener, "carIndexStop", NO_INFO);
      else ctx.fire(ctx.find("myTravel"), "close", NO_INFO);
      return false;
    },

    goBack(): void {
      ctx.back();
    },

    events: {
      /** The return-outlet choice after the back end accepted the new outlet. */
      backPosition(detail: Detail): void {
        const info = detail.info;
        if (!isRecord(info)) return;
        state.returnDotName.value = text(info.dotName);
        state.returnDotAddress.value = text(info.dotAddress);
      },
      /** Back from the car-condition feedback without returning: the rental runs on. */
      vehicleClick(): void {
        poll.start({ now: true });
      },
    },
  };
}

export type CarBillingModel = ReturnType<typeof createCarBilling>;

export const logic = defineLogic({ id: "carBilling", create: createCarBilling });
