// The wallet: the customer reads the balance and the deposit state, and goes on to recharge, records or the deposit.
import { signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { asNumber, asRecord, text } from "../core/values";
import { individualAccount } from "./api";

/** The prepaid balance and the deposit state, read from the back end on every opening and after each payment made from here. */
function createWallet(ctx: ScreenContext) {
  const accountBalance = signal<string>("0");
  const isPay = signal(0);

  function readAccount(): void {
    ctx.request(individualAccount(), {
      waiting: true,
      read: asRecord,
      success: (data) => {
        // A field of the wrong kind leaves its row as it was.
        if (typeof data.wallet === "string" || typeof data.wallet === "number") accountBalance.value = text(data.wallet);
        const deposit = asNumber(data.depositState);
        if (deposit !== undefined) isPay.value = deposit;
        if (isPay.value === 1) ctx.fire(ctx.opener(), "hasDepositAuth", { hasDepositAuth: 1 });
      },
    });
  }

  return {
    accountBalance,
    isPay,

    start() {
      readAccount();
    },

    openTransactions() {
      ctx.open("transactionDetails");
    },

    recharge() {
      ctx.open("Recharge");
    },

    openDiscounts() {
      ctx.open("preferentialAmount");
    },

    openDeposit() {
      ctx.open("deposit", { isPay: isPay.value });
    },

    goBack() {
      ctx.back();
    },

    calls: {
      hasWallet: readAccount,
    },
  };
}

export type WalletModel = ReturnType<typeof createWallet>;

export const logic = defineLogic({ id: "wallet", create: createWallet });
