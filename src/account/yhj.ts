// The coupon code (优惠券, "yhj"): the customer redeems a code for free minutes and kilometres.
import { signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { asRecord, text } from "../core/values";
import { couponExchange } from "./api";

/** A coupon code redeemed for free minutes and kilometres. */
function createYhj(ctx: ScreenContext) {
  const { dialogs } = ctx.platform;
  const discountsRoll = signal("");

  return {
    discountsRoll,

    /** The code goes as typed: blanks are the back end's to judge. */
    redeem() {
      const code = discountsRoll.value;
      if (code === "") {
        dialogs.toast("请输入优惠券编码");
        return;
      }
      ctx.request(couponExchange(code), {
        waiting: true,
        success: (data) => {
          const won = asRecord(data) ?? {};
          ctx.fire(ctx.opener(), "yhjDuihuan", { info: "" });
          ctx.ask(dialogs.alert(`恭喜您获得${text(won.Time)}分钟,${text(won.Km)}公里免费使用`, "兑换成功", "确认"), () => ctx.close());
        },
        codes: {
          "002": (env) => {
            void dialogs.alert(env.msg, "兑换失败", "确认");
          },
        },
      });
    },

    goBack() {
      ctx.back();
    },
  };
}

export type YhjModel = ReturnType<typeof createYhj>;

export const logic = defineLogic({ id: "yhj", create: createYhj });
