/*
 * Draws the invoice application form over the model's signals. Text fields write into the signals
 * they are given, the radio buttons go through `chooseTitleType`, and the submit button leads to
 * `model.submit`, which finds missing fields and sends the application. The content and the amount
 * are plain text, as the customer cannot change them. The signals import lets a change of title
 * type redraw the form.
 */
import "@preact/signals";
import { HeaderBar, HeaderLink } from "../ui/HeaderBar";
import { TextField } from "../ui/TextField";
import { type DrawInvoiceModel, TITLE_CONTENT, TITLE_TYPES } from "./DrawInvoice";
import "./trips.css";
import "./DrawInvoice.css";
import { formatYuan } from "../core/format";
import { SubmitForm } from "../ui/SubmitForm";

/**
 * The 必填 hints are just placeholders; the rule itself is in the model's `missing`, so a change to
 * what is required has to be made in both places. The length limits, by contrast, are set here
 * alone, and `submit` does not repeat them.
 */
export function View({ model }: { model: DrawInvoiceModel }) {
  // Type "1" shows the taxpayer number field and type "2" removes it. The typed number stays in
  // the model's signal and is back when the customer returns to "1"; meanwhile `submit` sends an
  // empty one.
  const type = model.titleType.value;
  return (
    <div class="invoice-screen">
      <HeaderBar title="开具发票" onBack={model.goBack} right={<HeaderLink onClick={model.openHelp}>开票帮助</HeaderLink>} />
      <SubmitForm class="invoice-body invoice-form" onSubmit={model.submit}>
        <fieldset class="invoice-types">
          <legend class="text-field-label">抬头类型</legend>
          {TITLE_TYPES.map((choice) => (
            <label key={choice.value} class="invoice-type">
              <input type="radio" name="titleType" checked={type === choice.value} onChange={() => model.chooseTitleType(choice.value)} />
              <span>{choice.text}</span>
            </label>
          ))}
        </fieldset>
        <TextField label="发票抬头" placeholder="填写发票要抬头(必填)" maxLength={100} value={model.title} />
        {type === "1" && <TextField label="税号" placeholder="填写纳税人识别号(必填)" maxLength={30} value={model.personNumber} />}
        <div class="text-field">
          <span class="text-field-label">发票内容</span>
          <span class="invoice-static">* {TITLE_CONTENT}</span>
        </div>
        <div class="text-field">
          <span class="text-field-label">发票金额</span>
          <span class="invoice-static invoice-static--money">{formatYuan(model.invoiceMoney)}元</span>
        </div>
        <TextField label="邮寄地址" placeholder="填写邮寄地址(必填)" maxLength={200} value={model.address} />
        <TextField label="联系电话" type="tel" inputMode="tel" placeholder="填写联系电话(必填)" maxLength={20} value={model.telephone} />
        <TextField label="开户银行" placeholder="填写开户银行(非必填)" maxLength={100} value={model.bank} />
        <TextField label="开户账号" inputMode="numeric" placeholder="填写开户银行账号(非必填)" maxLength={40} value={model.bankAccount} />
        <TextField label="备注说明" placeholder="填写备注说明(非必填)" maxLength={200} value={model.remark} />
        <p class="invoice-notice">温馨提示：开票金额满200元可包邮,若不满200元需到付邮费.</p>
        <div class="invoice-actions">
          <button type="submit" class="primary-button">
            提交
          </button>
        </div>
      </SubmitForm>
    </div>
  );
}
