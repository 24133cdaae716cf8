// The wallet, recharge, deposit and money records.
import { type AppRegistry, lazyScreen } from "../core/screenTable";

/**
 * The imports sit inside functions, so a screen's logic and view load when its loader runs, not
 * with this table. The keys are the names used to open screens, such as
 * ctx.open("DiscountDetails"); `satisfies` checks them against the registry.
 */
export const walletScreens = {
  Recharge: lazyScreen(() => [import("./Recharge"), import("./Recharge.view")]),
  wallet: lazyScreen(() => [import("./wallet"), import("./wallet.view")]),
  deposit: lazyScreen(() => [import("./deposit"), import("./deposit.view")]),
  depositDetails: lazyScreen(() => [import("./depositDetails"), import("./depositDetails.view")]),
  transactionDetails: lazyScreen(() => [import("./transactionDetails"), import("./transactionDetails.view")]),
  preferentialAmount: lazyScreen(() => [import("./preferentialAmount"), import("./preferentialAmount.view")]),
  DiscountDetails: lazyScreen(() => [import("./DiscountDetails"), import("./DiscountDetails.view")]),
} satisfies Partial<AppRegistry>;
