// The rating: the customer gives an order one to five stars and picks praise tags.
import { computed, signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { orderRate } from "./api";

export const STAR_COUNT = 5;
export const contentList = ["车内整洁", "容易驾驶", "货箱干净", "电量充足"] as const;

/** The rating of one order: one to five stars and a choice of praise tags. */
export function createEvaluate(ctx: ScreenContext<"evaluate">) {
  const { dialogs } = ctx.platform;
  const orderId = ctx.extras.orderId;

  const startIndex = signal(0);
  const contentIndexList = signal<number[]>([]);
  /** Each chosen tag followed by ",", in the order chosen. */
  const assessContent = computed(() => contentIndexList.value.map((i) => `${contentList[i]},`).join(""));
  /** No waiting indicator covers the request, so a second tap must not rate twice. */
  const sending = signal(false);

  return {
    orderId,
    contentList,
    startIndex,
    contentIndexList,
    assessContent,
    sending,

    /** Star k, from 1. */
    chooseStar(k: number) {
      if (Number.isInteger(k) && k >= 1 && k <= STAR_COUNT) startIndex.value = k - 1;
    },

    toggleTag(index: number) {
      if (!contentList[index]) return;
      const chosen = contentIndexList.value;
      contentIndexList.value = chosen.includes(index) ? chosen.filter((i) => i !== index) : [...chosen, index];
    },

    /** "立即评价". */
    submit() {
      if (sending.value) return;
      sending.value = true;
      ctx.request(orderRate(orderId, String(startIndex.value + 1), assessContent.value), {
        settle: () => {
          sending.value = false;
        },
        success: () => {
          ctx.fire(ctx.opener(), "orderDetailClick", { info: "1" });
          dialogs.toast("评价成功");
          ctx.close();
        },
        failure: (failure) => {
          void dialogs.alert(failure.kind, "");
        },
      });
    },

    goBack() {
      ctx.back();
    },
  };
}

export type EvaluateModel = ReturnType<typeof createEvaluate>;

export const logic = defineLogic({ id: "evaluate", create: createEvaluate });
