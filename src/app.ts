import { lazyPair, pairScreen, type Registry, Runtime, type ScreenLoader } from "./core/runtime";
import type { Platform } from "./platform";
import { guideLogic } from "./startup/guide";
import { GuideView } from "./startup/guide.view";
import { instructionsLogic } from "./startup/instructions";
import { InstructionsView } from "./startup/instructions.view";
import { loginLogic } from "./startup/login";
import { LoginView } from "./startup/login.view";
import { splashLogic } from "./startup/splash";
import { SplashView } from "./startup/splash.view";
import { placeholderLogic } from "./ui/placeholderScreen";
import { PlaceholderView } from "./ui/placeholderScreen.view";

/** Screens that a later release fills in, with their titles. */
const COMING: ReadonlyArray<readonly [string, string]> = [
  ["carBilling", "用车计费"],
  ["returnCarPoint", "选择还车点"],
  ["myTravel", "我的行程"],
  ["paymentOrder", "订单支付"],
  ["orderDetail", "订单详情"],
  ["realNameAuthentication", "身份证认证"],
  ["drivingLicenseCertification", "驾驶证认证"],
  ["deposit", "押金"],
  ["noDeductibles", "不计免赔提示信息"],
  ["infoCore", "信息中心"],
  ["personInformation", "个人资料"],
  ["wallet", "我的钱包"],
  ["violationConsult", "违章查询"],
  ["servicesector", "服务专区"],
  ["invitation", "邀请有礼"],
  ["companyRegister", "企业登记"],
  ["queFeedback", "问题反馈"],
  ["setting", "设置"],
];

/**
 * Every screen of the app by its id. The launch window and the sign-in screen come with the
 * first download; the rest load when first opened, and the map screens once the map is in place.
 */
export function createRegistry(platform: Platform): Registry {
  const withMap =
    (load: ScreenLoader): ScreenLoader =>
    () =>
      Promise.all([load(), platform.ready]).then(([definition]) => definition);
  return {
    splash: pairScreen(splashLogic, SplashView),
    guide: pairScreen(guideLogic, GuideView),
    instructions: pairScreen(instructionsLogic, InstructionsView),
    login: pairScreen(loginLogic, LoginView),
    index: withMap(
      lazyPair(
        () => loadMainScreen().then((m) => m.indexLogic),
        () => loadMainView().then((m) => m.IndexView),
      ),
    ),
    navigation: withMap(
      lazyPair(
        () => import("./home/navigation").then((m) => m.navigationLogic),
        () => import("./home/navigation.view").then((m) => m.NavigationView),
      ),
    ),
    carIndex: withMap(
      lazyPair(
        () => import("./rental/carIndex").then((m) => m.carIndexLogic),
        () => import("./rental/carIndex.view").then((m) => m.CarIndexView),
      ),
    ),
    city: lazyPair(
      () => import("./home/city").then((m) => m.cityLogic),
      () => import("./home/city.view").then((m) => m.CityView),
    ),
    listofOutlets: lazyPair(
      () => import("./home/listofOutlets").then((m) => m.listofOutletsLogic),
      () => import("./home/listofOutlets.view").then((m) => m.ListofOutletsView),
    ),
    rentCatList: lazyPair(
      () => import("./rental/rentCatList").then((m) => m.rentCatListLogic),
      () => import("./rental/rentCatList.view").then((m) => m.RentCatListView),
    ),
    ...Object.fromEntries(COMING.map(([id, title]) => [id, pairScreen(placeholderLogic(id, title), PlaceholderView)])),
  };
}

const loadMainScreen = () => import("./home/index");
const loadMainView = () => import("./home/index.view");

export function startApp(platform: Platform): Runtime {
  // Fetched during the launch delay, so the main screen opens without waiting for it.
  void loadMainScreen();
  void loadMainView();
  const runtime = new Runtime({ platform, registry: createRegistry(platform), signInScreen: "login" });
  runtime.start("splash");
  return runtime;
}
