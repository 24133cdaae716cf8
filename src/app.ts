import { lazyPair, type Registry, Runtime, type ScreenDefinition } from "./core/runtime";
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
  ["noDeductibles", "不计免赔提示信息"],
  ["infoCore", "信息中心"],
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
    ...moneyAndAccountScreens,
    ...Object.fromEntries(COMING.map(([id, title]) => [id, placeholderScreen(id, title)])),
  };
}

/** Verification, personal information, member centre, wallet, deposit and money records. */
const moneyAndAccountScreens: Registry = {
  realNameAuthentication: lazyPair(
    () => import("./account/realNameAuthentication").then((m) => m.realNameAuthenticationLogic),
    () => import("./account/realNameAuthentication.view").then((m) => m.RealNameAuthenticationView),
  ),
  drivingLicenseCertification: lazyPair(
    () => import("./account/drivingLicenseCertification").then((m) => m.drivingLicenseCertificationLogic),
    () => import("./account/drivingLicenseCertification.view").then((m) => m.DrivingLicenseCertificationView),
  ),
  personInformation: lazyPair(
    () => import("./account/personInformation").then((m) => m.personInformationLogic),
    () => import("./account/personInformation.view").then((m) => m.PersonInformationView),
  ),
  changeNickName: lazyPair(
    () => import("./account/changeNickName").then((m) => m.changeNickNameLogic),
    () => import("./account/changeNickName.view").then((m) => m.ChangeNickNameView),
  ),
  changeNumber: lazyPair(
    () => import("./account/changeNumber").then((m) => m.changeNumberLogic),
    () => import("./account/changeNumber.view").then((m) => m.ChangeNumberView),
  ),
  memberCenter: lazyPair(
    () => import("./account/memberCenter").then((m) => m.memberCenterLogic),
    () => import("./account/memberCenter.view").then((m) => m.MemberCenterView),
  ),
  membershipDetails: lazyPair(
    () => import("./account/membershipDetails").then((m) => m.membershipDetailsLogic),
    () => import("./account/membershipDetails.view").then((m) => m.MembershipDetailsView),
  ),
  gradeRule: lazyPair(
    () => import("./account/gradeRule").then((m) => m.gradeRuleLogic),
    () => import("./account/gradeRule.view").then((m) => m.GradeRuleView),
  ),
  recordExchange: lazyPair(
    () => import("./account/recordExchange").then((m) => m.recordExchangeLogic),
    () => import("./account/recordExchange.view").then((m) => m.RecordExchangeView),
  ),
  yhj: lazyPair(
    () => import("./account/yhj").then((m) => m.yhjLogic),
    () => import("./account/yhj.view").then((m) => m.YhjView),
  ),
  wallet: lazyPair(
    () => import("./wallet/wallet").then((m) => m.walletLogic),
    () => import("./wallet/wallet.view").then((m) => m.WalletView),
  ),
  // The deposit screen; the guide article of the same id is registered under a key of its own.
  deposit: lazyPair(
    () => import("./wallet/deposit").then((m) => m.depositLogic),
    () => import("./wallet/deposit.view").then((m) => m.DepositView),
  ),
  depositDetails: lazyPair(
    () => import("./wallet/depositDetails").then((m) => m.depositDetailsLogic),
    () => import("./wallet/depositDetails.view").then((m) => m.DepositDetailsView),
  ),
  transactionDetails: lazyPair(
    () => import("./wallet/transactionDetails").then((m) => m.transactionDetailsLogic),
    () => import("./wallet/transactionDetails.view").then((m) => m.TransactionDetailsView),
  ),
  preferentialAmount: lazyPair(
    () => import("./wallet/preferentialAmount").then((m) => m.preferentialAmountLogic),
    () => import("./wallet/preferentialAmount.view").then((m) => m.PreferentialAmountView),
  ),
  DiscountDetails: lazyPair(
    () => import("./wallet/DiscountDetails").then((m) => m.discountDetailsLogic),
    () => import("./wallet/DiscountDetails.view").then((m) => m.DiscountDetailsView),
  ),
};

const loadMainScreen = () => import("./home/index");

export function startApp(platform: Platform): Runtime {
  // Fetched during the launch delay, so the main screen opens without waiting for it.
  void loadMainScreen();
  const runtime = new Runtime({ platform, registry: createRegistry(platform), signInScreen: "login" });
  runtime.start("splash");
  return runtime;
}
