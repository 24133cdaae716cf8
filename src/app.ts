import { lazyPair, type Registry, Runtime, type ScreenDefinition, type ScreenLoader } from "./core/runtime";
import type { Platform } from "./platform";
import { guideScreen } from "./startup/guide";
import { instructionsScreen } from "./startup/instructions";
import { loginScreen } from "./startup/login";
import { splashScreen } from "./startup/splash";
import { placeholderScreen } from "./ui/placeholderScreen";

/** Screens that a later release fills in, with their titles. */
const COMING: ReadonlyArray<readonly [string, string]> = [
  ["realNameAuthentication", "身份证认证"],
  ["drivingLicenseCertification", "驾驶证认证"],
  ["deposit", "押金"],
  ["noDeductibles", "不计免赔提示信息"],
  ["infoCore", "信息中心"],
  ["personInformation", "个人资料"],
  ["wallet", "我的钱包"],
  ["servicesector", "服务专区"],
  ["invitation", "邀请有礼"],
  ["companyRegister", "企业登记"],
  ["queFeedback", "问题反馈"],
  ["setting", "设置"],
  ["InvoiceList", "行程开票"],
];

/**
 * Every screen of the app by its id. The launch window and the sign-in screen come with the
 * first download; the rest load when first opened, and the map screens once the map is in place.
 */
export function createRegistry(platform: Platform): Registry {
  /** A map screen opens once the map is in place: a module and its screen, or a lazy pair. */
  function withMap(pair: ScreenLoader): ScreenLoader;
  function withMap<M>(load: () => Promise<M>, pick: (m: M) => ScreenDefinition): ScreenLoader;
  function withMap<M>(load: () => Promise<M>, pick?: (m: M) => ScreenDefinition): ScreenLoader {
    return () => Promise.all([load(), platform.ready]).then(([m]) => (pick ? pick(m) : (m as ScreenDefinition)));
  }
  return {
    splash: splashScreen,
    guide: guideScreen,
    instructions: instructionsScreen,
    login: loginScreen,
    index: withMap(loadMainScreen, (m) => m.indexScreen),
    navigation: withMap(
      () => import("./home/navigation"),
      (m) => m.navigationScreen,
    ),
    carIndex: withMap(
      () => import("./rental/carIndex"),
      (m) => m.carIndexScreen,
    ),
    city: () => import("./home/city").then((m) => m.cityScreen),
    listofOutlets: () => import("./home/listofOutlets").then((m) => m.listofOutletsScreen),
    rentCatList: () => import("./rental/rentCatList").then((m) => m.rentCatListScreen),
    useExchange: lazyPair(
      () => import("./rental/useExchange").then((m) => m.useExchangeLogic),
      () => import("./rental/useExchange.view").then((m) => m.UseExchangeView),
    ),
    paymentOrder: lazyPair(
      () => import("./rental/paymentOrder").then((m) => m.paymentOrderLogic),
      () => import("./rental/paymentOrder.view").then((m) => m.PaymentOrderView),
    ),
    paySuccess: lazyPair(
      () => import("./rental/paySuccess").then((m) => m.paySuccessLogic),
      () => import("./rental/paySuccess.view").then((m) => m.PaySuccessView),
    ),
    evaluate: lazyPair(
      () => import("./rental/evaluate").then((m) => m.evaluateLogic),
      () => import("./rental/evaluate.view").then((m) => m.EvaluateView),
    ),
    myTravel: lazyPair(
      () => import("./trips/myTravel").then((m) => m.myTravelLogic),
      () => import("./trips/myTravel.view").then((m) => m.MyTravelView),
    ),
    orderDetail: lazyPair(
      () => import("./trips/orderDetail").then((m) => m.orderDetailLogic),
      () => import("./trips/orderDetail.view").then((m) => m.OrderDetailView),
    ),
    violationConsult: lazyPair(
      () => import("./trips/violationConsult").then((m) => m.violationConsultLogic),
      () => import("./trips/violationConsult.view").then((m) => m.ViolationConsultView),
    ),
    Recharge: lazyPair(
      () => import("./wallet/Recharge").then((m) => m.RechargeLogic),
      () => import("./wallet/Recharge.view").then((m) => m.RechargeView),
    ),
    zhifuguanli: lazyPair(
      () => import("./service/zhifuguanli").then((m) => m.zhifuguanliLogic),
      () => import("./service/zhifuguanli.view").then((m) => m.ZhifuguanliView),
    ),
    setPassword: lazyPair(
      () => import("./service/setPassword").then((m) => m.setPasswordLogic),
      () => import("./service/setPassword.view").then((m) => m.SetPasswordView),
    ),
    carBilling: lazyPair(
      () => import("./rental/carBilling").then((m) => m.carBillingLogic),
      () => import("./rental/carBilling.view").then((m) => m.CarBillingView),
    ),
    returnCarPoint: withMap(
      lazyPair(
        () => import("./rental/returnCarPoint").then((m) => m.returnCarPointLogic),
        () => import("./rental/returnCarPoint.view").then((m) => m.ReturnCarPointView),
      ),
    ),
    vehicleConditionFeedback: lazyPair(
      () => import("./rental/vehicleConditionFeedback").then((m) => m.vehicleConditionFeedbackLogic),
      () => import("./rental/vehicleConditionFeedback.view").then((m) => m.VehicleConditionFeedbackView),
    ),
    returnCarResule: lazyPair(
      () => import("./rental/returnCarResule").then((m) => m.returnCarResuleLogic),
      () => import("./rental/returnCarResule.view").then((m) => m.ReturnCarResuleView),
    ),
    rejectCar: lazyPair(
      () => import("./rental/rejectCar").then((m) => m.rejectCarLogic),
      () => import("./rental/rejectCar.view").then((m) => m.RejectCarView),
    ),
    RejectCarPicture: lazyPair(
      () => import("./rental/RejectCarPicture").then((m) => m.RejectCarPictureLogic),
      () => import("./rental/RejectCarPicture.view").then((m) => m.RejectCarPictureView),
    ),
    RejectreturnCarResule: lazyPair(
      () => import("./rental/RejectreturnCarResule").then((m) => m.RejectreturnCarResuleLogic),
      () => import("./rental/RejectreturnCarResule.view").then((m) => m.RejectreturnCarResuleView),
    ),
    ...Object.fromEntries(COMING.map(([id, title]) => [id, placeholderScreen(id, title)])),
  };
}

const loadMainScreen = () => import("./home/index");

export function startApp(platform: Platform): Runtime {
  // Fetched during the launch delay, so the main screen opens without waiting for it.
  void loadMainScreen();
  const runtime = new Runtime({ platform, registry: createRegistry(platform), signInScreen: "login" });
  runtime.start("splash");
  return runtime;
}
