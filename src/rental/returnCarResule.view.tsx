/*
 * Draws the result of a return as a shared layout, ReturnResult, which View fills with the two
 * lines for uploaded photos. The layout takes its texts and picture choice from its props and only
 * the phone number and the back action from the model.
 */
import "@preact/signals";
import type { ComponentChildren } from "preact";
import { HeaderBar } from "../ui/HeaderBar";
import passedUrl from "./icons/result_passed.svg";
import rejectedUrl from "./icons/result_rejected.svg";
import type { ReturnCarResuleModel } from "./returnCarResule";
import "./returnCarResule.css";

interface ReturnResultProps {
  /**
   * Asks for just these two members, so a model of another result screen fits as well.
   */
  model: { servicePhone: string; goBack(): void };
  /**
   * Left out, it counts as false and the passed picture is shown.
   */
  rejected?: boolean;
  lines: readonly [string, string];
  /**
   * Placed between the two lines and the note.
   */
  children?: ComponentChildren;
}

/** The result of a return: its picture, two lines and the note on the review. */
export function ReturnResult({ model, rejected = false, lines, children }: ReturnResultProps) {
  return (
    <div class="returnResult">
      <HeaderBar title="还车结果" onBack={model.goBack} />
      <div class="returnResult-body">
        <img class="returnResult-picture" src={rejected ? rejectedUrl : passedUrl} alt="" width={96} height={96} />
        <h2 class="returnResult-lines">
          <span>{lines[0]}</span>
          <span>{lines[1]}</span>
        </h2>
        {children}
        <section class="returnResult-note">
          <h3>温馨提示</h3>
          <p>请等待审核结果，审核通过后方可进行支付</p>
          <p>如有疑问请拨打{model.servicePhone}</p>
        </section>
      </div>
    </div>
  );
}

export function View({ model }: { model: ReturnCarResuleModel }) {
  return <ReturnResult model={model} lines={["图片上传成功", "等待审核结果"]} />;
}
