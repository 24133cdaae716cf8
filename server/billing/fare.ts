// The fare of a rental, written once: the running charge, the bill of a returned order and the
// guide page's "计费规则" all come from here. Every amount is a whole number of fen.
import { discountText, gradeRow } from "../members/rules";
import { yuanText } from "./money";
import { type Holdings, NO_HOLDINGS, REBATE_SHARE_PERCENT, REDUCTION_RULE, type Reductions, reductionsOf } from "./reductions";

/** What a car costs to rent, from its vehicle row. */
export interface Tariff {
  beginPriceFen: number;
  /** Minutes and kilometres that the starting fee includes. */
  includeMinutes: number;
  includeKm: number;
  minuteFen: number;
  kmFen: number;
  /** The deductible waiver (不计免赔), charged once per order when it was taken. */
  coverFen: number;
  /** Charged once when the car is returned at another outlet than the pick-up one. */
  otherOutletFen: number;
}

export interface Usage {
  /** Whole minutes of use; a started minute is not charged. */
  minutes: number;
  /** Whole kilometres driven. */
  km: number;
  cover: boolean;
  otherOutlet: boolean;
  /** Free minutes and kilometres of the account offered for this order. */
  freeMinutes?: number;
  freeKm?: number;
}

export interface Bill {
  beginPrice: number;
  timeFee: number;
  mileageFee: number;
  cover: number;
  serviceFee: number;
  /** Other charges (vehicle damage); none is charged by the sandbox yet. */
  other: number;
  /** The total of the charges. */
  orderMoney: number;
  /** The free minutes and kilometres that actually lowered the bill, and by how much. */
  freeMinutesUsed: number;
  freeKmUsed: number;
  exchangeSaving: number;
  /** The member grade's discount, the cash-back rebate and the red packet taken off. */
  gradeDiscount: number;
  rebate: number;
  redPacket: number;
  /** The total of the reductions. */
  saveMoney: number;
  actualPay: number;
}

/** How the reductions after the free time are found: from what the account holds now, or as they were taken. */
export type Reducing = { holdings: Holdings } | { taken: Reductions };

/** The columns of a vehicle row that make its tariff. */
export interface TariffColumns {
  begin_price_fen: number;
  include_minutes: number;
  include_km: number;
  price_minute_fen: number;
  price_km_fen: number;
  insurance_fen: number;
  other_outlet_fee_fen: number;
}

export function tariffOf(row: TariffColumns): Tariff {
  return {
    beginPriceFen: row.begin_price_fen,
    includeMinutes: row.include_minutes,
    includeKm: row.include_km,
    minuteFen: row.price_minute_fen,
    kmFen: row.price_km_fen,
    coverFen: row.insurance_fen,
    otherOutletFen: row.other_outlet_fee_fen,
  };
}

const count = (value: number | undefined, name: string): number => {
  const n = value ?? 0;
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a whole number of at least 0, not ${value}`);
  return n;
};

export function billOf(tariff: Tariff, usage: Usage, reducing: Reducing = { holdings: NO_HOLDINGS }): Bill {
  const minutes = count(usage.minutes, "minutes");
  const km = count(usage.km, "km");
  const extraMinutes = Math.max(0, minutes - tariff.includeMinutes);
  const extraKm = Math.max(0, km - tariff.includeKm);
  // Free time pays only for what the starting fee does not include already.
  const freeMinutesUsed = Math.min(count(usage.freeMinutes, "freeMinutes"), extraMinutes);
  const freeKmUsed = Math.min(count(usage.freeKm, "freeKm"), extraKm);

  const beginPrice = tariff.beginPriceFen;
  const timeFee = extraMinutes * tariff.minuteFen;
  const mileageFee = extraKm * tariff.kmFen;
  const cover = usage.cover ? tariff.coverFen : 0;
  const serviceFee = usage.otherOutlet ? tariff.otherOutletFen : 0;
  const other = 0;
  const orderMoney = beginPrice + timeFee + mileageFee + cover + serviceFee + other;
  const exchangeSaving = freeMinutesUsed * tariff.minuteFen + freeKmUsed * tariff.kmFen;
  const taken = "taken" in reducing ? reducing.taken : reductionsOf(orderMoney - exchangeSaving, reducing.holdings);
  const saveMoney = exchangeSaving + taken.gradeDiscount + taken.rebate + taken.redPacket;
  if (saveMoney > orderMoney) throw new Error(`reductions of ${saveMoney} fen exceed the charges of ${orderMoney}`);
  return {
    beginPrice,
    timeFee,
    mileageFee,
    cover,
    serviceFee,
    other,
    orderMoney,
    freeMinutesUsed,
    freeKmUsed,
    exchangeSaving,
    ...taken,
    saveMoney,
    actualPay: orderMoney - saveMoney,
  };
}

/** The rule in plain words, one paragraph a line, for the "计费规则" guide page. */
export const FARE_RULE: readonly string[] = [
  "起步价：每单收取一次起步价，起步价含一定的用车时长和行驶里程。",
  "时长费：用车时长超出起步价所含时长的部分，按每分钟单价计费；不足1分钟的部分不计费。",
  "里程费：行驶里程超出起步价所含里程的部分，按每公里单价计费，里程按整公里计。",
  "不计免赔：预约时购买了不计免赔服务的，每单另收一次不计免赔费用。",
  "异地还车服务费：还车点不是取车点时，每单另收一次异地还车服务费。",
  "免费时长和免费里程：还车后、支付前，可将账户中的免费时长和免费里程用于本单。它们只抵扣超出起步价所含部分的时长费和里程费，账户只扣减实际抵扣的分钟数和公里数。",
  ...REDUCTION_RULE,
  "所有金额以分为单位计算，以元显示，保留两位小数。",
];

const yuan = (fen: number) => `${yuanText(fen)}元`;

/** A bill worked out step by step in words, for the guide page to show beside the rule. */
export function workedExample(tariff: Tariff, usage: Usage, holdings: Holdings = NO_HOLDINGS): { lines: string[]; bill: Bill } {
  const bill = billOf(tariff, usage, { holdings });
  const extraMinutes = Math.max(0, usage.minutes - tariff.includeMinutes);
  const extraKm = Math.max(0, usage.km - tariff.includeKm);
  const lines = [
    `用车${usage.minutes}分钟，行驶${usage.km}公里。`,
    `起步价${yuan(bill.beginPrice)}（含${tariff.includeMinutes}分钟、${tariff.includeKm}公里）`,
    `时长费：超出${extraMinutes}分钟 × ${yuan(tariff.minuteFen)}/分钟 = ${yuan(bill.timeFee)}`,
    `里程费：超出${extraKm}公里 × ${yuan(tariff.kmFen)}/公里 = ${yuan(bill.mileageFee)}`,
    `不计免赔：${usage.cover ? yuan(bill.cover) : "未选择，0.00元"}`,
    `异地还车服务费：${usage.otherOutlet ? yuan(bill.serviceFee) : "在取车点还车，0.00元"}`,
    `费用总计：${yuan(bill.orderMoney)}`,
  ];
  if (bill.exchangeSaving > 0) {
    lines.push(`免费时长${bill.freeMinutesUsed}分钟、免费里程${bill.freeKmUsed}公里，抵扣${yuan(bill.exchangeSaving)}`);
  }
  const grade = gradeRow(holdings.grade);
  const afterFree = bill.orderMoney - bill.exchangeSaving;
  const afterGrade = afterFree - bill.gradeDiscount;
  if (grade.payPercent < 100) {
    lines.push(`会员折扣：${grade.title}${discountText(grade.payPercent)}，${yuan(afterFree)} × ${100 - grade.payPercent}% = ${yuan(bill.gradeDiscount)}`);
  }
  if (holdings.rebateFen > 0) {
    lines.push(`返现优惠：${yuan(afterGrade)} × ${REBATE_SHARE_PERCENT}%，返现余额${yuan(holdings.rebateFen)}，抵扣${yuan(bill.rebate)}`);
  }
  if (holdings.redPacketFen > 0) lines.push(`红包优惠：红包余额${yuan(holdings.redPacketFen)}，抵扣${yuan(bill.redPacket)}`);
  if (bill.saveMoney > 0) lines.push(`优惠金额：${yuan(bill.saveMoney)}`);
  lines.push(`实付金额：${yuan(bill.actualPay)}`);
  return { lines, bill };
}
