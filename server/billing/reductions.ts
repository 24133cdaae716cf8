// What lowers a bill after its free minutes and kilometres, written once: the member grade's
// discount, then the cash-back rebate, then the red packet. Each is taken in this order from what
// is left to pay, in whole fen (a fraction of a fen is never given), bounded by what the account
// holds and by what is left, so nothing is below zero.
import { discountText, GRADES, gradeRow } from "../members/rules";

/** The share of what is left after the grade discount that the rebate may pay, in percent. */
export const REBATE_SHARE_PERCENT = 55;

/** What the account holds at the moment of paying. */
export interface Holdings {
  grade: number;
  rebateFen: number;
  redPacketFen: number;
}

export const NO_HOLDINGS: Holdings = { grade: 1, rebateFen: 0, redPacketFen: 0 };

/** The amounts taken off, in fen. */
export interface Reductions {
  gradeDiscount: number;
  rebate: number;
  redPacket: number;
}

/** The reductions of `due` fen (the charges less the free time) for an account holding `h`. */
export function reductionsOf(due: number, h: Holdings): Reductions {
  const left = Math.max(0, due);
  const gradeDiscount = Math.floor((left * (100 - gradeRow(h.grade).payPercent)) / 100);
  const afterGrade = left - gradeDiscount;
  const rebate = Math.min(Math.max(0, h.rebateFen), Math.floor((afterGrade * REBATE_SHARE_PERCENT) / 100));
  const redPacket = Math.min(Math.max(0, h.redPacketFen), afterGrade - rebate);
  return { gradeDiscount, rebate, redPacket };
}

const discounts = GRADES.filter((g) => g.payPercent < 100)
  .map((g) => `${g.title}${discountText(g.payPercent)}`)
  .join("、");

/** The rule in plain words, for the "计费规则" guide page. */
export const REDUCTION_RULE: readonly string[] = [
  `会员折扣：按支付时的会员等级，对扣除免费时长和免费里程后的金额打折：${discounts}；${GRADES[0]?.title}不打折。`,
  `返现优惠：充值获得的返现余额可抵扣折后金额的${REBATE_SHARE_PERCENT}%，以返现余额为限。`,
  "红包优惠：红包余额抵扣余下的金额，以红包余额为限，最多抵扣至0元。",
  "以上优惠按免费时长和免费里程、会员折扣、返现优惠、红包优惠的顺序依次计算，每项按分计算，不足1分的部分不予优惠；优惠在支付成功时从相应余额中扣减，支付未成功不扣减。",
];
