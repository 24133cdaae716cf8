/*
 * Draws one discount balance at a time. A tapped tab goes to the model as its card, and the card
 * read back chooses both the heading and the amount.
 */
import "@preact/signals";
import { HeaderBar, HeaderLink } from "../ui/HeaderBar";
import { Tabs } from "../ui/Tabs";
import type { DiscountCard, PreferentialAmountModel } from "./preferentialAmount";
import "./wallet.css";

/**
 * The values must be DiscountCard members: View casts the tapped value to that type, so the
 * compiler would not notice a stray one.
 */
const TABS = [
  { text: "返现优惠", value: "remainCash" },
  { text: "红包优惠", value: "bonusSum" },
] as const;

export function View({ model }: { model: PreferentialAmountModel }) {
  const card = model.card.value;
  // Two cases only: whatever is not "remainCash" is drawn as the red packets.
  const cash = card === "remainCash";
  return (
    <div class="wallet-screen">
      <HeaderBar title="优惠额度" onBack={model.goBack} right={<HeaderLink onClick={model.openDetails}>优惠明细</HeaderLink>} />
      <Tabs tabs={TABS} selected={card} onSelect={(value) => model.showCard(value as DiscountCard)} label="优惠额度" />
      <section class="wallet-balance" role="tabpanel" aria-labelledby="discount-card-label">
        <h2 id="discount-card-label" class="wallet-balance-label">
          {cash ? "返现余额" : "红包余额"}
        </h2>
        <p class="wallet-balance-value">{cash ? model.remainCash.value : model.bonusSum.value}</p>
      </section>
    </div>
  );
}
