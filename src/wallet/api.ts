// The requests of the wallet, the recharge, the deposit, the money records and the payment notice.
import type { Fields } from "../core/api";
import { CHECK_NETWORK, signedCall } from "../core/request";

const checkNetwork = { failText: CHECK_NETWORK };

/** Announces a payment through a channel; each paying screen names its own failure text. */
export const payInvoke = (orderId: string, orderType: string, paymentType: string) =>
  signedCall("play/payInvokeNoyice", [
    ["orderId", orderId],
    ["orderType", orderType],
    ["paymentType", paymentType],
  ]);

export const generateWalletOrder = (price: unknown) => signedCall("order/generateWalletOrder", [["price", price]]);

export const individualAccount = () => signedCall("api/cruser/individualAccount", [], checkNetwork);

export const getCapital = () => signedCall("api/crcapital/getCapital", [], checkNetwork);

export const capitalLog = (page: Fields) => signedCall("api/crcapitallog/crcapitallog", page, checkNetwork);

export const depositState = () => signedCall("api/crdeposit/deposit", [], checkNetwork);

/** The raw position, unconverted. */
export const generateDepositOrder = (longitude: unknown, latitude: unknown) =>
  signedCall(
    "order/generateDepositOrder",
    [
      ["longitude", longitude],
      ["latitude", latitude],
    ],
    checkNetwork,
  );

export const depositWithdrawal = () => signedCall("api/crdeposit/depositWithdrawal", [], checkNetwork);
