// Test set-ups of the service screens. Imported by tests only.

import type { Extras, Registry } from "../../core/runtime";
import { PERSON_INFO } from "../../core/session";
import { createTestApp, type TestApp } from "../../core/testing/app";
import { headless, probeScreen } from "../../core/testing/probeScreens";
import type { Settings } from "../../platform";

export { faults } from "../../rental/testing/rental";

import { logic as aboutLogic } from "../about";
import { logic as companyRegisterLogic } from "../companyRegister";
import { guidePageLogic } from "../guidePage";
import { GUIDE_PAGE_IDS } from "../guidePages";
import { logic as infoCoreLogic } from "../infoCore";
import { logic as invitationLogic } from "../invitation";
import { MENUS, type MenuId, menuLogic } from "../menus";
import { logic as onlineLogic } from "../online";
import { logic as queFeedbackLogic } from "../queFeedback";
import { logic as settingLogic } from "../setting";

export const SESSION = { userId: "7", token: "tok-7", phone: "13800138000" };

/** The attack text of the bad-input tests: drawn as text it is harmless. */
export const ATTACK = "<img src=x onerror=alert(1)>";

/** The value, or a failed test naming what was missing. */
export function must<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`no ${what}`);
  return value;
}

/** Closes the screen, when it is still open, as another screen would. */
export async function closeScreen(t: TestApp, id: string): Promise<void> {
  const screen = t.runtime.find(id);
  if (screen) t.runtime.close(screen);
  await t.settle();
}

/** Every service screen, headless, with probes for the screens around them; signed in unless told. */
export function serviceApp(options: { settings?: Partial<Settings>; signedIn?: boolean; storage?: Record<string, string> } = {}): TestApp {
  const registry: Registry = {
    index: probeScreen("index"),
    login: probeScreen("login"),
    zhifuguanli: probeScreen("zhifuguanli"),
    infoCore: headless(infoCoreLogic),
    online: headless(onlineLogic),
    queFeedback: headless(queFeedbackLogic),
    companyRegister: headless(companyRegisterLogic),
    setting: headless(settingLogic),
    about: headless(aboutLogic),
    invitation: headless(invitationLogic),
    ...Object.fromEntries((Object.keys(MENUS) as MenuId[]).map((id) => [id, headless(menuLogic(id))])),
    ...Object.fromEntries(GUIDE_PAGE_IDS.map((id) => [id, headless(guidePageLogic(id))])),
  };
  const storage = { ...(options.signedIn === false ? {} : { [PERSON_INFO]: JSON.stringify(SESSION) }), ...options.storage };
  return createTestApp(registry, { settings: options.settings, storage });
}

/** Opens a screen over the main screen and hands back its logic with a helper to answer its requests. */
export async function openService<M extends object>(
  id: string,
  options: Parameters<typeof serviceApp>[0] & { extras?: Extras; before?: (t: TestApp) => void } = {},
) {
  const t = serviceApp(options);
  options.before?.(t);
  await t.open("index");
  await t.open(id, options.extras);
  const m = t.logic<M>(id);
  const answer = async (endpoint: string, body: unknown, status?: number) => {
    t.backend.last(endpoint).answer(body, status);
    await t.settle();
  };
  const fail = async (endpoint: string) => {
    t.backend.last(endpoint).fail();
    await t.settle();
  };
  return { t, m, answer, fail };
}
