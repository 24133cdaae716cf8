import "@preact/signals";
import type { Signal } from "@preact/signals";
import { HeaderBar, HeaderLink } from "../ui/HeaderBar";
import { SmsCodeField } from "../ui/SmsCodeField";
import { AGREEMENT_SECTIONS, AGREEMENT_TITLE } from "./agreement";
import type { LoginModel } from "./login";

function bind(field: Signal<string>) {
  return {
    value: field.value,
    onInput: (event: Event) => {
      field.value = (event.currentTarget as HTMLInputElement).value;
    },
  };
}

export function View({ model }: { model: LoginModel }) {
  const registering = model.registering.value;
  return (
    <div class="login">
      <HeaderBar
        title={registering ? "注册" : "登录"}
        onBack={model.goBack}
        right={<HeaderLink onClick={model.switchMode}>{registering ? "登录" : "注册"}</HeaderLink>}
      />
      <form
        class="login-form"
        onSubmit={(event) => {
          event.preventDefault();
          model.submit();
        }}
      >
        <input
          class="field"
          type="tel"
          inputMode="numeric"
          autoComplete="tel"
          placeholder="请输入手机号码"
          aria-label="手机号码"
          {...bind(model.mobilePhone)}
        />
        <SmsCodeField code={model.verificationMode} buttonText={model.secondCode.value} onRequest={model.requestCode} />
        {registering && <input class="field" type="text" placeholder="邀请码（非必填）" aria-label="邀请码" {...bind(model.invitationCode)} />}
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
      </form>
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
