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

/** Screens off the way to the main screen, loaded when first opened. */
const LAZY: Readonly<Record<string, () => Promise<ScreenDefinition>>> = {
  city: () => import("./home/city").then((m) => m.cityScreen),
  listofOutlets: () => import("./home/listofOutlets").then((m) => m.listofOutletsScreen),
  navigation: () => import("./home/navigation").then((m) => m.navigationScreen),
  rentCatList: () => import("./rental/rentCatList").then((m) => m.rentCatListScreen),
  carIndex: () => import("./rental/carIndex").then((m) => m.carIndexScreen),
};

/** Every screen of the app by its id. */
export const registry: Registry = {
  splash: splashScreen,
  guide: guideScreen,
  instructions: instructionsScreen,
  index: indexScreen,
  login: loginScreen,
  ...LAZY,
  ...Object.fromEntries(COMING.map(([id, title]) => [id, placeholderScreen(id, title)])),
};

export function startApp(platform: Platform): Runtime {
  const runtime = new Runtime({ platform, registry, signInScreen: "login" });
  runtime.start("splash");
  return runtime;
}
