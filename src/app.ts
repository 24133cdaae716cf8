import { lazyPair, type Registry, Runtime, type ScreenDefinition, type ScreenLoader } from "./core/runtime";
import type { Platform } from "./platform";
import { GUIDE_PAGE_IDS } from "./service/guidePages";
import type { MenuId } from "./service/menus";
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
  ["personInformation", "个人资料"],
  ["wallet", "我的钱包"],
  ["violationConsult", "违章查询"],
];

const MENU_IDS: readonly MenuId[] = ["servicesector", "guides", "fluently_question"];

/** Messages, service area, guides, feedback, settings and invitation. */
function serviceScreens(): Record<string, ScreenLoader> {
  return {
    infoCore: lazyPair(
      () => import("./service/infoCore").then((m) => m.infoCoreLogic),
      () => import("./service/infoCore.view").then((m) => m.InfoCoreView),
    ),
    online: lazyPair(
      () => import("./service/online").then((m) => m.onlineLogic),
      () => import("./service/online.view").then((m) => m.OnlineView),
    ),
    queFeedback: lazyPair(
      () => import("./service/queFeedback").then((m) => m.queFeedbackLogic),
      () => import("./service/queFeedback.view").then((m) => m.QueFeedbackView),
    ),
    companyRegister: lazyPair(
      () => import("./service/companyRegister").then((m) => m.companyRegisterLogic),
      () => import("./service/companyRegister.view").then((m) => m.CompanyRegisterView),
    ),
    setting: lazyPair(
      () => import("./service/setting").then((m) => m.settingLogic),
      () => import("./service/setting.view").then((m) => m.SettingView),
    ),
    about: lazyPair(
      () => import("./service/about").then((m) => m.aboutLogic),
      () => import("./service/about.view").then((m) => m.AboutView),
    ),
    invitation: lazyPair(
      () => import("./service/invitation").then((m) => m.invitationLogic),
      () => import("./service/invitation.view").then((m) => m.InvitationView),
    ),
    ...Object.fromEntries(
      MENU_IDS.map((id) => [
        id,
        lazyPair(
          () => import("./service/menus").then((m) => m.menuLogic(id)),
          () => import("./service/menu.view").then((m) => m.MenuView),
        ),
      ]),
    ),
    ...Object.fromEntries(
      GUIDE_PAGE_IDS.map((id) => [
        id,
        lazyPair(
          () => import("./service/guidePage").then((m) => m.guidePageLogic(id)),
          () => import("./service/guidePage.view").then((m) => m.GuidePageView),
        ),
      ]),
    ),
  };
}

/** The invoice screens. */
function invoiceScreens(): Record<string, ScreenLoader> {
  return {
    InvoiceList: lazyPair(
      () => import("./trips/InvoiceList").then((m) => m.invoiceListLogic),
      () => import("./trips/InvoiceList.view").then((m) => m.InvoiceListView),
    ),
    DrawInvoice: lazyPair(
      () => import("./trips/DrawInvoice").then((m) => m.drawInvoiceLogic),
      () => import("./trips/DrawInvoice.view").then((m) => m.DrawInvoiceView),
    ),
    InvoiceHelp: lazyPair(
      () => import("./trips/InvoiceHelp").then((m) => m.invoiceHelpLogic),
      () => import("./trips/InvoiceHelp.view").then((m) => m.InvoiceHelpView),
    ),
    historyInvoiceList: lazyPair(
      () => import("./trips/historyInvoiceList").then((m) => m.historyInvoiceListLogic),
      () => import("./trips/historyInvoiceList.view").then((m) => m.HistoryInvoiceListView),
    ),
    DetailInvoice: lazyPair(
      () => import("./trips/DetailInvoice").then((m) => m.detailInvoiceLogic),
      () => import("./trips/DetailInvoice.view").then((m) => m.DetailInvoiceView),
    ),
    DetailInvoiceInclude: lazyPair(
      () => import("./trips/DetailInvoiceInclude").then((m) => m.detailInvoiceIncludeLogic),
      () => import("./trips/DetailInvoiceInclude.view").then((m) => m.DetailInvoiceIncludeView),
    ),
  };
}

/**
 * Every screen of the app by its id. The launch window and the sign-in screen come with the
 * first download; the rest load when first opened, and the map screens once the map is in place.
 */
export function createRegistry(platform: Platform): Registry {
  const withMap =
    <M>(load: () => Promise<M>, pick: (m: M) => ScreenDefinition) =>
    () =>
      Promise.all([load(), platform.ready]).then(([m]) => pick(m));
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
    ...Object.fromEntries(COMING.map(([id, title]) => [id, placeholderScreen(id, title)])),
    ...serviceScreens(),
    ...invoiceScreens(),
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
