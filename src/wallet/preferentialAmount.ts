// The cash-back and red packets: the customer reads both balances.
import { signal } from "@preact/signals-core";
import { formatYuan } from "../core/format";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { asRecord } from "../core/values";
import { getCapital } from "./api";

export type DiscountCard = "remainCash" | "bonusSum";

/** The cash-back and red-packet balances; the tabs switch cards without asking again. */
function createPreferentialAmount(ctx: ScreenContext) {
  const card = signal<DiscountCard>("remainCash");
  // Empty rather than zero, so no balance is claimed before the reply; a failed request leaves
  // both texts as they are.
  const remainCash = signal("");
  const bonusSum = signal("");

  return {
    card,
    remainCash,
    bonusSum,

    start() {
      ctx.request(getCapital(), {
        read: asRecord,
        success: (data) => {
          // The amount gets two decimals before the unit: "55.5" becomes "55.50元" and 0 becomes
          // "0.00元".
          remainCash.value = `${formatYuan(data.remainCash)}元`;
          bonusSum.value = `${formatYuan(data.bonusSum)}元`;
        },
      });
    },

    // One reply fills both balances, so switching cards needs no request and works before the
    // reply too.
    showCard(which: DiscountCard) {
      card.value = which;
    },

    openDetails() {
      ctx.open("DiscountDetails");
    },

    goBack() {
      ctx.back();
    },
  };
}

export type PreferentialAmountModel = ReturnType<typeof createPreferentialAmount>;

export const logic = defineLogic({ id: "preferentialAmount", create: createPreferentialAmount });
