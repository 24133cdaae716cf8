// Recharge: the customer tops the wallet up through a payment channel.
import { signal } from "@preact/signals-core";
import { NETWORK_ERROR } from "../core/request";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { asNumber, asRecord, text } from "../core/values";
import { generateWalletOrder } from "./api";
import { PaymentChannels, type PaymentType } from "./paymentChannels";

export const MIN_RECHARGE = 100;
export const CUSTOM = 7;

/** The amount tiles by their selection number; 7 is the custom amount field. */
export const TILES: ReadonlyArray<{ selection: number; text: string; amount: number }> = [
  { selection: 1, text: "100元", amount: 100 },
  { selection: 2, text: "200元", amount: 200 },
  { selection: 3, text: "500元", amount: 500 },
  { selection: 5, text: "1000元", amount: 1000 },
  { selection: 6, text: "2000元", amount: 2000 },
];

/** Typed text that is no number at all counts as nothing, so it can never reach the order. */
function belowMinimum(amount: number | string): boolean {
  return (asNumber(amount === "" ? 0 : amount) ?? 0) < MIN_RECHARGE;
}

/** Tops the wallet up through a payment channel. */
export function createRecharge(ctx: ScreenContext) {
  const { dialogs, settings } = ctx.platform;

  const selection = signal(1);
  const customInput = signal("");
  /** Fixed when "充值" is tapped. */
  const customMoney = signal<number | string>(0);
  const sheetShown = signal(false);
  const channels = new PaymentChannels(ctx);
  /** The wallet order is out; a second tap must not create another. */
  const ordering = signal(false);

  function payOrder(paymentType: PaymentType, data: unknown): void {
    const orderId = text(asRecord(data)?.orderId);
    if (!orderId) return;
    channels.pay({
      orderId,
      orderType: "1",
      paymentType,
      waiting: true,
      examine: "signOut",
      networkToast: NETWORK_ERROR,
      paid: () => {
        ctx.call(ctx.opener(), "hasWallet");
        ctx.close();
      },
    });
  }

  return {
    tiles: TILES,
    selection,
    customInput,
    customMoney,
    sheetShown,
    ordering,
    paying: channels.paying,
    servicePhone: settings.servicePhone,

    start() {
      channels.load();
    },

    select(value: number) {
      if (value === CUSTOM || TILES.some((t) => t.selection === value)) selection.value = value;
    },

    /** "充值". */
    recharge() {
      const tile = TILES.find((t) => t.selection === selection.value);
      customMoney.value = tile ? tile.amount : customInput.value;
      if (!tile && belowMinimum(customMoney.value)) dialogs.toast("输入金额不能小于100");
      sheetShown.value = true;
    },

    /** "x". */
    hideSheet() {
      sheetShown.value = false;
    },

    /** "微信支付" ("0") and "支付宝支付" ("1"). */
    payByChannel(paymentType: PaymentType) {
      if (belowMinimum(customMoney.value)) {
        dialogs.toast("充值金额不能小于100");
        return;
      }
      if (ordering.value || channels.paying.value) return;
      ordering.value = true;
      ctx.request(generateWalletOrder(customMoney.value), {
        only: ["003"],
        settle: () => {
          ordering.value = false;
        },
        otherwise: (env) => payOrder(paymentType, env.data),
        failure: () => {},
      });
    },

    goBack() {
      ctx.back();
    },
  };
}

export type RechargeModel = ReturnType<typeof createRecharge>;

export const logic = defineLogic({ id: "Recharge", create: createRecharge });
