// The rental: the car list, waiting for the car, billing, the return, payment and rating.
import { type AppRegistry, lazyScreen } from "../core/screenTable";

/**
 * Each key is a screen id, and its function starts the dynamic imports of a logic module and then
 * its view, so neither module loads until the function is called. The order in the pair matters:
 * logic first, view second. The two screens that pass `map: true` are carIndex and returnCarPoint.
 * `satisfies` checks the entries against AppRegistry yet keeps the precise type of each one;
 * Partial lets the table cover some of the ids.
 */
export const rentalScreens = {
  carIndex: lazyScreen(() => [import("./carIndex"), import("./carIndex.view")], { map: true }),
  rentCatList: lazyScreen(() => [import("./rentCatList"), import("./rentCatList.view")]),
  useExchange: lazyScreen(() => [import("./useExchange"), import("./useExchange.view")]),
  paymentOrder: lazyScreen(() => [import("./paymentOrder"), import("./paymentOrder.view")]),
  paySuccess: lazyScreen(() => [import("./paySuccess"), import("./paySuccess.view")]),
  evaluate: lazyScreen(() => [import("./evaluate"), import("./evaluate.view")]),
  carBilling: lazyScreen(() => [import("./carBilling"), import("./carBilling.view")]),
  returnCarPoint: lazyScreen(() => [import("./returnCarPoint"), import("./returnCarPoint.view")], { map: true }),
  vehicleConditionFeedback: lazyScreen(() => [import("./vehicleConditionFeedback"), import("./vehicleConditionFeedback.view")]),
  returnCarResule: lazyScreen(() => [import("./returnCarResule"), import("./returnCarResule.view")]),
  rejectCar: lazyScreen(() => [import("./rejectCar"), import("./rejectCar.view")]),
  RejectCarPicture: lazyScreen(() => [import("./RejectCarPicture"), import("./RejectCarPicture.view")]),
  RejectreturnCarResule: lazyScreen(() => [import("./RejectreturnCarResule"), import("./RejectreturnCarResule.view")]),
} satisfies Partial<AppRegistry>;
