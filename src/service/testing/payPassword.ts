// Test set-ups of the settings screens. Imported by tests only.

import { MOBILE_PHONE, PERSON_INFO } from "../../core/session";
import { createTestApp, type TestApp } from "../../core/testing/app";
import { headless, probeScreen } from "../../core/testing/probeScreens";
import { SESSION } from "../../rental/testing/rental";
import { logic as setPasswordLogic } from "../setPassword";
import { logic as zhifuguanliLogic } from "../zhifuguanli";

/** The payment-password screens above the order payment, signed in with the last number stored. */
export function serviceApp(mobilePhone = "13900000001"): TestApp {
  return createTestApp(
    {
      paymentOrder: probeScreen("paymentOrder"),
      setting: probeScreen("setting"),
      login: probeScreen("login"),
      zhifuguanli: headless(zhifuguanliLogic),
      setPassword: headless(setPasswordLogic),
    },
    { storage: { [PERSON_INFO]: JSON.stringify(SESSION), [MOBILE_PHONE]: mobilePhone } },
  );
}
