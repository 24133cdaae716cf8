/*
 * Draws a bill as two cards, one for the trip and one for the costs, discounts and the amount
 * paid. The values arrive as text from the bill; distances and money get their unit and decimals
 * here, while the rest is printed as it stands. Runs of plain amounts come from two tables of
 * field and label, which Amounts turns into lines.
 */
import type { ComponentChildren } from "preact";
import { formatKm, formatYuan } from "../core/format";
import type { OrderBill } from "./orderBill";
import "./orderBill.css";

/**
 * One label with its value. It renders a dt and dd pair, so it belongs inside a dl.
 */
function Line({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class="bill-line">
      <dt>{label}</dt>
      <dd>{children}</dd>
    </div>
  );
}

/**
 * The order of the pairs is the order on screen. The field must be a key of OrderBill, so a
 * misspelt one does not compile.
 */
type Labelled = ReadonlyArray<readonly [keyof OrderBill, string]>;

/** Amounts in yuan, each after its label. */
function Amounts({ bill, lines }: { bill: OrderBill; lines: Labelled }) {
  // The field serves as the key, so a field may appear once per table.
  return (
    <>
      {lines.map(([field, label]) => (
        <Line key={field} label={label}>
          ￥{formatYuan(bill[field])}
        </Line>
      ))}
    </>
  );
}

/**
 * Drawn below the total, which has its own line because its label varies.
 */
const COST_LINES: Labelled = [
  ["timeFee", "总时长费用"],
  ["mileageFee", "总里程费用"],
  ["beginPrice", "起步价"],
  ["free", "不计免赔"],
  ["serviceFee", "异地还车服务费"],
  ["other", "其他费用(包含车辆损坏费)"],
];

/**
 * The parts of the discount, drawn below the saveMoney line.
 */
const DISCOUNT_LINES: Labelled = [
  ["discount", "返利优惠"],
  ["redPacket", "红包优惠"],
];

interface OrderBillViewProps {
  bill: OrderBill;
  /** The order detail writes "费用总计:". */
  detail?: boolean;
}

/** The trip and its costs, as the payment and the order detail show them. */
export function OrderBillView({ bill, detail }: OrderBillViewProps) {
  // For example, a useMileage of "23" reads 23公里 and an orderMoney of "30" reads ￥30.00. The
  // detail flag changes nothing but the colon after 费用总计.
  return (
    <div class="bill">
      <section class="bill-card" aria-label="行程信息">
        <dl class="bill-lines">
          <Line label="车牌号:">{bill.carNumber}</Line>
          <Line label="取车时间:">{bill.startTime}</Line>
          <Line label="还车时间:">{bill.endTime}</Line>
          <Line label="取车网点:">{bill.pickAddress}</Line>
          <Line label="还车网点:">{bill.backAddress}</Line>
          <Line label="总时长:">
            {bill.totalTime}
            <span class="bill-exchanged">已使用兑换时长{bill.choseTime}分钟</span>
          </Line>
          <Line label="总里程:">
            {formatKm(bill.useMileage)}
            <span class="bill-exchanged">已使用兑换里程{formatKm(bill.choseMilege)}</span>
          </Line>
        </dl>
      </section>
      <section class="bill-card" aria-label="费用明细">
        <dl class="bill-lines">
          <Line label={detail ? "费用总计:" : "费用总计"}>￥{formatYuan(bill.orderMoney)}</Line>
          <Amounts bill={bill} lines={COST_LINES} />
        </dl>
        <dl class="bill-lines bill-discounts">
          <Line label="优惠金额">￥{formatYuan(bill.saveMoney)}</Line>
          <Amounts bill={bill} lines={DISCOUNT_LINES} />
        </dl>
        <dl class="bill-lines bill-actual">
          <Line label="实付金额">
            <span class="bill-actual-pay">￥{formatYuan(bill.actualPay)}</span>
          </Line>
        </dl>
      </section>
    </div>
  );
}
