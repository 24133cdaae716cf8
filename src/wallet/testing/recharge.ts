// Test set-up of the recharge screen. Imported by tests only.

import { PERSON_INFO } from "../../core/session";
import { createTestApp, type TestApp } from "../../core/testing/app";
import { headless, probeScreen } from "../../core/testing/probeScreens";
import { logic as RechargeLogic } from "../Recharge";

export const SESSION = { userId: "7", token: "tok-7" };

/** The recharge screen above an opener that answers `hasWallet`, signed in. */
export function rechargeApp(): TestApp {
  return createTestApp(
    {
      wallet: probeScreen("wallet", { callNames: ["hasWallet"] }),
      paymentOrder: probeScreen("paymentOrder"),
      login: probeScreen("login"),
      Recharge: headless(RechargeLogic),
    },
    { storage: { [PERSON_INFO]: JSON.stringify(SESSION) } },
  );
}

/** Faults that the runtime or the dispatcher contained. */
export function faults(t: TestApp): string[] {
  return t.console.lines.filter((line) => line.includes("failed"));
}
