/*
 * Lays out the coupon form. The input receives the signal `discountsRoll` itself, not its value,
 * and the button needs no click handler because submitting the form runs `redeem`.
 */
import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import { SubmitForm } from "../ui/SubmitForm";
import { BoundInput } from "../ui/TextField";
import type { YhjModel } from "./yhj";
import "./account.css";

/**
 * `goBack` and `redeem` can be passed detached because they use closures, not `this`.
 */
export function View({ model }: { model: YhjModel }) {
  return (
    <div class="profile-screen">
      <HeaderBar title="优惠券兑换" onBack={model.goBack} />
      <SubmitForm class="profile-form" onSubmit={model.redeem}>
        <BoundInput class="field" aria-label="优惠券编码" placeholder="请输入优惠券编码" autoComplete="off" spellcheck={false} value={model.discountsRoll} />
        <button type="submit" class="primary-button">
          确认使用
        </button>
      </SubmitForm>
    </div>
  );
}
