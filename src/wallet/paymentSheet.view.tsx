import { ModalPanel } from "../ui/ModalPanel";
import type { PaymentType } from "./paymentChannels";
import "./paymentSheet.css";

interface PaymentSheetProps {
  onClose: () => void;
  /** "钱包支付", on the sheets that offer it. */
  onWallet?: () => void;
  onChannel: (paymentType: PaymentType) => void;
  /** A channel payment is under way. */
  busy: boolean;
}

/** "选择支付方式": the wallet where offered, then the two channels. */
export function PaymentSheet({ onClose, onWallet, onChannel, busy }: PaymentSheetProps) {
  return (
    <ModalPanel title="选择支付方式" onClose={onClose}>
      <div class="pay-choices">
        {onWallet && (
          <button type="button" class="pay-choice" onClick={onWallet}>
            钱包支付
          </button>
        )}
        <button type="button" class="pay-choice" disabled={busy} onClick={() => onChannel("0")}>
          微信支付
        </button>
        <button type="button" class="pay-choice" disabled={busy} onClick={() => onChannel("1")}>
          支付宝支付
        </button>
      </div>
    </ModalPanel>
  );
}
