import "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import { HeaderBar, HeaderLink } from "../ui/HeaderBar";
import type { DepositModel } from "./deposit";
import "./wallet.css";
import "./deposit.css";
import { formatYuan } from "../core/format";

function PaymentSheet({ model }: { model: DepositModel }) {
  const closeButton = useRef<HTMLButtonElement>(null);
  // The sheet takes the focus while it is shown and gives it back when it closes.
  useEffect(() => {
    // Read before the next line moves the focus, or the close button itself would be remembered.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    closeButton.current?.focus();
    return () => before?.focus();
  }, []);
  // Until the channels are ready both payment buttons are disabled, which leaves the close button
  // as the one control that can hold the focus.
  const ready = model.channelsReady.value;
  return (
    <div class="pay-sheet-backdrop">
      <div
        class="pay-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="pay-sheet-title"
        onKeyDown={(event) => {
          // The key event bubbles up from the focused element, so Escape works only while the
          // focus is inside the sheet.
          if (event.key === "Escape") model.closeSheet();
        }}
      >
        <div class="pay-sheet-head">
          <h2 id="pay-sheet-title">选择支付方式</h2>
          <button type="button" class="pay-sheet-close" aria-label="关闭" ref={closeButton} onClick={model.closeSheet}>
            <span aria-hidden="true">x</span>
          </button>
        </div>
        <button type="button" class="pay-sheet-channel" disabled={!ready} aria-busy={!ready} onClick={() => model.pay("0")}>
          微信支付
        </button>
        <button type="button" class="pay-sheet-channel" disabled={!ready} aria-busy={!ready} onClick={() => model.pay("1")}>
          支付宝支付
        </button>
      </div>
    </div>
  );
}

export function View({ model }: { model: DepositModel }) {
  // Compared strictly as a number: 0 enables the payment and hides the refund, 1 does the reverse.
  // Any other value leaves the state text blank.
  const isPay = model.isPayDeposit.value;
  // Also makes the page behind inert, so neither Tab nor a tap reaches it under the sheet.
  const sheet = model.sheetShown.value;
  return (
    <div class="wallet-screen deposit-screen">
      <div class="deposit-page" inert={sheet}>
        <HeaderBar title="押金" onBack={model.goBack} right={<HeaderLink onClick={model.openRecords}>押金明细</HeaderLink>} />
        <section class="wallet-balance" aria-labelledby="deposit-label">
          <h2 id="deposit-label" class="wallet-balance-label">
            基础押金
          </h2>
          <p class="wallet-balance-value">{formatYuan(model.deposit.value)}</p>
          <p class="deposit-state">{isPay === 0 ? "未缴纳" : isPay === 1 ? "已缴纳" : ""}</p>
        </section>
        <div class="deposit-actions">
          <button type="button" class="primary-button" disabled={isPay !== 0} onClick={model.payDeposit}>
            缴纳押金
          </button>
          {isPay !== 0 && (
            <button type="button" class="deposit-refund" onClick={model.askRefund}>
              退还押金
            </button>
          )}
        </div>
      </div>
      {sheet && <PaymentSheet model={model} />}
    </div>
  );
}
