import { lazyPair, pairScreen, type Registry, Runtime, type ScreenLoader } from "./core/runtime";
import type { Platform } from "./platform";
import { GUIDE_PAGE_IDS } from "./service/guidePages";
import type { MenuId } from "./service/menus";
import { guideLogic } from "./startup/guide";
import { GuideView } from "./startup/guide.view";
import { instructionsLogic } from "./startup/instructions";
import { InstructionsView } from "./startup/instructions.view";
import { loginLogic } from "./startup/login";
import { LoginView } from "./startup/login.view";
import { splashLogic } from "./startup/splash";
import { SplashView } from "./startup/splash.view";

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
    ...moneyAndAccountScreens,
    ...serviceScreens(),
    ...invoiceScreens(),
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
const loadMainView = () => import("./home/index.view");

export function startApp(platform: Platform): Runtime {
  const runtime = new Runtime({ platform, registry: createRegistry(platform), signInScreen: "login" });
  runtime.start("splash");
  // Fetched during the launch delay, so the main screen opens without waiting for it; asked for
  // after the launch window has started, whose delay counts from then.
  void loadMainScreen();
  void loadMainView();
  // Return photos sent without a network go once it is back, with no screen open for them.
  void import("./rental/keptReturnPhotos").then(
    ({ resumeKeptReturnPhotos }) => resumeKeptReturnPhotos(platform, runtime.network),
    (error: unknown) => platform.console.warn(`kept return photos not resumed: ${error instanceof Error ? error.message : String(error)}`),
  );
  return runtime;
}
