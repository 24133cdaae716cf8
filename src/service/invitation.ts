// The invitation: the customer shares their invitation link or QR code and reads the rewards.
import { computed, signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext, type Timer } from "../core/runtime";
import { asRecord, same, text } from "../core/values";
import type { PixelPicture, ShareScene, ShareTarget } from "../platform";
import { invitationGft } from "./api";
import { qrPicture } from "./qrPicture";

/** The invitation record as the screen keeps it; empty until the reply arrives. */
export interface Invitation {
  invitationCode: string;
  /** `random_one` to `random_four`; an absent amount shows 0. */
  randoms: [string, string, string, string];
  /** `mapFixation.money`; empty shows 0. */
  fixedMoney: string;
  /**
   * Kept as text; an absent or empty count becomes "0".
   */
  count: string;
  /**
   * When empty, a share uses the name of the chosen scene as its title.
   */
  urlTitle: string;
  /**
   * Empty means not loaded or not supplied; `invite`, `shareTo` and `showQr` all test it before
   * going on.
   */
  shareUrl: string;
  urlExplain: string;
  urlQrCode: string;
  /** "1" may invite; anything else may not yet. */
  stateUser: string;
}

/**
 * `stateUser` is "0" here, so `canInvite` is false until a reply says otherwise.
 */
const EMPTY: Invitation = {
  invitationCode: "",
  randoms: ["0", "0", "0", "0"],
  fixedMoney: "0",
  count: "0",
  urlTitle: "",
  shareUrl: "",
  urlExplain: "",
  urlQrCode: "",
  stateUser: "0",
};

/**
 * This order is the order of the amounts in `randomAmounts`.
 */
const RANDOM_KEYS = ["random_one", "random_two", "random_three", "random_four"] as const;

export const QR_FILE_NAME = "wendra-invitation.png";

/** How long a press on the code lasts before it saves the code. */
export const LONG_PRESS_MS = 600;

const SCENES: Record<ShareScene, string> = { WXSceneSession: "微信好友", WXSceneTimeline: "微信朋友圈" };

/**
 * `||` and not `??`, because an empty text must also turn into "0".
 */
const orZero = (value: unknown) => text(value) || "0";

/**
 * Gives undefined when the data is no record at all. A record with parts missing is accepted and
 * filled in: without `mapRandom`, the four random amounts are "0".
 */
function readInvitation(data: unknown): Invitation | undefined {
  const record = asRecord(data);
  if (!record) return undefined;
  const random = asRecord(record.mapRandom);
  return {
    invitationCode: text(record.invitationCode),
    randoms: RANDOM_KEYS.map((key) => orZero(random?.[key])) as Invitation["randoms"],
    fixedMoney: orZero(asRecord(record.mapFixation)?.money),
    count: orZero(record.count),
    urlTitle: text(record.urlTitle),
    shareUrl: text(record.shareUrl),
    urlExplain: text(record.urlExplain),
    urlQrCode: text(record.urlQrCode),
    stateUser: text(record.stateUser),
  };
}

/** The customer's invitation code and rewards; a verified customer shares the link or its QR code. */
function createInvitation(ctx: ScreenContext) {
  const { dialogs, share } = ctx.platform;
  const invitation = signal<Invitation>(EMPTY);
  const panelShown = signal(false);
  const qrShown = signal(false);
  const qr = signal<PixelPicture | null>(null);
  // Keyed by service id. It is empty until the list arrives, and a share made before then copies
  // the link instead.
  const services = new Map<string, ShareTarget>();
  let hold: Timer | null = null;
  // True from the start of a save to its answer, so that a second press cannot start another one
  // meanwhile.
  let saving = false;

  function loadServices(): void {
    if (!share) return;
    // A rejection is turned into an ordinary result with an empty list and an error text, so the
    // callback below handles success and failure in one shape.
    const found = share.getServices().then(
      (list) => ({ list, error: "" }),
      (error: unknown) => ({ list: [] as ShareTarget[], error: error instanceof Error ? error.message : String(error) }),
    );
    ctx.ask(found, ({ list, error }) => {
      if (error) dialogs.toast(`获取分享服务列表失败：${error}`);
      for (const service of list) services.set(service.id, service);
    });
  }

  function loadInvitation(): void {
    ctx.request(invitationGft(), {
      waiting: true,
      signOutMessage: "你的登录已失效，请重新登录",
      read: readInvitation,
      success: (record) => {
        // The record is replaced as a whole, which updates `canInvite` and `randomAmounts` with
        // it.
        invitation.value = record;
      },
    });
  }

  // Expects an authorised service; `shareTo` sees to that first. The callback's argument is the
  // error, so an empty one means sent. After a failure the panel stays open for another try.
  function send(service: ShareTarget, scene: ShareScene): void {
    const { shareUrl, urlTitle, urlExplain } = invitation.value;
    const message = { href: shareUrl, title: urlTitle || SCENES[scene], content: urlExplain, extra: { scene } };
    ctx.ask(service.send(message), (error) => {
      if (!error) panelShown.value = false;
      else dialogs.toast(`分享到"${service.description}"失败: ${error.message}`);
    });
  }

  /** Where the phone has no share service the link goes to the clipboard, to be pasted into a chat. */
  function copyLink(): void {
    // Without a share platform the answer is a ready false, which leads to the same alert as a
    // copy that failed.
    const copied = share ? share.copyText(invitation.value.shareUrl) : Promise.resolve(false);
    ctx.ask(copied, (ok) => {
      if (!ok) {
        void dialogs.alert("当前环境无法支持分享链接操作!", "");
        return;
      }
      panelShown.value = false;
      dialogs.toast("邀请链接已复制，可粘贴发送给好友");
    });
  }

  // Named so that methods can call each other through `model` and not `this`, which would be lost
  // when a view passes a method as a bare handler.
  const model = {
    invitation,
    panelShown,
    qrShown,
    qr,
    canInvite: computed(() => same(invitation.value.stateUser, "1")),
    randomAmounts: computed(() => invitation.value.randoms.join(",")),

    start() {
      loadServices();
      loadInvitation();
    },

    invite() {
      const { shareUrl, stateUser } = invitation.value;
      // The link is tested before `stateUser`, because the empty record also has `stateUser` "0":
      // in the other order a customer whose record is still loading would be told to get verified.
      if (!shareUrl) dialogs.toast("请稍后再试");
      else if (!same(stateUser, "1")) dialogs.toast("请先认证");
      else panelShown.value = true;
    },

    shareTo(scene: ShareScene) {
      if (!invitation.value.shareUrl) {
        dialogs.toast("分享路径为空，加载数据失败");
        return;
      }
      const service = services.get("weixin");
      // Covers both a service that is not in the map and one without its native client.
      if (!service?.nativeClient) return copyLink();
      if (service.authenticated) return send(service, scene);
      dialogs.toast("未授权");
      // The share goes on by itself once authorisation succeeds; an error is told with its code
      // and the panel is left as it was.
      ctx.ask(service.authorize(), (error) => {
        if (error) dialogs.toast(`认证授权失败：${error.code} - ${error.message}`);
        else send(service, scene);
      });
    },

    /** The code is drawn here from the link itself, not fetched from the reply's picture address. */
    showQr() {
      const { shareUrl } = invitation.value;
      let picture: PixelPicture | null = null;
      try {
        // `qrPicture` can throw; the picture then stays null and the customer gets the same toast
        // as for an empty link, while the console notes the reason.
        picture = shareUrl ? qrPicture(shareUrl) : null;
      } catch {
        ctx.platform.console.warn("invitation: the link is too long for a QR code");
      }
      if (!picture) {
        dialogs.toast("二维码为空，请检查网络");
        return;
      }
      // The picture is set before the code is shown, so the code does not appear without it or
      // with an older one.
      qr.value = picture;
      panelShown.value = false;
      qrShown.value = true;
    },

    /** A press on the code begins; held long enough, it saves the code. */
    holdQr() {
      // A new press stops the timer of the previous one, so the 600 ms count from the latest
      // press.
      hold?.stop();
      hold = ctx.after(LONG_PRESS_MS, () => model.saveQr());
    },

    releaseQr() {
      // Stops a press that ended early: released at 599 ms, it saves nothing.
      hold?.stop();
      hold = null;
    },

    saveQr() {
      const picture = qr.value;
      // The timer may fire after the back key has hidden the code, since `back` does not stop it;
      // this check then drops the save.
      if (!qrShown.value || saving) return;
      if (!picture || !share) {
        dialogs.toast("保存失败");
        return;
      }
      saving = true;
      ctx.ask(share.savePicture(picture, QR_FILE_NAME), (error) => {
        // Cleared before the error is looked at, so a failed save can be tried again.
        saving = false;
        if (error) {
          dialogs.toast("保存失败");
          return;
        }
        qrShown.value = false;
        dialogs.toast("保存成功");
      });
    },

    closePanel() {
      panelShown.value = false;
    },

    closeQr() {
      // Ends a press still being held, so its timer does not run on after the code is closed.
      model.releaseQr();
      qrShown.value = false;
    },

    // True means the key was used up by closing the panel or the code. False leaves it to the
    // screen, which then closes.
    back(): boolean {
      if (panelShown.value) panelShown.value = false;
      else if (qrShown.value) qrShown.value = false;
      else return false;
      return true;
    },

    goBack() {
      ctx.back();
    },
  };
  return model;
}

export type InvitationModel = ReturnType<typeof createInvitation>;

export const logic = defineLogic({ id: "invitation", create: createInvitation });
