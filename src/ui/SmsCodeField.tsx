import type { Signal } from "@preact/signals-core";
import { BoundInput } from "./TextField";

interface SmsCodeFieldProps {
  /** The typed code. */
  code: Signal<string>;
  /** "获取验证码" or the seconds left. */
  buttonText: string;
  onRequest: () => void;
}

/** The SMS code field with the button that asks for a code beside it. */
export function SmsCodeField({ code, buttonText, onRequest }: SmsCodeFieldProps) {
  return (
    <div class="field-row">
      <BoundInput class="field" type="tel" inputMode="numeric" autoComplete="one-time-code" placeholder="请输入验证码" aria-label="验证码" value={code} />
      <button type="button" class="outline-button code-button" onClick={onRequest}>
        {buttonText}
      </button>
    </div>
  );
}
