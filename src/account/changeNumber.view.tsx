import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import { type ChangeNumberModel, CODE_BUTTON } from "./changeNumber";
import "./account.css";

export function ChangeNumberView({ model }: { model: ChangeNumberModel }) {
  const counting = model.codeButton.value !== CODE_BUTTON;
  return (
    <div class="profile-screen">
      <HeaderBar title="修改手机号" onBack={model.goBack} />
      <form
        class="profile-form"
        onSubmit={(event) => {
          event.preventDefault();
          model.confirm();
        }}
      >
        <p class="phone-current">
          <span class="phone-current-label">当前绑定手机号码</span>
          <span class="phone-current-number">{model.phoneNumber}</span>
        </p>
        <div class="field-row">
          <span class="phone-prefix" aria-hidden="true">
            +86
          </span>
          <input
            class="field"
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            aria-label="新手机号，+86"
            placeholder="请输入新手机号"
            value={model.newPhone.value}
            onInput={(event) => {
              model.newPhone.value = event.currentTarget.value;
            }}
          />
        </div>
        <div class="field-row">
          <input
            class="field"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            aria-label="验证码"
            placeholder="验证码"
            value={model.validateCode.value}
            onInput={(event) => {
              model.validateCode.value = event.currentTarget.value;
            }}
          />
          <button type="button" class="outline-button code-button" aria-disabled={counting} onClick={model.requestCode}>
            {model.codeButton.value}
          </button>
        </div>
        <p class="phone-note">每个自然月只能修改一次</p>
        <button type="submit" class="primary-button">
          确认修改
        </button>
      </form>
    </div>
  );
}
