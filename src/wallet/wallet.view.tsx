import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import type { WalletModel } from "./wallet";
import "./wallet.css";

export function WalletView({ model }: { model: WalletModel }) {
  const isPay = model.isPay.value;
  return (
    <div class="wallet-screen">
      <HeaderBar
        title="我的钱包"
        onBack={model.goBack}
        right={
          <button type="button" class="header-link" onClick={model.openTransactions}>
            交易明细
          </button>
        }
      />
      <section class="wallet-balance" aria-labelledby="wallet-balance-label">
        <h2 id="wallet-balance-label" class="wallet-balance-label">
          账户余额
        </h2>
        <p class="wallet-balance-value">{model.accountBalance.value}元</p>
        <button type="button" class="wallet-recharge" onClick={model.recharge}>
          充值
        </button>
      </section>
      <ul class="wallet-rows">
        <li>
          <button type="button" class="wallet-row" onClick={model.openDiscounts}>
            <span class="wallet-row-label">优惠额度</span>
            <span class="wallet-arrow" aria-hidden="true">
              ›
            </span>
          </button>
        </li>
        <li>
          <button type="button" class="wallet-row" onClick={model.openDeposit}>
            <span class="wallet-row-label">缴纳押金</span>
            <span class="wallet-row-value">{isPay === 1 ? "已缴纳" : isPay === 0 ? "未缴纳" : ""}</span>
            <span class="wallet-arrow" aria-hidden="true">
              ›
            </span>
          </button>
        </li>
      </ul>
    </div>
  );
}
