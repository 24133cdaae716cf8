/*
 * Drives the invitation screen through its model with a test backend, share service, dialogs and
 * clock. Most tests open the screen with a loaded record, call the methods a customer's taps would
 * reach, let the pending promises settle, and compare toasts, panel flags and what the share
 * service received. QR pictures are decoded back to text, so the tests check what a scanner would
 * read and not the pixels.
 */
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { PERSON_INFO } from "../core/session";
import type { TestApp } from "../core/testing/app";
import type { PixelPicture } from "../platform";
import { type InvitationModel, LONG_PRESS_MS, QR_FILE_NAME } from "./invitation";
import { faults, openService } from "./testing/service";

const GIFT = "api/cruser/invitationGft";

/**
 * Amounts come as a mix of numbers and strings, and `random_three` is absent on purpose, to
 * exercise the fallback to "0".
 */
const RECORD = {
  invitationCode: "WD8K2Q",
  mapRandom: { random_one: 5, random_two: "10", random_four: 20 },
  mapFixation: { money: 30 },
  count: 2,
  urlTitle: "邀请你用Wendra",
  shareUrl: "https://wendra.example/invite?code=WD8K2Q",
  urlExplain: "注册认证即得随机红包",
  urlQrCode: "https://wendra.example/qr/WD8K2Q.png",
  stateUser: "1",
};

/**
 * Gives undefined for a missing picture and also for one in which no code is found.
 */
const decode = (picture: PixelPicture | null | undefined) => (picture ? jsQR(picture.rgba, picture.width, picture.height)?.data : undefined);

/**
 * A null record leaves the request unanswered, so the caller can test the time before the reply or
 * choose the reply itself. Changes to the share services go through `before`, since the model asks
 * for their list as it starts.
 */
async function openInvitation(record: object | null = RECORD, before?: (t: TestApp) => void) {
  const opened = await openService<InvitationModel>("invitation", { before });
  if (record) await opened.answer(GIFT, { state: "001", data: record });
  return opened;
}

describe("invitation", () => {
  it("asks for the record under the waiting indicator and shows its amounts, an absent one as 0", async () => {
    const { t, m, answer } = await openInvitation(null);
    expect([t.backend.last(GIFT).fields, t.dialogs.waiting]).toEqual([{ userId: "7", token: "tok-7" }, ""]);
    await answer(GIFT, { state: "001", data: { ...RECORD, mapFixation: {}, count: null } });
    // The absent third amount keeps its place as 0, giving "5,10,0,20"; the empty `mapFixation`
    // and the null count also become "0".
    expect([m.invitation.value.invitationCode, m.randomAmounts.value, m.invitation.value.fixedMoney, m.invitation.value.count]).toEqual([
      "WD8K2Q",
      "5,10,0,20",
      "0",
      "0",
    ]);
    expect([m.canInvite.value, t.dialogs.waiting]).toEqual([true, null]);
  });

  it.each<[string, object | null, string]>([
    ["before the reply", null, "请稍后再试"],
    ["a customer not verified", { ...RECORD, stateUser: "0" }, "请先认证"],
    ["a record without stateUser", { ...RECORD, stateUser: undefined }, "请先认证"],
  ])("%s never reaches the share panel", async (_name, record, toast) => {
    // In the first case the link is still empty; in the other two it is present and `stateUser` is
    // what stops the invitation.
    const { t, m } = await openInvitation(record);
    m.invite();
    expect([m.panelShown.value, t.dialogs.toasts]).toEqual([false, [toast]]);
  });

  it("shares the link to a WeChat chat or the timeline with its title and text; a sent message closes the panel", async () => {
    const { t, m } = await openInvitation();
    m.invite();
    m.shareTo("WXSceneTimeline");
    await t.settle();
    expect(t.share.weixin.sent).toEqual([
      { href: RECORD.shareUrl, title: "邀请你用Wendra", content: "注册认证即得随机红包", extra: { scene: "WXSceneTimeline" } },
    ]);
    expect(m.panelShown.value).toBe(false);
  });

  it("without a title the choice names the share; without a text the content is empty", async () => {
    const { t, m } = await openInvitation({ ...RECORD, urlTitle: "", urlExplain: null });
    m.invite();
    m.shareTo("WXSceneSession");
    await t.settle();
    // The title falls back to the name of the chosen scene, here the one for a chat.
    expect(t.share.weixin.sent[0]).toMatchObject({ title: "微信好友", content: "" });
  });

  it("an unauthorised service is authorised first; a failed authorisation or send is told and the panel stays", async () => {
    const { t, m } = await openInvitation();
    const weixin = t.share.weixin;
    weixin.authenticated = false;
    m.invite();
    m.shareTo("WXSceneSession");
    await t.settle();
    // The toast appears before the authorisation is asked for; once that succeeds, the message
    // goes out without a second tap.
    expect([t.dialogs.toasts, weixin.authorizations, weixin.sent.length]).toEqual([["未授权"], 1, 1]);

    weixin.authenticated = false;
    weixin.authorizeError = { code: "-2", message: "用户拒绝" };
    // The successful send above closed the panel, so it has to be opened again.
    m.invite();
    m.shareTo("WXSceneSession");
    await t.settle();
    expect(t.dialogs.lastToast).toBe("认证授权失败：-2 - 用户拒绝");

    weixin.authenticated = true;
    weixin.sendError = { code: "AbortError", message: "Share canceled" };
    // No `invite()` is needed here: the refused authorisation left the panel open.
    m.shareTo("WXSceneSession");
    await t.settle();
    // The count of sent messages is still the 1 from the first share.
    expect([t.dialogs.lastToast, m.panelShown.value, weixin.sent.length]).toEqual(['分享到"微信"失败: Share canceled', true, 1]);
  });

  // Both cases end in the same branch of `shareTo`: either no service is stored under "weixin", or
  // the stored one has no `nativeClient`.
  it.each<[string, (t: TestApp) => void]>([
    ["no share service", (t) => (t.share.services = [])],
    ["WeChat not installed", (t) => (t.share.weixin.nativeClient = false)],
  ])("with %s the link is copied instead, with a toast", async (_name, prepare) => {
    const { t, m } = await openInvitation(RECORD, prepare);
    m.invite();
    m.shareTo("WXSceneSession");
    await t.settle();
    expect([t.share.copied, t.dialogs.toasts, m.panelShown.value]).toEqual([[RECORD.shareUrl], ["邀请链接已复制，可粘贴发送给好友"], false]);
  });

  it("where the link cannot be copied either, the panel stays with the alert", async () => {
    const { t, m } = await openInvitation(RECORD, (app) => {
      app.share.services = [];
      app.share.copyWorks = false;
    });
    m.invite();
    m.shareTo("WXSceneSession");
    await t.settle();
    // With no service to share through and a copy that reports failure, the alert is the last
    // resort.
    expect([t.dialogs.top.kind, t.dialogs.top.text, m.panelShown.value]).toEqual(["alert", "当前环境无法支持分享链接操作!", true]);
  });

  it("a share service list that cannot be read is told", async () => {
    const { t } = await openInvitation(RECORD, (app) => (app.share.servicesError = "没有分享插件"));
    // The toast comes from opening the screen alone, without any tap.
    expect(t.dialogs.toasts).toEqual(["获取分享服务列表失败：没有分享插件"]);
  });

  it("the QR code is drawn from shareUrl, and a long press saves it as a PNG that reads back as the link", async () => {
    const { t, m } = await openInvitation();
    m.invite();
    m.showQr();
    // Showing the code closes the share panel, so the two are not open together.
    expect([m.panelShown.value, m.qrShown.value, decode(m.qr.value)]).toEqual([false, true, RECORD.shareUrl]);

    m.holdQr();
    await t.advance(LONG_PRESS_MS - 1);
    // Released at 599 ms, which stops the timer; waiting another 600 ms proves that no save
    // follows later.
    m.releaseQr();
    await t.advance(LONG_PRESS_MS);
    expect(t.share.saved).toEqual([]);

    m.holdQr();
    await t.advance(LONG_PRESS_MS);
    expect(t.share.saved.map((s) => [s.name, decode(s.picture)])).toEqual([[QR_FILE_NAME, RECORD.shareUrl]]);
    // A successful save hides the code and leaves no timer behind.
    expect([m.qrShown.value, t.dialogs.toasts, t.clock.pending]).toEqual([false, ["保存成功"], 0]);
  });

  it("a code that cannot be saved says 保存失败 and stays on screen", async () => {
    const { t, m } = await openInvitation(RECORD, (app) => (app.share.saveError = { code: "Error", message: "no canvas" }));
    m.showQr();
    // Called directly, which skips the long press and its timer.
    m.saveQr();
    await t.settle();
    expect([t.dialogs.toasts, m.qrShown.value]).toEqual([["保存失败"], true]);
  });

  it("the back key closes the share panel, then the code, and only then the screen", async () => {
    const { t, m } = await openInvitation();
    m.invite();
    t.windows.pressBack();
    expect([m.panelShown.value, t.screens.at(-1)]).toEqual([false, "invitation"]);
    m.showQr();
    t.windows.pressBack();
    expect([m.qrShown.value, t.screens.at(-1)]).toEqual([false, "invitation"]);
    t.windows.pressBack();
    // The third press finds nothing open on the screen, so the screen itself closes.
    expect(t.screens).toEqual(["index"]);
  });

  it('"003" signs out with its own text; a network failure leaves every control with its empty-data toast', async () => {
    // Opened as a separate app, so that the sign-out cannot affect the network failure tested
    // below.
    const signedOut = await openInvitation(null);
    await signedOut.answer(GIFT, { state: "003" });
    expect([signedOut.t.dialogs.top.text, signedOut.t.storage.get(PERSON_INFO)]).toEqual(["你的登录已失效，请重新登录", null]);

    const { t, m, fail } = await openInvitation(null);
    await fail(GIFT);
    m.invite();
    m.shareTo("WXSceneSession");
    m.showQr();
    // After the failed request the record is still the empty one, so `invite`, `shareTo` and
    // `showQr` each stop at the missing link with a toast of their own.
    expect([t.dialogs.toasts, t.dialogs.waiting, faults(t)]).toEqual([
      ["请检查网络", "请稍后再试", "分享路径为空，加载数据失败", "二维码为空，请检查网络"],
      null,
      [],
    ]);
  });
});
