// Verification, personal information and the member centre.
import { type AppRegistry, lazyScreen } from "../core/screenTable";

/**
 * Both imports of an entry start together when its loader function is called, so a screen's logic
 * and view load side by side. `satisfies` checks the ids against `AppRegistry` yet keeps the exact
 * keys. `REGISTRY` spreads this table before `serviceScreens`, so an id present in both would
 * silently resolve to the later one.
 */
export const accountScreens = {
  realNameAuthentication: lazyScreen(() => [import("./realNameAuthentication"), import("./realNameAuthentication.view")]),
  drivingLicenseCertification: lazyScreen(() => [import("./drivingLicenseCertification"), import("./drivingLicenseCertification.view")]),
  personInformation: lazyScreen(() => [import("./personInformation"), import("./personInformation.view")]),
  changeNickName: lazyScreen(() => [import("./changeNickName"), import("./changeNickName.view")]),
  changeNumber: lazyScreen(() => [import("./changeNumber"), import("./changeNumber.view")]),
  memberCenter: lazyScreen(() => [import("./memberCenter"), import("./memberCenter.view")]),
  membershipDetails: lazyScreen(() => [import("./membershipDetails"), import("./membershipDetails.view")]),
  gradeRule: lazyScreen(() => [import("./gradeRule"), import("./gradeRule.view")]),
  recordExchange: lazyScreen(() => [import("./recordExchange"), import("./recordExchange.view")]),
  yhj: lazyScreen(() => [import("./yhj"), import("./yhj.view")]),
} satisfies Partial<AppRegistry>;
