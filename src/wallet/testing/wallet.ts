// Test set-ups of the wallet screens. Imported by tests only.

import type { ScreenLogicDefinition } from "../../core/runtime";
import { PERSON_INFO, type SessionRecord } from "../../core/session";
import { createTestApp, type TestApp } from "../../core/testing/app";
import { headless, probeScreen } from "../../core/testing/probeScreens";
import { logic as discountDetailsLogic } from "../DiscountDetails";
import { logic as depositLogic } from "../deposit";
import { logic as depositDetailsLogic } from "../depositDetails";
import { logic as preferentialAmountLogic } from "../preferentialAmount";
import { logic as transactionDetailsLogic } from "../transactionDetails";
import { logic as walletLogic } from "../wallet";

export { answer, expectSettled, received, stored } from "../../account/testing/account";

/**
 * The tests compare request fields with "7" and "tok-7" literally, so a change here must be made
 * there too.
 */
export const SESSION: SessionRecord = { userId: "7", token: "tok-7", idcardIsValid: "1", drivingLicenseIsValid: "1", hasDepositAuth: "0" };

/**
 * The cast brings definitions with different model types into one array type, so that walletApp
 * can register them in a single pass.
 */
const LOGICS = [
  walletLogic,
  depositLogic,
  depositDetailsLogic,
  transactionDetailsLogic,
  preferentialAmountLogic,
  discountDetailsLogic,
] as ScreenLogicDefinition[];

/** The wallet screens signed in with `SESSION` and `changes`; the main screen and the recharge are probes. */
export function walletApp(changes: SessionRecord = {}): TestApp {
  // Each logic is registered without its view, under its own id. The index probe records the
  // hasDepositAuth events that the wallet tests read back. `changes` is spread after `SESSION`, so
  // a field given there replaces the default.
  return createTestApp(
    {
      ...Object.fromEntries(LOGICS.map((logic) => [logic.id, headless(logic)])),
      index: probeScreen("index", { eventNames: ["hasDepositAuth"], callNames: ["hasWallet"] }),
      Recharge: probeScreen("Recharge"),
      login: probeScreen("login"),
    },
    { storage: { [PERSON_INFO]: JSON.stringify({ ...SESSION, ...changes }) } },
  );
}
