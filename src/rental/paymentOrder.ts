// The order payment: the customer reads the bill and pays it from the wallet or through a payment channel.
import { signal } from "@preact/signals-core";
import { orderState } from "../core/calls";
import { DigitEntry } from "../core/digitEntry";
import { CHECK_NETWORK } from "../core/request";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { asNumber, asRecord, same, text } from "../core/values";
import { PaymentChannels, type PaymentType } from "../wallet/paymentChannels";
import { orderInfo, verifyPayPassword, walletPay } from "./api";
import { EMPTY_BILL, type OrderBill, readBill } from "./orderBill";

const NO_INFO = { info: "" };

/** What follows once the order's state is read after a payment whose answer was lost. */
interface PayOutcome {
  paid(): void;
  unpaid(): void;
}

/** The inner result of the password check and of the wallet payment. */
function innerCode(data: unknown): string {
  return text(asRecord(data)?.code);
}

/** The bill of a reviewed order, paid from the wallet under the payment password or through a channel. */
export function createPaymentOrder(ctx: ScreenContext<"paymentOrder">) {
  const { dialogs, phone, settings } = ctx.platform;
  const orderId = ctx.extras.orderId;

  const bill = signal<OrderBill>(EMPTY_BILL);
  const sheetShown = signal(false);
  const padShown = signal(false);
  const channels = new PaymentChannels(ctx);
  const pad = new DigitEntry(ctx, payFromWallet);
  /** A payment's answer was lost and the order's state is not read yet: it may be paid. */
  const unsure = signal(false);
  /** What the order's state, once read, decides between. */
  let awaited: PayOutcome | null = null;

  // The connection is back: the order's state says what became of the payment.
  ctx.network.onConnectionChange((connected) => {
    if (connected && awaited) askOrderState(awaited, false);
  });

  function closePad(): void {
    pad.clear();
    padShown.value = false;
  }

  function paid(): void {
    ctx.open("paySuccess", { orderId });
  }

  /**
   * Reads the order's state before anything is paid again: "3" is paid. Without a connection it
   * is read once the connection is back. `asked`: the customer is waiting for it (indicator, toast).
   */
  function askOrderState(outcome: PayOutcome, asked: boolean): void {
    unsure.value = true;
    awaited = outcome;
    if (!ctx.network.connected.value) return;
    ctx.request(orderState(orderId), {
      waiting: asked,
      background: !asked,
      networkToast: CHECK_NETWORK,
      read: (data) => asRecord(data),
      success: (data) => {
        unsure.value = false;
        awaited = null;
        if (same(data.orderState, "3")) outcome.paid();
        else outcome.unpaid();
      },
    });
  }

  /** A wallet payment found paid after all goes on as its "001" does; unpaid, the digits stay for another try. */
  const walletOutcome = (unpaid: () => void = () => {}): PayOutcome => ({
    paid: () => {
      closePad();
      paid();
    },
    unpaid,
  });

  function payFromWallet(walletPassword: string): void {
    if (unsure.value)
      askOrderState(
        walletOutcome(() => sendWalletPay(walletPassword)),
        true,
      );
    else sendWalletPay(walletPassword);
  }

  function sendWalletPay(walletPassword: string): void {
    ctx.request(walletPay(orderId, walletPassword), {
      waiting: true,
      // Sent, but no readable answer: it may have gone through.
      failure: () => {
        dialogs.toast(CHECK_NETWORK);
        askOrderState(walletOutcome(), false);
      },
      success: (data, env) => {
        const code = innerCode(data);
        if (code === "001") paid();
        else if (code === "002") {
          pad.clear();
          if (env.msg) dialogs.toast(env.msg);
        } else if (code === "003") {
          ctx.ask(dialogs.confirm("余额不足,是否充值", "", ["确认", "取消"]), (pressed) => {
            closePad();
            if (pressed === 0) ctx.open("Recharge");
          });
        }
      },
    });
  }

  return {
    orderId,
    bill,
    sheetShown,
    padShown,
    passwordNum: pad.passwordNum,
    paying: channels.paying,
    unsure,

    start() {
      ctx.request(orderInfo(orderId), {
        waiting: true,
        read: readBill,
        success: (read) => {
          bill.value = read;
        },
      });
      channels.load();
    },

    /** "立即支付". */
    showSheet() {
      sheetShown.value = true;
    },

    hideSheet() {
      sheetShown.value = false;
    },

    /** "钱包支付": the pad when a password is set, otherwise its set-up first. */
    payByWallet() {
      ctx.request(verifyPayPassword(), {
        waiting: true,
        success: (data) => {
          const code = innerCode(data);
          if (code === "001") {
            sheetShown.value = false;
            padShown.value = true;
          } else if (code === "002") ctx.open("zhifuguanli");
        },
      });
    },

    /** "微信支付" ("0") and "支付宝支付" ("1"). */
    payByChannel(paymentType: PaymentType) {
      if (asNumber(bill.value.actualPay) === 0) {
        dialogs.toast("支付金额为0元,只能钱包支付");
        return;
      }
      const pay = () =>
        channels.pay({
          orderId,
          orderType: "0",
          paymentType,
          waiting: true,
          examine: "all",
          networkToast: CHECK_NETWORK,
          paid,
          confirmUnpaid: (outcome) => askOrderState(outcome, false),
        });
      if (unsure.value) askOrderState({ paid: () => ctx.ask(dialogs.alert("支付成功！", ""), paid), unpaid: pay }, true);
      else pay();
    },

    pressDigit(digit: string) {
      pad.press(digit);
    },

    deleteDigit() {
      pad.remove();
    },

    /** "x": the digits stay for when the pad is opened again. */
    hidePad() {
      padShown.value = false;
    },

    forgotPassword() {
      dialogs.toast("忘记密码");
    },

    /** "费用疑问". */
    askAboutCost() {
      phone.dial(settings.servicePhoneDial);
    },

    back(): boolean {
      ctx.fire(ctx.find("myTravel"), "close", NO_INFO);
      return false;
    },

    goBack() {
      ctx.back();
    },
  };
}

export type PaymentOrderModel = ReturnType<typeof createPaymentOrder>;

export const logic = defineLogic({ id: "paymentOrder", create: createPaymentOrder });
