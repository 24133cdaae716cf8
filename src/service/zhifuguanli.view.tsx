/*
 * Draws the number check as a form whose submission calls confirm(). The phone field is read-only
 * because the model takes the number from storage. The code field receives the signal itself, so
 * it can share the value with the model, while the button gets its current text.
 */
import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import { SmsCodeField } from "../ui/SmsCodeField";
import { SubmitForm } from "../ui/SubmitForm";
import type { ZhifuguanliModel } from "./zhifuguanli";

export function View({ model }: { model: ZhifuguanliModel }) {
  return (
    <div class="login">
      <HeaderBar title="支付管理" onBack={model.goBack} />
      <SubmitForm class="login-form" onSubmit={model.confirm}>
        <input class="field" type="tel" readOnly placeholder="请输入手机号码" aria-label="手机号码" value={model.mobilePhone} />
        <SmsCodeField code={model.verificationMode} buttonText={model.secondCode.value} onRequest={model.requestCode} />
        <button type="submit" class="primary-button">
          确定
        </button>
      </SubmitForm>
    </div>
  );
}
