// The deposit: the customer pays the rental deposit or asks for it back.
import { computed, signal } from "@preact/signals-core";
import { requestPosition } from "../core/position";
import { NETWORK_ERROR } from "../core/request";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { loadSession } from "../core/session";
import { asNumber, asRecord, same, text } from "../core/values";
import { depositState, depositWithdrawal, generateDepositOrder } from "./api";
import { PaymentChannels, type PaymentType } from "./paymentChannels";

/** The rental deposit: its amount and state, its payment through a channel, and the refund. */
function createDeposit(ctx: ScreenContext<"deposit">) {
  const { dialogs, storage } = ctx.platform;
  const channels = new PaymentChannels(ctx);

  /** 0 unpaid, 1 paid; unknown until the query answers when the main screen opened this. */
  const isPayDeposit = signal<number | undefined>(ctx.extras.isPay);
  const deposit = signal("");
  const sheetShown = signal(false);
  const orderId = signal("");
  let longitude = 0;
  let latitude = 0;
  let ready = false;

  function queryDeposit(): void {
    ctx.request(depositState(), {
      waiting: true,
      read: asRecord,
      success: (data) => {
        const paid = asNumber(data.isPayDeposit);
        if (paid !== undefined) isPayDeposit.value = paid;
        deposit.value = text(data.deposit);
        ready = true;
      },
    });
  }

  /** The raw position goes with the order, unconverted; without one the order carries 0 and 0. */
  function locate(): void {
    if (!ctx.platform.location) {
      dialogs.toast("获取定位位置信息失败：");
      return;
    }
    ctx.ask(requestPosition(ctx, { provider: "vendor", address: false }), (fix) => {
      const lng = fix.ok ? fix.position.coords.longitude : undefined;
      const lat = fix.ok ? fix.position.coords.latitude : undefined;
      if (typeof lng !== "number" || typeof lat !== "number" || !Number.isFinite(lng) || !Number.isFinite(lat)) {
        dialogs.toast("获取定位位置信息失败：");
        return;
      }
      longitude = lng;
      latitude = lat;
    });
  }

  function orderDeposit(): void {
    // A channel pays the order of this sheet only: its buttons wait for the new id.
    orderId.value = "";
    ctx.request(generateDepositOrder(longitude, latitude), {
      read: asRecord,
      success: (data) => {
        const code = text(data.code);
        if (code === "001") {
          orderId.value = text(data.orderId);
        } else if (code === "002") {
          sheetShown.value = false;
          dialogs.toast("未找到押金设置");
        } else if (code === "003") {
          dialogs.toast("押金已缴纳");
          isPayDeposit.value = 1;
          sheetShown.value = false;
        }
      },
    });
  }

  return {
    isPayDeposit,
    deposit,
    sheetShown,
    orderId,
    /** The channel buttons work once the order id is there and no payment is under way. */
    channelsReady: computed(() => orderId.value !== "" && !channels.paying.value),

    start() {
      channels.load();
      queryDeposit();
      locate();
    },

    payDeposit() {
      if (isPayDeposit.value !== 0) return;
      if (!ready) return dialogs.toast("请稍等");
      const record = loadSession(storage);
      if (!same(record?.idcardIsValid, "1") || !same(record?.drivingLicenseIsValid, "1")) return dialogs.toast("未认证,先去认证");
      sheetShown.value = true;
      orderDeposit();
    },

    closeSheet() {
      sheetShown.value = false;
    },

    /** The notice's state is not read here; the payment service reports the outcome. */
    pay(paymentType: PaymentType) {
      const id = orderId.value;
      if (!id) return;
      sheetShown.value = false;
      channels.pay({
        orderId: id,
        orderType: "2",
        paymentType,
        waiting: false,
        examine: "none",
        networkToast: NETWORK_ERROR,
        paid: () => {
          ctx.call(ctx.opener(), "hasWallet");
          ctx.close();
        },
      });
    },

    /** The state shown stays until the deposit is next queried. */
    askRefund() {
      ctx.ask(dialogs.confirm("退还押金后您将无法正常租赁车辆,请慎重考虑", "退还押金", ["继续退款", "我再想想"]), (pressed) => {
        if (pressed !== 0) return;
        ctx.request(depositWithdrawal(), {
          success: (_data, env) => {
            if (env.msg) dialogs.toast(env.msg);
          },
        });
      });
    },

    openRecords() {
      ctx.open("depositDetails");
    },

    goBack() {
      ctx.back();
    },
  };
}

export type DepositModel = ReturnType<typeof createDeposit>;

export const logic = defineLogic({ id: "deposit", create: createDeposit });
