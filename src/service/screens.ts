// Messages, the service area and guides, feedback, company registration, settings, payment password, about and invitation.
import { type AppRegistry, lazyPair, lazyScreen, screensOf } from "../core/screenTable";
import { GUIDE_PAGE_IDS } from "./guidePages";
import type { MenuId } from "./menus";

/**
 * The type rejects an id that MENUS lacks, but not a forgotten one: a menu added there needs its
 * id here too, or this table gets no screen for it.
 */
const MENU_IDS: readonly MenuId[] = ["servicesector", "guides", "fluently_question"];

/**
 * The imports sit inside functions, so a screen's code loads when it is asked for, not at start.
 * The logic module comes first in a pair, the view second. Menus and guide pages share one pair of
 * modules per group, and the id picks the content: "guides" gets menuLogic("guides") with
 * MenuView.
 */
export const serviceScreens = {
  infoCore: lazyScreen(() => [import("./infoCore"), import("./infoCore.view")]),
  online: lazyScreen(() => [import("./online"), import("./online.view")]),
  queFeedback: lazyScreen(() => [import("./queFeedback"), import("./queFeedback.view")]),
  companyRegister: lazyScreen(() => [import("./companyRegister"), import("./companyRegister.view")]),
  setting: lazyScreen(() => [import("./setting"), import("./setting.view")]),
  about: lazyScreen(() => [import("./about"), import("./about.view")]),
  invitation: lazyScreen(() => [import("./invitation"), import("./invitation.view")]),
  zhifuguanli: lazyScreen(() => [import("./zhifuguanli"), import("./zhifuguanli.view")]),
  setPassword: lazyScreen(() => [import("./setPassword"), import("./setPassword.view")]),
  ...screensOf(MENU_IDS, (id) =>
    lazyPair(
      () => import("./menus").then((m) => m.menuLogic(id)),
      () => import("./menu.view").then((m) => m.MenuView),
    ),
  ),
  ...screensOf(GUIDE_PAGE_IDS, (id) =>
    lazyPair(
      () => import("./guidePage").then((m) => m.guidePageLogic(id)),
      () => import("./guidePage.view").then((m) => m.GuidePageView),
    ),
  ),
} satisfies Partial<AppRegistry>;
