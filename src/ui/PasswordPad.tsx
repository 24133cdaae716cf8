/*
 * Draws the payment password panel: the row of filled and empty boxes, a forgotten-password button
 * and the digit keypad. It holds no state and receives only the number of digits typed; key
 * presses go out through the callbacks, and the boxes change when the caller passes a new count.
 */
import { PASSWORD_LENGTH } from "../core/digitEntry";
import { DigitKeypad } from "./DigitKeypad";
import { ModalPanel } from "./ModalPanel";
import "./PasswordPad.css";

/** Six boxes, one "●" per digit typed; the digits themselves never reach the page. */
export function PasswordBoxes({ count }: { count: number }) {
  return (
    <div class="password-boxes" role="status" aria-label={`${count}/${PASSWORD_LENGTH}`}>
      {Array.from({ length: PASSWORD_LENGTH }, (_, i) => (
        <span key={i} class="password-box" aria-hidden="true">
          {i < count ? "●" : ""}
        </span>
      ))}
    </div>
  );
}

interface PasswordPadProps {
  /**
   * A count of 3 fills boxes 0 to 2; a count beyond PASSWORD_LENGTH fills them all and adds none.
   */
  count: number;
  onDigit: (digit: string) => void;
  onDelete: () => void;
  onClose: () => void;
  onForgot: () => void;
}

/** The payment password pad over a paying screen. */
export function PasswordPad({ count, onDigit, onDelete, onClose, onForgot }: PasswordPadProps) {
  return (
    <ModalPanel title="输入支付密码" onClose={onClose} kind="password-pad">
      <div class="password-pad-entry">
        <PasswordBoxes count={count} />
        <button type="button" class="password-forgot" onClick={onForgot}>
          忘记密码?
        </button>
      </div>
      <DigitKeypad label="输入支付密码" onDigit={onDigit} onDelete={onDelete} />
    </ModalPanel>
  );
}
