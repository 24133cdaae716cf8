/*
 * Draws the invitation screen from its model: the page, with a share panel or a QR code box laid
 * over it when the model says so. The view holds no state; it reads the model's signals while
 * rendering and hands taps and key presses back to the model. The bare signals import hooks
 * signals into Preact, so a component that reads a signal's value renders again when it changes;
 * without it the overlays would not appear. The picture travels from the model as raw pixels and
 * reaches the screen through a canvas.
 */
import "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import type { PixelPicture } from "../platform";
import { HeaderBar } from "../ui/HeaderBar";
import { GiftIcon } from "./icons";
import type { InvitationModel } from "./invitation";
import "./service.css";
import "./invitation.css";
import { formatYuan } from "../core/format";

/** The code drawn from the same pixels that saving writes. */
function QrCode({ picture, model }: { picture: PixelPicture; model: InvitationModel }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Drawing waits for an effect because the canvas element does not exist until the render is
  // done. Setting a canvas's width or height clears it, so the pixels must go in after a new
  // picture has set the size; the effect's order guarantees that.
  useEffect(() => {
    // The optional calls skip the drawing where there is no canvas or no 2D context; the element
    // and its handlers still stand.
    const context = canvas.current?.getContext?.("2d");
    // ImageData throws unless the array holds exactly width × height × 4 bytes: a picture 232
    // pixels wide and high needs 215296.
    context?.putImageData(new ImageData(new Uint8ClampedArray(picture.rgba), picture.width, picture.height), 0, 0);
  }, [picture]);
  return (
    <canvas
      ref={canvas}
      class="qr-code"
      width={picture.width}
      height={picture.height}
      role="img"
      aria-label="邀请链接二维码，长按保存到相册"
      tabIndex={0}
      onPointerDown={model.holdQr}
      onPointerUp={model.releaseQr}
      onPointerLeave={model.releaseQr}
      onPointerCancel={model.releaseQr}
      onContextMenu={(event) => {
        // A phone's long press opens the context menu: here it saves the code instead.
        event.preventDefault();
        model.saveQr();
      }}
      onKeyDown={(event) => {
        // A canvas has no keyboard action of its own, so Enter and Space are wired by hand to do
        // what a long press does; preventing the default keeps Space from scrolling.
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          model.saveQr();
        }
      }}
    />
  );
}

export function View({ model }: { model: InvitationModel }) {
  const record = model.invitation.value;
  const panel = model.panelShown.value;
  // A null here, whether the box is closed or the picture is absent, both leaves out the box and
  // keeps the page from turning inert, so the customer is not stuck behind nothing.
  const qr = model.qrShown.value ? model.qr.value : null;
  return (
    <div class="service-screen invitation">
      <div class="invitation-page" inert={panel || qr !== null}>
        <HeaderBar title="邀请有礼" onBack={model.goBack} />
        <main class="service-body invitation-body">
          <div class="invitation-hero">
            <h2 class="invitation-headline">邀请好友</h2>
            <p class="invitation-top">最高可获得100元优惠券</p>
            <div class="invitation-banner">
              <GiftIcon class="invitation-gift" box="#ffd9c2" ribbon="#fff" />
              <p class="invitation-code">
                <span class="invitation-code-label">我的邀请码</span>
                <strong>{record.invitationCode}</strong>
              </p>
            </div>
          </div>
          <section class="invitation-rules" aria-label="邀请奖励">
            <p>邀请好友注册认证，您与推荐人同时获得一个随机红包(金额：{model.randomAmounts.value}),金额随机发放,可与返利金额叠加使用。</p>
            <p>邀请好友注册并充值成功之后，您可获得{formatYuan(record.fixedMoney)}元的红包优惠,可与返利金额叠加使用。</p>
          </section>
          <p class="invitation-count">
            已成功邀请<strong>{record.count}</strong>位好友
          </p>
          <button type="button" class={model.canInvite.value ? "primary-button" : "primary-button invite-button--off"} onClick={model.invite}>
            邀请好友，领取红包
          </button>
        </main>
      </div>
      {panel && (
        <div class="service-overlay">
          <div class="share-panel" role="dialog" aria-modal="true" aria-label="分享到">
            <div class="share-choices">
              <button type="button" class="share-choice" onClick={() => model.shareTo("WXSceneSession")}>
                微信
              </button>
              <button type="button" class="share-choice" onClick={() => model.shareTo("WXSceneTimeline")}>
                朋友圈
              </button>
              <button type="button" class="share-choice" onClick={model.showQr}>
                生成二维码
              </button>
            </div>
            <button type="button" class="share-cancel" onClick={model.closePanel}>
              取消
            </button>
          </div>
        </div>
      )}
      {qr && (
        <div class="service-overlay qr-overlay">
          <div class="qr-box" role="dialog" aria-modal="true" aria-label="邀请二维码">
            <QrCode picture={qr} model={model} />
            <p class="qr-hint">长按保存到相册</p>
            <button type="button" class="outline-button service-button" onClick={model.closeQr}>
              关闭
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
