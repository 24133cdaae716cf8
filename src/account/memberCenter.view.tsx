import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import type { MemberCenterModel } from "./memberCenter";
import "./account.css";

export function MemberCenterView({ model }: { model: MemberCenterModel }) {
  const m = model.memberCenter.value;
  const shown = model.progressShown.value;
  return (
    <div class="member-screen">
      <HeaderBar
        title="会员中心"
        onBack={model.goBack}
        right={
          <button type="button" class="header-link" onClick={model.openGradeRule}>
            等级规则
          </button>
        }
      />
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

        <ul class="member-rows">
          <li>
            <button type="button" class="member-row" onClick={model.openCoupon}>
              <span>优惠券兑换</span>
              <span class="profile-arrow" aria-hidden="true">
                ›
              </span>
            </button>
          </li>
          <li class="member-row member-row--static">
            <h2 class="member-row-title">Wendra币兑换</h2>
            <button type="button" class="member-link" onClick={model.openRecords}>
              兑换记录
            </button>
          </li>
        </ul>

        <section class="member-exchanged" aria-label="已兑换">
          <button type="button" class="member-details" onClick={model.openDetails}>
            查看明细
          </button>
          <div class="member-totals">
            <p class="member-total">
              <span class="member-total-value">
                {m.deductionTime}
                <small>MIN</small>
              </span>
              <span class="member-total-caption">已兑换时间</span>
            </p>
            <p class="member-total">
              <span class="member-total-value">
                {m.deductionMilege}
                <small>KM</small>
              </span>
              <span class="member-total-caption">已兑换公里</span>
            </p>
          </div>
        </section>

        <div class="member-offers">
          <section class="member-offer" aria-label="兑换分钟数">
            <p class="member-offer-amount">{m.timeDiscount}分钟免费行</p>
            <p class="member-offer-price">{m.consumeCoinCount}Wendra币/白银用户</p>
            <button type="button" class="outline-button member-offer-button" aria-label="兑换分钟数" onClick={() => model.askExchange("0")}>
              兑换
            </button>
          </section>
          <section class="member-offer" aria-label="兑换公里数">
            <p class="member-offer-amount">{m.mileageDiscount}公里费行</p>
            <p class="member-offer-price">{m.consumeCoinCount}Wendra币/白银用户</p>
            <button type="button" class="outline-button member-offer-button" aria-label="兑换公里数" onClick={() => model.askExchange("1")}>
              兑换
            </button>
          </section>
        </div>
      </div>
    </div>
  );
}
