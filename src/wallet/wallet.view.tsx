/*
 * Draws the wallet screen from the model's signals and hands each tap straight to a model method,
 * keeping no state itself. The bare signals import must stay: it hooks into Preact so that reading
 * a signal's value while rendering redraws the view when it changes.
 */
import "@preact/signals";
import { HeaderBar, HeaderLink } from "../ui/HeaderBar";
import { RowButton } from "../ui/RowButton";
import type { WalletModel } from "./wallet";
import "./wallet.css";
import { formatYuan } from "../core/format";

export function View({ model }: { model: WalletModel }) {
  // 1 labels the deposit row as paid and 0 as unpaid; another number, such as 2, leaves it blank.
  const isPay = model.isPay.value;
  return (
    <div class="wallet-screen">
      <HeaderBar title="我的钱包" onBack={model.goBack} right={<HeaderLink onClick={model.openTransactions}>交易明细</HeaderLink>} />
      <section class="wallet-balance" aria-labelledby="wallet-balance-label">
        <h2 id="wallet-balance-label" class="wallet-balance-label">
          账户余额
        </h2>
        <p class="wallet-balance-value">{formatYuan(model.accountBalance.value)}元</p>
        <button type="button" class="wallet-recharge" onClick={model.recharge}>
          充值
        </button>
      </section>
      <div class="wallet-rows">
        <RowButton label="优惠额度" onClick={model.openDiscounts} />
        <RowButton label="缴纳押金" onClick={model.openDeposit}>
          {isPay === 1 ? "已缴纳" : isPay === 0 ? "未缴纳" : ""}
        </RowButton>
      </div>
    </div>
  );
}
