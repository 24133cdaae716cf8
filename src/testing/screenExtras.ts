// What each screen's openers hand it, where the screen reads any: the sweeps open every
// registered screen with its entry here, or with none. Ids match the recorded replies.
import type { Extras } from "../core/runtime";
import type { ScreenExtras } from "../core/screenContracts";

const ORDER = { orderId: "1" } as const;

const EXTRAS = {
  city: { city: "杭州市" },
  navigation: { lng: 120.1636, lat: 30.2799, isNav: "1" },
  listofOutlets: { lng: 120.174463, lat: 30.274771, cityCode: "330100", currentPageId: "index" },
  rentCatList: { dotId: "1", pageId: "index" },
  returnCarPoint: { crDotType: "1", dotId: "1", cityCode: "330100", fieldCarCapital: "20", cityName: "杭州市" },
  carIndex: ORDER,
  carBilling: ORDER,
  vehicleConditionFeedback: ORDER,
  returnCarResule: ORDER,
  rejectCar: ORDER,
  useExchange: ORDER,
  paymentOrder: ORDER,
  paySuccess: ORDER,
  evaluate: ORDER,
  orderDetail: ORDER,
  DrawInvoice: { orderInfoSelect: [{ orderId: "1", orderMoney: "15.00" }] },
  DetailInvoice: { fpId: "1" },
  DetailInvoiceInclude: { fpId: "1" },
  changeNumber: { phoneNumber: "13800138000" },
  deposit: { isPay: 1 },
  setPassword: { fromWhere: "1" },
} satisfies Partial<ScreenExtras>;

/** By id, as the sweeps look them up: none where a screen has no entry. */
export const SCREEN_EXTRAS: Readonly<Record<string, Extras | undefined>> = EXTRAS;
