/*
 * Draws the bill with its pay button and, above them, the payment sheet or the password pad. It
 * keeps no state of its own: a tap calls a model method, the method changes a signal, and reading
 * that signal's `value` while rendering brings the redraw. The model's methods are passed bare as
 * handlers, which works because they use their closure and not `this`.
 */
import "@preact/signals";
import { HeaderBar, HeaderLink } from "../ui/HeaderBar";
import { PasswordPad } from "../ui/PasswordPad";
import { PaymentSheet } from "../wallet/paymentSheet.view";
import { OrderBillView } from "./orderBill.view";
import type { PaymentOrderModel } from "./paymentOrder";
import "./rental.css";

export function View({ model }: { model: PaymentOrderModel }) {
  // Either layer makes the page behind it inert, so its pay button and header cannot be pressed
  // meanwhile.
  const sheet = model.sheetShown.value;
  const pad = model.padShown.value;
  return (
    <div class="modal-host">
      <div class="modal-host-page" inert={sheet || pad}>
        <HeaderBar title="订单支付" onBack={model.goBack} right={<HeaderLink onClick={model.askAboutCost}>费用疑问</HeaderLink>} />
        <main class="screen-body">
          <OrderBillView bill={model.bill.value} />
        </main>
        <div class="screen-foot">
          <button type="button" class="primary-button" onClick={model.showSheet}>
            立即支付
          </button>
        </div>
      </div>
      {sheet && <PaymentSheet onClose={model.hideSheet} onWallet={model.payByWallet} onChannel={model.payByChannel} busy={model.paying.value} />}
      {pad && (
        <PasswordPad
          count={model.passwordNum.value}
          onDigit={model.pressDigit}
          onDelete={model.deleteDigit}
          onClose={model.hidePad}
          onForgot={model.forgotPassword}
        />
      )}
    </div>
  );
}
