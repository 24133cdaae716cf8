/*
 * Draws the exchange screen from its model: a header, one section for time and one for mileage,
 * and the confirm button. The figures are read from signals during rendering, and this import for
 * its side effect is what makes Preact render again when they change. Typed amounts go straight
 * into the model's signals, which confirm reads later.
 */
import "@preact/signals";
import type { Signal } from "@preact/signals-core";
import { HeaderBar } from "../ui/HeaderBar";
import type { UseExchangeModel } from "./useExchange";
import "./rental.css";
import "./useExchange.css";
import { BoundInput } from "../ui/TextField";

/** heading, the order's figure, the free amount, the unit, the field's placeholder */
const TEXTS = {
  time: ["时长", "本次总时长", "当前可用免费时长", "分钟", "请输入兑换时间"],
  mileage: ["里程", "本次里程", "当前可用免费里程", "公里", "请输入兑换里程数"],
} as const;

/**
 * `total` and `available` are plain text already read from the model, while `input` is the signal
 * itself, so that the field can write to it.
 */
interface ExchangeSectionProps {
  kind: keyof typeof TEXTS;
  total: string;
  available: string;
  input: Signal<string>;
}

/**
 * The labels are taken by position, so the order inside both TEXTS rows must match this
 * destructuring. Figure and unit are joined as strings: "30" gives "30分钟".
 */
function ExchangeSection({ kind, total, available, input }: ExchangeSectionProps) {
  const [heading, totalLabel, availableLabel, unit, placeholder] = TEXTS[kind];
  return (
    <section class="exchange-section" aria-label={heading}>
      <h2 class="exchange-heading">{heading}</h2>
      <p class="exchange-line">
        <span>{totalLabel}</span>
        <span>{total + unit}</span>
      </p>
      <p class="exchange-line">
        <span>{availableLabel}</span>
        <span>{available + unit}</span>
      </p>
      <label class="exchange-input">
        <BoundInput class="field" inputMode="numeric" aria-label={placeholder} placeholder={placeholder} value={input} />
        <span>{unit}</span>
      </label>
    </section>
  );
}

export function View({ model }: { model: UseExchangeModel }) {
  return (
    <div class="pay-page">
      <HeaderBar title="使用兑换" onBack={model.goBack} />
      <main class="screen-body">
        <ExchangeSection kind="time" total={model.useTime.value} available={model.deductionTime.value} input={model.choseTime} />
        <ExchangeSection kind="mileage" total={model.useMilege.value} available={model.deductionMilege.value} input={model.choseMilege} />
      </main>
      <div class="screen-foot">
        <button type="button" class="primary-button" onClick={model.confirm}>
          确认
        </button>
      </div>
    </div>
  );
}
