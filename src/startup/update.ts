/*
 * Asks the back end for version details and, when an update is due, offers it: Android downloads
 * and installs a package, any other system is sent to the store address. The launch window and the
 * settings row share one check and differ in their variant and in what runs when nothing is due. A
 * reply is first read, then compared with the installed version, then put to the customer as a
 * question; a package address is tested before its download starts.
 */
import type { ApiResult } from "../core/api";
import type { ScreenContext } from "../core/runtime";
import { asRecord, same, text } from "../core/values";
import { versionCheck } from "./api";

export interface VersionInfo {
  android: string;
  androidUpdate: unknown;
  android_download_url: string;
  ios: string;
  iosUpdate: unknown;
}

type Variant = "launch" | "settings";

/** Any difference of version counts, newer or older, when the platform's flag is 1. */
export function updateDue(os: "android" | "ios", installed: string, info: VersionInfo): boolean {
  // Versions are compared as plain text, without ordering: with "2.1.0" installed and "2.0.9" in
  // the reply, a flag of 1 makes the update due and a flag of 0 does not.
  return os === "android" ? info.android !== installed && same(info.androidUpdate, 1) : info.ios !== installed && same(info.iosUpdate, 1);
}

/** The version reply when its `code` is 0, else undefined (no decision). */
export function readVersionReply(result: ApiResult & { ok: true }): VersionInfo | undefined {
  if (!same(result.body.code, 0)) return undefined;
  const data = asRecord(result.body.data);
  if (!data) return undefined;
  return {
    android: text(data.android),
    androidUpdate: data.androidUpdate,
    android_download_url: text(data.android_download_url),
    ios: text(data.ios),
    iosUpdate: data.iosUpdate,
  };
}

/** Packages come only over https or from the back end's own origin. */
export function downloadAllowed(url: string, apiBase: string): boolean {
  try {
    // A relative address takes the back end's origin and so passes even when that base is plain
    // http; a plain-http address on another host or port fails both tests.
    const target = new URL(url, apiBase);
    return target.protocol === "https:" || target.origin === new URL(apiBase).origin;
  } catch {
    // `new URL` throws on text it cannot parse, and that counts as a refusal.
    return false;
  }
}

/** The launch window's check; `proceed` opens the first screen when no update is due. */
export function checkVersionAtLaunch(ctx: ScreenContext, proceed: () => void): void {
  runCheck(ctx, "launch", proceed);
}

/** The settings row "检查更新": same questions, never opens another screen. */
export function checkVersionFromSettings(ctx: ScreenContext): void {
  ctx.platform.dialogs.showWaiting();
  runCheck(ctx, "settings", () => ctx.platform.dialogs.toast("当前是最新版本"));
}

function runCheck(ctx: ScreenContext, variant: Variant, noUpdate: () => void): void {
  const { dialogs, phone, settings } = ctx.platform;
  ctx.send(versionCheck(), (result) => {
    // Comes before every branch, so the indicator opened by `checkVersionFromSettings` is closed
    // whether the call succeeded or not. The launch check opened none.
    if (variant === "settings") dialogs.closeWaiting();
    if (!result.ok) {
      void dialogs.alert("网络异常", "");
      return;
    }
    const info = readVersionReply(result);
    if (!info) return;
    if (!updateDue(settings.os, phone.appVersion(), info)) return noUpdate();
    // `pressed` is the index of the button in this list: 0 is 确定, 1 is 取消.
    ctx.ask(dialogs.confirm("要安装新版本吗 ？", "有新版本了", ["确定", "取消"]), (pressed) => {
      if (settings.os === "android") {
        if (pressed === 0) download(ctx, variant, info.android_download_url);
        return;
      }
      if (pressed === 0) return phone.openUrl(settings.appStoreUrl);
      dialogs.toast("下次再说吧");
      // Declining here closes the launch window if there still is one; from settings the customer
      // stays on the screen after the toast.
      if (variant === "launch") {
        const launch = ctx.launchWindow();
        if (launch) ctx.close(launch);
      }
    });
  });
}

function download(ctx: ScreenContext, variant: Variant, url: string): void {
  const { dialogs, http, phone, settings } = ctx.platform;
  if (!downloadAllowed(url, settings.apiBase)) {
    ctx.platform.console.warn("update refused: the package address is neither https nor the back end's own");
    void dialogs.alert("网络异常", "");
    return;
  }
  // Resolved against the same base as in `downloadAllowed`, so the address fetched is the one that
  // was tested.
  const address = new URL(url, settings.apiBase).href;
  dialogs.toast("正在下载新版本，请勿退出");
  if (variant === "launch") dialogs.showWaiting("新版本下载中");
  // A rejected download becomes status 0, so the handler below still runs, closes the launch
  // indicator and stops at the status test without installing.
  const finished = http.download(address).then(
    (r) => r,
    () => ({ status: 0, file: "" }),
  );
  ctx.ask(finished, (result) => {
    if (variant === "launch") dialogs.closeWaiting();
    if (result.status !== 200) return;
    dialogs.toast("正在安装新版本，请稍后");
    phone.install(result.file);
  });
}
