/*
 * Draws one form for both sign-in and registration, where `registering` decides the wording, the
 * invitation field and the agreement line. The inputs receive the model's signals themselves and
 * taps go back through its methods, so the view keeps no state of its own. The bare signals import
 * is needed: it makes a component that reads `.value` while rendering draw again when that signal
 * changes.
 */
import "@preact/signals";
import { HeaderBar, HeaderLink } from "../ui/HeaderBar";
import { SmsCodeField } from "../ui/SmsCodeField";
import { SubmitForm } from "../ui/SubmitForm";
import { BoundInput } from "../ui/TextField";
import { AGREEMENT_SECTIONS, AGREEMENT_TITLE } from "./agreement";
import type { LoginModel } from "./login";

/**
 * Neither the fields nor the agreement tick is checked here before `model.submit` runs, so such
 * rules belong in the model. The agreement panel is mounted only while `flagXy` is truthy, and its
 * button stays disabled until `timeTen` is.
 */
export function View({ model }: { model: LoginModel }) {
  // Read once so that the wording agrees within a render. The header link names the other mode:
  // when this is true the title is 注册 and the link 登录.
  const registering = model.registering.value;
  return (
    <div class="login">
      <HeaderBar
        title={registering ? "注册" : "登录"}
        onBack={model.goBack}
        right={<HeaderLink onClick={model.switchMode}>{registering ? "登录" : "注册"}</HeaderLink>}
      />
      <SubmitForm class="login-form" onSubmit={model.submit}>
        <BoundInput
          class="field"
          type="tel"
          inputMode="numeric"
          autoComplete="tel"
          placeholder="请输入手机号码"
          aria-label="手机号码"
          value={model.mobilePhone}
        />
        <SmsCodeField code={model.verificationMode} buttonText={model.secondCode.value} onRequest={model.requestCode} />
        {registering && <BoundInput class="field" placeholder="邀请码（非必填）" aria-label="邀请码" value={model.invitationCode} />}
        <button type="submit" class="primary-button">
          {registering ? "注册" : "登录"}
        </button>
        {registering && (
          <label class="agreement-line">
            <input type="checkbox" checked={model.isCheck.value} onChange={model.toggleAgreement} />
            <span>您已同意</span>
            <span class="agreement-name">{"<<Wendra注册及租赁服务协议>>"}</span>
          </label>
        )}
      </SubmitForm>
      {model.flagXy.value && (
        <div class="agreement-panel" role="dialog" aria-modal="true" aria-label="用户协议">
          <div class="agreement-head">
            <h2>用户协议</h2>
            <button type="button" class="agreement-second" onClick={model.tapAgreementLabel} disabled={!model.timeTen.value}>
              {model.second.value}
            </button>
          </div>
          <div class="agreement-body">
            <h3>{AGREEMENT_TITLE}</h3>
            {AGREEMENT_SECTIONS.map((s) => (
              <section key={s.heading}>
                <h4>{s.heading}</h4>
                <p>{s.body}</p>
              </section>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
