/*
 * Draws the current instruction step as a numbered picture with a title and text, re-rendering as
 * the model's step and button label change; the button only calls the model's next.
 */
import "@preact/signals";
import type { InstructionsModel } from "./instructions";

const PICTURES = [
  { title: "找到网点", text: "打开地图，查看附近的租车网点" },
  { title: "选择车辆", text: "点击网点，挑选电量充足的车辆" },
  { title: "预约用车", text: "预约后有15分钟免费等待时间" },
  { title: "开始用车", text: "到达车辆旁，远程开门即可出发" },
  { title: "还车支付", text: "停入还车网点，拍照还车并支付" },
];

export function View({ model }: { model: InstructionsModel }) {
  const step = model.step.value;
  // Steps count from 1, so step 5 reads PICTURES[4]; an index outside the list falls back to the
  // first picture.
  const picture = PICTURES[step - 1] ?? PICTURES[0];
  return (
    <div class={`instructions instructions-step-${step}`}>
      <div class="instructions-picture">
        <span class="instructions-number" aria-hidden="true">
          {step}
        </span>
        <h2>{picture?.title}</h2>
        <p>{picture?.text}</p>
      </div>
      <button type="button" class="instructions-next" onClick={model.next}>
        {model.buttonText.value}
      </button>
    </div>
  );
}
