import { signal } from "@preact/signals-core";
import { defineScreen, type ScreenContext, type Timer } from "../core/runtime";
import { loadSession } from "../core/session";
import { text } from "../core/values";
import { IndexView } from "./index.view";

const QUIT_WINDOW_MS = 2000;

/** The main screen's frame: who is signed in, the way to sign in, and the back key. */
export function createIndex(ctx: ScreenContext) {
  const { dialogs, settings, storage, windows, phone } = ctx.platform;
  const personInfo = signal(loadSession(storage));
  let quitWindow: Timer | null = null;

  return {
    personInfo,
    /** "登录" shows only when the screen started without a session. */
    signedOutAtStart: personInfo.value === null,
    phoneLabel: () => text(personInfo.value?.phone),
    servicePhone: settings.servicePhone,

    start() {
      const opener = ctx.opener();
      if (opener) ctx.close(opener, false);
      if (settings.os === "ios") windows.disableSwipeBack();
    },

    signIn() {
      ctx.open("login");
    },

    callService() {
      phone.dial(settings.servicePhoneDial);
    },

    back(): boolean {
      if (settings.os === "ios") return true;
      if (quitWindow?.running) {
        ctx.quit();
        return true;
      }
      dialogs.toast("再按一次退出应用");
      quitWindow = ctx.after(QUIT_WINDOW_MS, () => {});
      return true;
    },
  };
}

export type IndexModel = ReturnType<typeof createIndex>;

export const indexScreen = defineScreen({ id: "index", create: createIndex, view: IndexView });
