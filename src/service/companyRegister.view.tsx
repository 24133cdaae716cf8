/*
 * Lays out the company registration form. Each field takes its `maxLength` from
 * `COMPANY_FIELD_LIMITS`, exported by the logic module, and binds to one member of the model,
 * while the submit button works through `SubmitForm`, which is given `model.submit`.
 */
import { HeaderBar } from "../ui/HeaderBar";
import { TextField } from "../ui/TextField";
import { COMPANY_FIELD_LIMITS, type CompanyRegisterModel } from "./companyRegister";
import "./service.css";
import { SubmitForm } from "../ui/SubmitForm";

/**
 * `goBack` and `submit` are handed over as bare references, so they must work without `this`.
 */
export function View({ model }: { model: CompanyRegisterModel }) {
  return (
    <div class="service-screen">
      <HeaderBar title="企业登记" onBack={model.goBack} />
      <SubmitForm class="service-body service-form" onSubmit={model.submit}>
        <TextField label="联系人：" placeholder="请输入联系人" maxLength={COMPANY_FIELD_LIMITS.linkman} value={model.linkman} />
        <TextField label="公司名称：" placeholder="请输入公司名称" maxLength={COMPANY_FIELD_LIMITS.companyName} value={model.companyName} />
        <TextField label="联系电话：" type="tel" inputMode="numeric" placeholder="请输入联系电话" maxLength={COMPANY_FIELD_LIMITS.phone} value={model.phone} />
        <TextField label="公司地址：" placeholder="请输入公司地址" maxLength={COMPANY_FIELD_LIMITS.companySite} value={model.companySite} />
        <div class="service-actions">
          <button type="submit" class="primary-button">
            点击提交
          </button>
        </div>
      </SubmitForm>
    </div>
  );
}
