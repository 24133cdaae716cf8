import { type Registry, Runtime, type ScreenDefinition } from "./core/runtime";
import { indexScreen } from "./home/index";
import type { Platform } from "./platform";
import { guideScreen } from "./startup/guide";
import { instructionsScreen } from "./startup/instructions";
import { loginScreen } from "./startup/login";
import { splashScreen } from "./startup/splash";
import { placeholderScreen } from "./ui/placeholderScreen";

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

const lazy =
  <M>(load: () => Promise<M>, pick: (m: M) => ScreenDefinition) =>
  () =>
    load().then(pick);

/** Every screen of the app by its id. Screens off the way to the main screen load lazily. */
export const registry: Registry = {
  splash: splashScreen,
  guide: guideScreen,
  instructions: instructionsScreen,
  index: indexScreen,
  login: loginScreen,
  city: lazy(
    () => import("./home/city"),
    (m) => m.cityScreen,
  ),
  listofOutlets: lazy(
    () => import("./home/listofOutlets"),
    (m) => m.listofOutletsScreen,
  ),
  navigation: lazy(
    () => import("./home/navigation"),
    (m) => m.navigationScreen,
  ),
  rentCatList: lazy(
    () => import("./rental/rentCatList"),
    (m) => m.rentCatListScreen,
  ),
  carIndex: lazy(
    () => import("./rental/carIndex"),
    (m) => m.carIndexScreen,
  ),
  ...Object.fromEntries(COMING.map(([id, title]) => [id, placeholderScreen(id, title)])),
};

export function startApp(platform: Platform): Runtime {
  const runtime = new Runtime({ platform, registry, signInScreen: "login" });
  runtime.start("splash");
  return runtime;
}
