// What every screen is opened with and which events it hears, by screen id. Types only: the
// runtime and every screen's logic read them, and core stays free of the subsystems.

/** A screen opened with nothing. */
export type NoExtras = { readonly [field: string]: never };

/** A record read from a back-end reply and handed on as it came; its reader checks each field. */
export type ReplyRecord = Readonly<Record<string, unknown>>;

/** The screens of one order. */
export type OrderExtras = { readonly orderId: string };

/** The chosen orders that an invoice application covers. */
export type InvoiceOrders = { readonly orderInfoSelect: readonly ReplyRecord[] };

/** The outlet a reservation picks the car up at, and for the billing screen its order. */
export type ReturnOutletExtras = {
  readonly crDotType: string;
  readonly dotId: string;
  readonly cityCode: string;
  readonly fieldCarCapital: string;
  readonly cityName: string;
  readonly orderId?: string;
};

export interface ScreenExtras {
  splash: NoExtras;
  guide: NoExtras;
  instructions: NoExtras;
  login: NoExtras;
  index: NoExtras;
  navigation: { readonly lng: number; readonly lat: number; readonly isNav?: string };
  city: { readonly city: string };
  listofOutlets: { readonly lng?: number; readonly lat?: number; readonly cityCode: string; readonly currentPageId: "index" };
  rentCatList: { readonly dotId: string; readonly pageId: "index"; readonly isFromDots?: string; readonly dot?: ReplyRecord };
  carIndex: OrderExtras;
  useExchange: OrderExtras;
  paymentOrder: OrderExtras;
  paySuccess: OrderExtras;
  evaluate: OrderExtras;
  carBilling: OrderExtras;
  returnCarPoint: ReturnOutletExtras;
  vehicleConditionFeedback: OrderExtras;
  returnCarResule: OrderExtras;
  rejectCar: OrderExtras;
  RejectCarPicture: OrderExtras;
  RejectreturnCarResule: NoExtras;
  myTravel: NoExtras;
  orderDetail: OrderExtras;
  violationConsult: NoExtras;
  InvoiceList: NoExtras;
  DrawInvoice: InvoiceOrders;
  InvoiceHelp: NoExtras;
  historyInvoiceList: NoExtras;
  DetailInvoice: { readonly fpId: string };
  DetailInvoiceInclude: { readonly fpId: string };
  realNameAuthentication: NoExtras;
  drivingLicenseCertification: NoExtras;
  personInformation: NoExtras;
  changeNickName: NoExtras;
  changeNumber: { readonly phoneNumber: string };
  memberCenter: NoExtras;
  membershipDetails: NoExtras;
  gradeRule: NoExtras;
  recordExchange: NoExtras;
  yhj: NoExtras;
  wallet: NoExtras;
  Recharge: NoExtras;
  /** `isPay` from the wallet, `userId` from the side menu. */
  deposit: { readonly isPay?: number; readonly userId?: string };
  depositDetails: NoExtras;
  transactionDetails: NoExtras;
  preferentialAmount: NoExtras;
  DiscountDetails: NoExtras;
  infoCore: NoExtras;
  online: NoExtras;
  queFeedback: NoExtras;
  companyRegister: NoExtras;
  setting: NoExtras;
  about: NoExtras;
  invitation: NoExtras;
  zhifuguanli: NoExtras;
  /** "1": opened from the payment-password screen, which it returns to. */
  setPassword: { readonly fromWhere?: string };
  servicesector: NoExtras;
  guides: NoExtras;
  fluently_question: NoExtras;
  userProtocal: NoExtras;
  chargeRule: NoExtras;
  aboutRecharge: NoExtras;
  noDeductibles: NoExtras;
  getCar: NoExtras;
  returnCar: NoExtras;
  guideDeposit: NoExtras;
  useQualifications: NoExtras;
  settlement: NoExtras;
  charge: NoExtras;
  changeNum: NoExtras;
  certification: NoExtras;
}

export type ScreenId = keyof ScreenExtras;

/** The screens opened with the id of an order (the order-state router's targets among them). */
export type OrderScreenId = { [K in ScreenId]: ScreenExtras[K] extends OrderExtras ? K : never }[ScreenId];

/** The screens that may be opened without extras: they take none, or only optional ones. */
export type BareScreenId = { [K in ScreenId]: NoExtras extends ScreenExtras[K] ? K : never }[ScreenId];

/** `open`'s extras: optional only where every screen the id may name can go without. */
export type ExtrasArg<K extends ScreenId> = [K] extends [BareScreenId] ? [extras?: ScreenExtras[K]] : [extras: ScreenExtras[K]];

/** An event that carries no detail; some senders still hand an empty `info`. */
export type NoDetail = { readonly info?: string };

/** A personal-information change that the main screen's side menu shows. */
type ProfileChange = { readonly headPortrait?: string; readonly phone?: string };

/** The reservation parts the main screen hears from the car list and the return-outlet choice. */
interface ReservationEvents {
  carinfo: { readonly info: ReplyRecord };
  backPosition: { readonly info?: ReplyRecord };
  backPositionReturn: { readonly info: ReplyRecord };
  carIndexStop: NoDetail;
}

/** The events each screen hears, by name, with their detail. */
export interface ScreenEvents {
  index: ReservationEvents & {
    upDateImage: ProfileChange;
    realAuth: { readonly nameAuthInfo: string };
    drivingAuth: { readonly drivingAuthInfo: string };
    hasDepositAuth: { readonly hasDepositAuth: number };
    city: { readonly info: string };
  };
  carBilling: { backPosition: { readonly info?: ReplyRecord }; vehicleClick: NoDetail };
  paySuccess: { orderDetailClick: { readonly info: string } };
  orderDetail: { orderDetailClick: { readonly info: string } };
  myTravel: { close: NoDetail };
  InvoiceList: { invoiceApplied: NoDetail };
  personInformation: {
    nickNameClick: { readonly info: string };
    phoneNumberClick: { readonly info: string };
    realAuth: { readonly nameAuthInfo: string };
    drivingAuth: { readonly drivingAuthInfo: string };
    upDateGrade: NoDetail;
  };
  memberCenter: { yhjDuihuan: NoDetail };
}

type Listening = keyof ScreenEvents;

/** The events of a screen by id; a screen whose id is not known statically (an opener) may hear any. */
type EventsOf<I> = I extends Listening ? ScreenEvents[I] : I extends ScreenId ? Record<never, never> : never;
type TargetIds<I extends string> = string extends I ? Listening : I;
type AllEvents<I extends string> = EventsOf<TargetIds<I>>;

/** The event names a screen of id `I` hears. */
export type EventName<I extends string> = AllEvents<I> extends infer E ? (E extends unknown ? keyof E & string : never) : never;

/** The detail of event `E` at a screen of id `I`. */
export type EventDetail<I extends string, E extends string> =
  AllEvents<I> extends infer M ? (M extends unknown ? (E extends keyof M ? M[E] : never) : never) : never;

/** `fire`'s detail: optional where the event carries none. */
export type DetailArg<I extends string, E extends string> = NoDetail extends EventDetail<I, E> ? [detail?: EventDetail<I, E>] : [detail: EventDetail<I, E>];

/** The operations each screen offers to the direct call, by name. */
export interface ScreenCalls {
  /** The deposit or a recharge was paid: the wallet reads the account again, the main screen marks the deposit paid. */
  index: "hasWallet";
  wallet: "hasWallet";
}

/** The operations a screen of id `I` offers; a screen whose id is not known statically may offer any. */
export type CallName<I extends string> = string extends I ? ScreenCalls[keyof ScreenCalls] : I extends keyof ScreenCalls ? ScreenCalls[I] : never;

/** The operations a screen of id `K` may offer to the direct call. */
export type CallHandlers<K extends ScreenId> = { [N in CallName<K>]?: () => void };

/** The handlers a screen of id `K` may have: one per event it hears. */
export type EventHandlers<K extends ScreenId> = { [E in keyof EventsOf<K>]?: (detail: EventsOf<K>[E]) => void };
