/*
 * Draws the form for a new phone number from the logic's model. The two inputs write to the
 * model's signals, the code button calls requestCode(), and submitting the form calls confirm(),
 * where the fields are checked; the view itself checks nothing.
 */
import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import { SubmitForm } from "../ui/SubmitForm";
import { BoundInput } from "../ui/TextField";
import { type ChangeNumberModel, CODE_BUTTON } from "./changeNumber";
import "./account.css";
import "./changeNumber.css";

export function View({ model }: { model: ChangeNumberModel }) {
  // The button's text doubles as its state: any label other than the resting one counts as
  // counting down. Reading the signal here also draws the view again when the label changes. The
  // flag only sets aria-disabled, so a click still reaches requestCode().
  const counting = model.codeButton.value !== CODE_BUTTON;
  return (
    <div class="profile-screen">
      <HeaderBar title="修改手机号" onBack={model.goBack} />
      <SubmitForm class="profile-form" onSubmit={model.confirm}>
        <p class="phone-current">
          <span class="phone-current-label">当前绑定手机号码</span>
          <span class="phone-current-number">{model.phoneNumber}</span>
        </p>
        <div class="field-row">
          <span class="phone-prefix" aria-hidden="true">
            +86
          </span>
          <BoundInput
            class="field"
            inputMode="tel"
            autoComplete="tel-national"
            aria-label="新手机号，+86"
            placeholder="请输入新手机号"
            value={model.newPhone}
          />
        </div>
        <div class="field-row">
          <BoundInput class="field" inputMode="numeric" autoComplete="one-time-code" aria-label="验证码" placeholder="验证码" value={model.validateCode} />
          <button type="button" class="outline-button code-button" aria-disabled={counting} onClick={model.requestCode}>
            {model.codeButton.value}
          </button>
        </div>
        <p class="phone-note">每个自然月只能修改一次</p>
        <button type="submit" class="primary-button">
          确认修改
        </button>
      </SubmitForm>
    </div>
  );
}
