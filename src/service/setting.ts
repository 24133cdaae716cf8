// Settings: the customer manages the payment password, reads about the app, checks for an update or signs out.
import { computed, signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { removeSession } from "../core/session";
import { versionCheck } from "../startup/api";
import { checkVersionFromSettings, readVersionReply, updateDue } from "../startup/update";
import { logout } from "./api";

/** "0" up to date, "1" checking, "2" a new version found. */
export type UpdateRow = "0" | "1" | "2";

/** Settings: payment password, about, the update check and sign-out. */
function createSetting(ctx: ScreenContext) {
  const { dialogs, phone, settings, storage } = ctx.platform;
  const hasNewVerson = signal<UpdateRow>("1");
  const versionName = signal(phone.appVersion());

  /** Only fills the update row; the row's tap runs the update flow itself. */
  function checkOnOpening(): void {
    dialogs.showWaiting();
    ctx.send(versionCheck(), (result) => {
      dialogs.closeWaiting();
      if (!result.ok) {
        void dialogs.alert("网络异常", "");
        return;
      }
      const info = readVersionReply(result);
      if (!info) return;
      const installed = phone.appVersion();
      if (updateDue(settings.os, installed, info)) {
        hasNewVerson.value = "2";
        versionName.value = settings.os === "android" ? info.android : info.ios;
      } else {
        hasNewVerson.value = "0";
        versionName.value = installed;
      }
    });
  }

  function signOut(): void {
    ctx.request(logout(), {
      waiting: true,
      // Only "001" counts; every other answer leaves the session as it is.
      only: ["001"],
      otherwise: () => dialogs.toast("退出失败"),
      success: () => {
        removeSession(storage);
        ctx.open("login");
      },
    });
  }

  return {
    hasNewVerson,
    versionName,
    updateText: computed(() => {
      const v = versionName.value;
      if (hasNewVerson.value === "0") return `已经是最新版本 : V${v}`;
      if (hasNewVerson.value === "2") return `发现新版本，点击更新 :V${v}`;
      return `正在检查是否最新版本: V${v}`;
    }),

    start() {
      const login = ctx.find("login");
      if (login) ctx.close(login, false);
      checkOnOpening();
    },

    openPayPassword() {
      ctx.open("zhifuguanli");
    },

    openAbout() {
      ctx.open("about");
    },

    checkUpdate() {
      checkVersionFromSettings(ctx);
    },

    confirmSignOut() {
      ctx.ask(dialogs.confirm("确定退出", "", ["确定", "取消"]), (pressed) => {
        if (pressed === 0) signOut();
      });
    },

    goBack() {
      ctx.back();
    },
  };
}

export type SettingModel = ReturnType<typeof createSetting>;

export const logic = defineLogic({ id: "setting", create: createSetting });
