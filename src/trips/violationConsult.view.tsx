/*
 * Draws the violations in two sections, unhandled before handled, with one card for each record.
 * The lists and the loading flag are signals of the model, and reading them during render makes
 * the reply redraw the page. The header's right side holds the link that dials the hotline.
 */
import "@preact/signals";
import { HeaderBar, HeaderLink } from "../ui/HeaderBar";
import { ListSection } from "./ListSection";
import type { Violation, ViolationConsultModel } from "./violationConsult";
import "./trips.css";
import "./violationConsult.css";
import { formatYuan, signed } from "../core/format";

/**
 * handled comes from the section that draws the card, not from the record's status, and sets both
 * the style and the label. Points of 6 are written as -6 but 0 without a sign; a fine of "200"
 * becomes 200.00.
 */
function ViolationCard({ violation, handled }: { violation: Violation; handled: boolean }) {
  return (
    <article class={handled ? "violation violation--handled" : "violation"}>
      <header class="violation-head">
        <span>订单号：{violation.violationNumber}</span>
        <span>{handled ? "已处理" : "未处理"}</span>
      </header>
      <div class="violation-lines">
        <p>车牌号：{violation.registrationNo}</p>
        <p>违章时间：{violation.violationDate}</p>
        <p>违章地点：{violation.violationPlace}</p>
        <p>违章事项：{violation.violationBehavior}</p>
        <p class="violation-penalty">
          <span>罚分：{signed("-", violation.violationPoints)}</span>
          <span>罚金：{formatYuan(violation.violationFines)}元</span>
        </p>
      </div>
    </article>
  );
}

/**
 * The index keeps keys unique when records share a number or have none: two records "v1" become
 * "v1-0" and "v1-1".
 */
const violationKey = (violation: Violation, i: number) => `${violation.violationNumber}-${i}`;

/**
 * The line for no violations waits for loading to end, then needs both lists empty. Records with
 * other statuses are in neither list, so they do not prevent it.
 */
export function View({ model }: { model: ViolationConsultModel }) {
  const unhandled = model.unhandled.value;
  const handled = model.handled.value;
  return (
    <div class="trips">
      <HeaderBar title="违章查询" onBack={model.goBack} right={<HeaderLink onClick={model.contactService}>联系客服</HeaderLink>} />
      <main class="trips-body detail-body">
        <ListSection heading="待处理的违章" items={unhandled} itemKey={violationKey}>
          {(violation) => <ViolationCard violation={violation} handled={false} />}
        </ListSection>
        <ListSection heading="已处理的违章" items={handled} itemKey={violationKey}>
          {(violation) => <ViolationCard violation={violation} handled />}
        </ListSection>
        {!model.loading.value && unhandled.length === 0 && handled.length === 0 && <p class="violation-none">暂无违章</p>}
      </main>
    </div>
  );
}
