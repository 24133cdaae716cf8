/*
 * Shows the grade rules as one scrolling article. The model's rules feed two places, the table of
 * coins per grade and the list of discounts, so a change to them shows in both. The prose around
 * them is fixed text: its first paragraph names seven grades and lists them, and has to be edited
 * by hand when the grades change.
 */
import { HeaderBar } from "../ui/HeaderBar";
import type { GradeRuleModel } from "./gradeRule";
import "./account.css";
import "./gradeRule.css";

/**
 * Both lists use the grade title as their key, so titles must be unique within the rules. The
 * model holds no signals: the rules are plain data read at render, and going back is the one
 * action the screen offers.
 */
export function View({ model }: { model: GradeRuleModel }) {
  return (
    <div class="rule-screen">
      <HeaderBar title="等级规则" onBack={model.goBack} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the text scrolls, so it takes the focus and the keys scroll it */}
      <article class="rule-body" tabIndex={0} aria-label="等级规则">
        <section>
          <h2>会员等级介绍</h2>
          <p>
            Wendra会员共分七个等级：普通、黄铜、白银、黄金、白金、钻石和皇冠。以现金方式（钱包余额、微信支付、支付宝支付）支付的用车费用可累计Wendra币，累计的Wendra币越多，会员等级越高，用车享受的折扣越大。
          </p>
        </section>
        <section>
          <h2>会员周期</h2>
          <p>会员周期为一年，自获得当前等级之日起计算。有效期截止日期在会员中心显示。</p>
        </section>
        <section>
          <h2>会员升级规则</h2>
          <p>在会员周期内累计的Wendra币达到上一等级的升级积分时，会员等级随即升级，新的会员周期从升级之日起重新计算。</p>
        </section>
        <section>
          <h2>会员保级规则</h2>
          <p>会员周期结束时，若周期内累计的Wendra币达到当前等级的升级积分，则保留当前等级；未达到的，按周期内累计的Wendra币重新确定等级，最低为普通会员。</p>
        </section>
        <section>
          <h2>会员等级对照表</h2>
          <table class="rule-table">
            <thead>
              <tr>
                <th scope="col">等级</th>
                <th scope="col">对应升级积分</th>
              </tr>
            </thead>
            <tbody>
              {model.rules.map((rule) => (
                <tr key={rule.title}>
                  <td>{rule.title}</td>
                  <td>{rule.coins}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </section>
        <section>
          <h2>Wendra币积分优惠说明</h2>
          <p>
            用车订单实付金额每满1元累计1个Wendra币，会员折扣、优惠额度（返现、红包）及免费时长、免费公里抵扣的部分不累计；充值和押金不累计。Wendra币可在会员中心兑换免费时长或免费公里。各等级会员用车享受以下折扣：
          </p>
          <ul class="rule-discounts">
            {model.rules.map((rule) => (
              <li key={rule.title}>
                {rule.title}：{rule.discount}
              </li>
            ))}
          </ul>
        </section>
      </article>
    </div>
  );
}
