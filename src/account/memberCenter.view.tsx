import "@preact/signals";
import { HeaderBar, HeaderLink } from "../ui/HeaderBar";
import { RowButton } from "../ui/RowButton";
import type { ExchangeKind, MemberCenter, MemberCenterModel } from "./memberCenter";
import "./account.css";
import "./memberCenter.css";

/**
 * `type` goes to `askExchange` unchanged, and `amount` has to read the field that belongs to it:
 * the minutes for "0", the kilometres for "1". It takes the record as an argument because this
 * table is built once, before a reply exists; a `timeDiscount` of "30" reads "30分钟免费行".
 */
const OFFERS: ReadonlyArray<{ type: ExchangeKind; name: string; amount: (m: MemberCenter) => string }> = [
  { type: "0", name: "兑换分钟数", amount: (m) => `${m.timeDiscount}分钟免费行` },
  { type: "1", name: "兑换公里数", amount: (m) => `${m.mileageDiscount}公里费行` },
];

/**
 * Handlers such as `model.goBack` are passed without their object. That works because the model's
 * methods use what they closed over and not `this`.
 */
export function View({ model }: { model: MemberCenterModel }) {
  // Before the first reply every field is an empty text, so the labels stand without their values.
  const m = model.memberCenter.value;
  // Already held between 0 and 100, so it can be the width as it is; only the spoken value is
  // rounded. With 100 coins and 200 still needed the share is 100 / 300, about 33.3, and is
  // announced as 33.
  const shown = model.progressShown.value;
  return (
    <div class="member-screen">
      <HeaderBar title="会员中心" onBack={model.goBack} right={<HeaderLink onClick={model.openGradeRule}>等级规则</HeaderLink>} />
      <div class="member-body">
        <section class="member-card" aria-labelledby="member-grade">
          <h2 id="member-grade" class="member-grade">
            {model.gradeLabel.value}
          </h2>
          <p class="member-expire">有效期 {m.expireTime}</p>
          <p class="member-coins">可用Wendra币：{m.coinCount}Wendra币</p>
          <div
            class="member-progress"
            role="progressbar"
            aria-label="升级进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(shown)}
            aria-valuetext={`${m.totalCoin}/${m.updateCount}`}
          >
            <div class="member-progress-bar" style={{ width: `${shown}%` }} />
          </div>
          <p class="member-next">
            <span class="member-tag">升级</span>
            再累计{m.updateCount}个Wendra币升级为{model.nextGradeLabel.value}
          </p>
        </section>

        <div class="member-rows">
          <RowButton label="优惠券兑换" onClick={model.openCoupon} />
          <div class="member-row">
            <h2 class="member-row-title">Wendra币兑换</h2>
            <button type="button" class="member-link" onClick={model.openRecords}>
              兑换记录
            </button>
          </div>
        </div>

        <section class="member-exchanged" aria-label="已兑换">
          <button type="button" class="member-details" onClick={model.openDetails}>
            查看明细
          </button>
          <div class="member-totals">
            {[
              { value: m.deductionTime, unit: "MIN", caption: "已兑换时间" },
              { value: m.deductionMilege, unit: "KM", caption: "已兑换公里" },
            ].map((total) => (
              <p key={total.unit} class="member-total">
                <span class="member-total-value">
                  {total.value}
                  <small>{total.unit}</small>
                </span>
                <span class="member-total-caption">{total.caption}</span>
              </p>
            ))}
          </div>
        </section>

        <div class="member-offers">
          {OFFERS.map((offer) => (
            <section key={offer.type} class="member-offer" aria-label={offer.name}>
              <p class="member-offer-amount">{offer.amount(m)}</p>
              <p class="member-offer-price">{m.consumeCoinCount}Wendra币/白银用户</p>
              <button type="button" class="outline-button member-offer-button" aria-label={offer.name} onClick={() => model.askExchange(offer.type)}>
                兑换
              </button>
            </section>
          ))}
        </div>
      </div>
    </div>
  );
}
