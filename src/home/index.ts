// The main screen: the customer finds an outlet on the map, reserves a car, opens the side menu, and resumes a rental under way.
import { computed, signal } from "@preact/signals-core";
import { type Detail, defineLogic, type ScreenContext, type Timer } from "../core/runtime";
import { createScreenMap } from "../core/screenMap";
import { loadSession, saveSession } from "../core/session";
import { asNumber, same, text } from "../core/values";
import type { MapView } from "../platform";
import { notReadMessage } from "./api";
import { gradeOf, verificationText } from "./grades";
import { DEFAULT_HEAD, USER_ICON } from "./icons";
import { createMainState } from "./mainState";
import { createOutletMap, type InfoWindowBuilder } from "./outletMap";
import { fixOnMainScreen } from "./positionFix";
import { createReservation } from "./reservation";
import { createRunningOrder } from "./runningOrder";

const QUIT_WINDOW_MS = 2000;

export const MENU_ENTRIES = [
  { text: "我的行程", screen: "myTravel" },
  { text: "我的钱包", screen: "wallet" },
  { text: "违章查询", screen: "violationConsult" },
  { text: "服务专区", screen: "servicesector" },
  { text: "邀请有礼", screen: "invitation" },
  { text: "问题反馈", screen: "queFeedback" },
  { text: "企业登记", screen: "companyRegister" },
  { text: "设置", screen: "setting" },
] as const;

type MenuEntry = (typeof MENU_ENTRIES)[number];

/**
 * An empty address or the literal text "null" would give a broken picture, so both fall back to
 * the default one.
 */
function headPicture(value: unknown): string {
  const address = text(value);
  return address && address !== "null" ? address : DEFAULT_HEAD;
}

/** The main screen: frame, side menu and badges here; the outlets and the reservation in their own parts. */
export function createIndex(ctx: ScreenContext) {
  const { dialogs, settings, storage, windows, phone } = ctx.platform;
  const main = createMainState(loadSession(storage));
  // Taken once at creation and not updated later: the 登录 link and the trips button depend on it,
  // while signedIn below follows the session copy.
  const signedOutAtStart = main.personInfo.value === null;

  const menuOpen = signal(false);
  const phoneLabel = signal(text(main.personInfo.value?.phone));
  const head = signal(headPicture(main.personInfo.value?.headPortrait));
  const statusLabel = signal(signedOutAtStart ? "" : verificationText(main.personInfo.value?.idcardIsValid));
  const badgeShown = signal(false);
  const badgePicture = signal("");
  const newMessage = signal(false);
  let quitWindow: Timer | null = null;

  /** Re-reads storage; with the deposit paid the grade replaces the verification text. */
  function refreshBadge(): void {
    // Storage wins over the copy in memory, so a change that must survive this call has to be
    // saved first, as the hasDepositAuth event does through writeCopy.
    const record = loadSession(storage);
    main.personInfo.value = record;
    if (!record) return;
    if (same(record.hasDepositAuth, 1)) {
      badgeShown.value = true;
      const grade = gradeOf(record.userGrade);
      // A grade outside 1 to 7 empties the label but keeps the badge with the picture it had.
      statusLabel.value = grade?.name ?? "";
      if (grade) badgePicture.value = grade.picture;
    } else {
      // The label is left alone, so the verification text set before stays.
      badgeShown.value = false;
    }
  }

  // Built first because running takes askUnfinishedOrder from it straight away; the arrows given
  // to outlets look reservation up only when they are called.
  const reservation = createReservation(ctx, main, { refreshBadge, showStatus: (t) => (statusLabel.value = t) });
  const cleanup = () => reservation.reset();
  const outlets = createOutletMap(ctx, main, {
    chooseCar: (index) => reservation.chooseCar(index),
    // A city choice leaves the car choice as a tap on the map does, also while a car is held.
    hidePanels: () => reservation.leaveCarChoice(),
    cleanup,
  });
  const running = createRunningOrder(ctx, main, { askUnfinishedOrder: reservation.askUnfinishedOrder, cleanup });

  function checkMessages(): void {
    if (!main.personInfo.value) return;
    ctx.request(notReadMessage(), {
      waiting: true,
      success: (_data, env) => {
        // notReadCount is read from the reply's body, not from its data. Both "3" and 3 light the
        // dot; "0" or a text such as "abc" does not.
        newMessage.value = (asNumber(env.body.notReadCount) ?? 0) > 0;
      },
      cleanup,
    });
  }

  /** The city of the last fix that found one. */
  let lastFixedCity = "";

  function positionFix(map: MapView): void {
    fixOnMainScreen(ctx, map, USER_ICON, {
      city: (label) => {
        main.city.value = label;
        // The failure label is shown but not remembered, so a failed fix can still load the
        // outlets of the city found before. Until one is found, failed passes an empty name.
        if (label !== "定位失败") lastFixedCity = label;
      },
      located: (point) => {
        outlets.mapCleared();
        main.userPoint = point;
        outlets.loadOutlets(point);
      },
      failed: () => outlets.loadKnownCity(lastFixedCity),
    });
  }

  const screenMap = createScreenMap(ctx, (map) => {
    main.map = map;
    map.onTap(() => reservation.closePanels());
    positionFix(map);
  });

  // Asks the session copy rather than signedOutAtStart, so a session gained or lost meanwhile
  // counts. Signed out, login opens in place of the wanted screen and a waiting dialog is left as
  // it is.
  function openGuarded(screen: MenuEntry["screen"] | "personInformation", closeWaiting = true): void {
    if (!main.personInfo.value) {
      ctx.open("login");
      return;
    }
    if (closeWaiting) dialogs.closeWaiting();
    ctx.open(screen);
  }

  // Merges into a new object, because a signal reports a change only when its value is replaced,
  // then saves it so that the next refreshBadge reads the same record. Signed out it does nothing.
  function writeCopy(changes: Record<string, string>): void {
    const record = main.personInfo.value;
    if (!record) return;
    const updated = { ...record, ...changes };
    main.personInfo.value = updated;
    saveSession(storage, updated);
  }

  const signedIn = computed(() => main.personInfo.value !== null);

  return {
    main,
    reservation,
    outlets,
    running,
    signedOutAtStart,
    servicePhone: settings.servicePhone,
    menuOpen,
    phoneLabel,
    head,
    statusLabel,
    badgeShown,
    badgePicture,
    newMessage,
    menuEntries: MENU_ENTRIES,
    /** The header's actions follow the session copy and the held order. */
    showCancelReservation: computed(() => signedIn.value && reservation.orderId.value !== ""),
    showOutletTools: computed(() => signedIn.value && reservation.orderId.value === ""),
    showOrderList: !signedOutAtStart,

    start() {
      const opener = ctx.opener();
      if (opener) ctx.close(opener, false);
      if (signedOutAtStart) statusLabel.value = "";
      running.checkAtStart();
      checkMessages();
      if (settings.os === "ios") windows.disableSwipeBack();
      refreshBadge();
    },

    /** The view hands over the map's container once it is in the page. */
    attachMap(container: unknown, buildInfoWindow: InfoWindowBuilder): void {
      // The builder goes in before attach, whose map callback starts a fix and then loads outlets.
      // Once a view exists the first builder is kept.
      if (!screenMap.view) outlets.setInfoWindowBuilder(buildInfoWindow);
      screenMap.attach(container);
    },

    locate(): void {
      if (!main.map) {
        dialogs.toast("请稍后，正在初始化地图");
        return;
      }
      positionFix(main.map);
      checkMessages();
    },

    openMenu(): void {
      menuOpen.value = true;
      refreshBadge();
      dialogs.closeWaiting();
    },

    closeMenu(): void {
      menuOpen.value = false;
    },

    openEntry(screen: MenuEntry["screen"]): void {
      menuOpen.value = false;
      openGuarded(screen, screen !== "queFeedback");
    },

    openPersonalInformation(): void {
      menuOpen.value = false;
      openGuarded("personInformation");
    },

    dialService(): void {
      phone.dial(settings.servicePhoneDial);
    },

    chooseCity(): void {
      ctx.open("city", { city: main.city.value });
    },

    signIn(): void {
      ctx.open("login");
    },

    openOutletList(): void {
      // Without a user point both coordinates are undefined, and without a city cityCode is empty.
      // The list turns the coordinates into text for its query and passes currentPageId on to
      // rentCatList as pageId.
      ctx.open("listofOutlets", {
        lng: main.userPoint?.longitude,
        lat: main.userPoint?.latitude,
        cityCode: main.cityBean.value?.area ?? "",
        currentPageId: "index",
      });
    },

    openMessages(): void {
      // The dot goes out on the tap, without waiting for a reply; checkMessages sets it again from
      // the next count.
      newMessage.value = false;
      ctx.open(main.personInfo.value ? "infoCore" : "login");
    },

    openTrips(): void {
      ctx.open("myTravel");
    },

    /** Back from any screen opened over it: the bar follows what became of the rental. */
    resumed(): void {
      running.refresh();
    },

    // Takes the topmost thing first: cancel dialog, menu, outlet window, then the app itself. Each
    // path returns true, and only the last one starts the quit window, so a press that closed
    // something does not count towards quitting.
    back(): boolean {
      if (reservation.cancelDialog.shown.value) {
        reservation.cancelDialog.hide();
        return true;
      }
      if (menuOpen.value) {
        menuOpen.value = false;
        return true;
      }
      // An outlet's window is closed first, as it is the topmost thing on the map.
      if (main.map?.closeInfoWindow()) return true;
      if (settings.os === "ios") return true;
      if (quitWindow?.running) {
        ctx.quit();
        return true;
      }
      dialogs.toast("再按一次退出应用");
      // The callback is empty because only the timer's running flag is used.
      quitWindow = ctx.after(QUIT_WINDOW_MS, () => {});
      return true;
    },

    events: {
      upDateImage(detail: Detail) {
        const picture = text(detail.headPortrait);
        const number = text(detail.phone);
        // Each part is optional: an event with a phone and no picture leaves the head as it was.
        if (picture) head.value = headPicture(picture);
        if (number) phoneLabel.value = number;
        refreshBadge();
      },
      realAuth(detail: Detail) {
        const value = text(detail.nameAuthInfo);
        if (main.personInfo.value) main.personInfo.value = { ...main.personInfo.value, idcardIsValid: value };
        // Set before refreshBadge, which puts the grade's name over it when the stored deposit is
        // paid; otherwise this text stays, "2" giving 认证中.
        statusLabel.value = verificationText(value);
        refreshBadge();
      },
      drivingAuth(detail: Detail) {
        if (main.personInfo.value) main.personInfo.value = { ...main.personInfo.value, drivingLicenseIsValid: text(detail.drivingAuthInfo) };
      },
      hasDepositAuth(detail: Detail) {
        // Saving comes first since refreshBadge reads storage; the number 1 is kept as the text
        // "1".
        writeCopy({ hasDepositAuth: text(detail.hasDepositAuth) });
        refreshBadge();
      },
      // The answers arrive wrapped: the city screen fires { info: city }, and chooseCity gets only
      // the info.
      city: (detail: Detail) => outlets.chooseCity(detail.info),
      carinfo: (detail: Detail) => reservation.events.carinfo(detail.info),
      backPosition: (detail: Detail) => reservation.events.backPosition(detail.info),
      backPositionReturn: (detail: Detail) => reservation.events.backPositionReturn(detail.info),
      carIndexStop: () => reservation.events.carIndexStop(),
    },

    calls: {
      // Updates the copy and storage but not the badge, which follows at the next refreshBadge.
      hasWallet: () => writeCopy({ hasDepositAuth: "1" }),
    },
  };
}

export type IndexModel = ReturnType<typeof createIndex>;

export const logic = defineLogic({ id: "index", create: createIndex });
