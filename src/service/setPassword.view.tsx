/*
 * Draws the password set-up: header, prompt, boxes showing how many digits are entered, and the
 * keypad. The view receives a count, never the digits; key presses go straight to the model, whose
 * changed signal redraws the boxes.
 */
import "@preact/signals";
import { DigitKeypad } from "../ui/DigitKeypad";
import { HeaderBar } from "../ui/HeaderBar";
import { PasswordBoxes } from "../ui/PasswordPad";
import type { SetPasswordModel } from "./setPassword";
import "./service.css";
import "./setPassword.css";

export function View({ model }: { model: SetPasswordModel }) {
  return (
    <div class="set-password">
      <HeaderBar title="设置支付密码" onBack={model.goBack} />
      <main class="set-password-body">
        <p class="set-password-prompt">请设置支付密码，用于支付验证</p>
        <PasswordBoxes count={model.passwordNum.value} />
      </main>
      <DigitKeypad label="设置支付密码" onDigit={model.pressDigit} onDelete={model.deleteDigit} />
    </div>
  );
}
