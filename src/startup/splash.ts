// The launch window: the customer waits a moment while the app starts, then lands on the guide or the main screen.
import { defineLogic, type ScreenContext } from "../core/runtime";
import { isFirstRun } from "../core/session";
import { checkVersionAtLaunch } from "./update";

const LAUNCH_DELAY_MS = 300;

export function createSplash(ctx: ScreenContext) {
  const { dialogs, phone, settings, storage } = ctx.platform;

  function openFirstScreen(): void {
    ctx.open(isFirstRun(storage) ? "guide" : "index");
  }

  return {
    start() {
      ctx.after(LAUNCH_DELAY_MS, () => {
        if (phone.networkType() === "none") {
          ctx.ask(dialogs.alert("无网络，请退出", "无网络"), () => {
            if (settings.os === "android") ctx.quit();
            else ctx.close();
          });
          return;
        }
        checkVersionAtLaunch(ctx, openFirstScreen);
      });
    },
  };
}

export const logic = defineLogic({ id: "splash", fullScreen: true, create: createSplash });
