// The free-time exchange: the customer spends free minutes and kilometres on a returned order before paying.
import { signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { asNumber, asRecord, text } from "../core/values";
import { millageAndTimeSave, millageAndTimeShow } from "./api";

const SIGNED_OUT_HERE = "你的登录已失效，请重新登录";

/**
 * A typed amount as a whole number: digits with at most one leading "+", which is dropped, as are
 * leading zeros. Empty counts as "0". Undefined for anything else ("5.5", "-5", "5e1").
 */
export function wholeNumber(input: string): string | undefined {
  if (input === "") return "0";
  const match = /^\+?([0-9]+)$/.exec(input);
  return match?.[1] ? match[1].replace(/^0+(?=\d)/, "") : undefined;
}

/** A figure of the order; one the back end sent unreadable leaves nothing to spend. */
function figure(value: string): number {
  return asNumber(value) ?? 0;
}

/** Free minutes and kilometres of the member account spent on one returned order. */
export function createUseExchange(ctx: ScreenContext<"useExchange">) {
  const { dialogs } = ctx.platform;
  const orderId = ctx.extras.orderId;

  const useTime = signal("0");
  const deductionTime = signal("0");
  const useMilege = signal("0");
  const deductionMilege = signal("0");
  const choseTime = signal("");
  const choseMilege = signal("");

  /** The first failing check, in the order the customer reads them. */
  function refusal(minutes: number, km: number): string | undefined {
    if (minutes > figure(useTime.value)) return "您输入的时长大于本次总时长";
    if (minutes > figure(deductionTime.value)) return "您输入的时长大于可兑换总时长";
    if (km > figure(useMilege.value)) return "您输入的里程大于本次总里程";
    if (km > figure(deductionMilege.value)) return "您输入的里程大于可兑换总里程";
    return undefined;
  }

  return {
    orderId,
    useTime,
    deductionTime,
    useMilege,
    deductionMilege,
    choseTime,
    choseMilege,

    start() {
      ctx.request(millageAndTimeShow(orderId), {
        waiting: true,
        signOutMessage: SIGNED_OUT_HERE,
        read: asRecord,
        success: (data) => {
          useTime.value = text(data.useTime) || "0";
          deductionTime.value = text(data.deductionTime) || "0";
          useMilege.value = text(data.useMilege) || "0";
          deductionMilege.value = text(data.deductionMilege) || "0";
        },
      });
    },

    /** "确认". */
    confirm() {
      const minutes = wholeNumber(choseTime.value);
      const km = wholeNumber(choseMilege.value);
      if (minutes === undefined || km === undefined) {
        dialogs.toast("请输入正整数");
        return;
      }
      const refused = refusal(Number(minutes), Number(km));
      if (refused) {
        dialogs.toast(refused);
        return;
      }
      ctx.request(millageAndTimeSave(orderId, minutes, km), {
        waiting: true,
        signOutMessage: SIGNED_OUT_HERE,
        success: () => ctx.close(),
      });
    },

    goBack() {
      ctx.back();
    },
  };
}

export type UseExchangeModel = ReturnType<typeof createUseExchange>;

export const logic = defineLogic({ id: "useExchange", create: createUseExchange });
