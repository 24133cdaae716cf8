/*
 * Checks billOf, workedExample and the yuan conversions against figures worked out by hand. Rows
 * of usages, and later of holdings, pass through the one DOLPHIN tariff, so a change to that
 * constant moves nearly every expected amount. Beside the fixed figures, the tests add the bill's
 * own parts together again, which catches a charge or reduction that is listed but left out of a
 * total. Charges come first, then free time, then the reductions, and each stage works on what the
 * one before it left.
 */
import { describe, expect, it } from "vitest";
import { billOf, type Tariff, workedExample } from "./fare";
import { fenOfYuan, yuanText } from "./money";
import type { Holdings } from "./reductions";

// The seeded 比亚迪 海豚: 15.00 yuan with 60 minutes and 10 km, then 0.25/min and 1.20/km.
const DOLPHIN: Tariff = { beginPriceFen: 1500, includeMinutes: 60, includeKm: 10, minuteFen: 25, kmFen: 120, coverFen: 1000, otherOutletFen: 2000 };

describe("the fare", () => {
  // The last row shows the cap on free time: 70 minutes are 10 beyond the included 60, so only 10
  // of the 500 free minutes are used and 10 × 25 = 250 fen comes off 1750. Its 5 km lie within the
  // included 10, so no free kilometre is used.
  it.each([
    { case: "nothing used yet", usage: { minutes: 0, km: 0 }, orderMoney: 1500, actualPay: 1500 },
    { case: "inside the included time and distance", usage: { minutes: 60, km: 10 }, orderMoney: 1500, actualPay: 1500 },
    { case: "one minute and one km beyond", usage: { minutes: 61, km: 11 }, orderMoney: 1500 + 25 + 120, actualPay: 1645 },
    { case: "90 minutes and 12 km", usage: { minutes: 90, km: 12 }, orderMoney: 1500 + 30 * 25 + 2 * 120, actualPay: 2490 },
    { case: "with the cover", usage: { minutes: 30, km: 0, cover: true }, orderMoney: 2500, actualPay: 2500 },
    { case: "returned at another outlet", usage: { minutes: 30, km: 0, otherOutlet: true }, orderMoney: 3500, actualPay: 3500 },
    {
      case: "free time beyond the included part",
      usage: { minutes: 90, km: 12, freeMinutes: 20, freeKm: 1 },
      orderMoney: 2490,
      actualPay: 2490 - 20 * 25 - 120,
      used: [20, 1],
    },
    {
      case: "more free time than the bill has to pay",
      usage: { minutes: 70, km: 5, freeMinutes: 500, freeKm: 500 },
      orderMoney: 1750,
      actualPay: 1500,
      used: [10, 0],
    },
  ])("$case", ({ usage, orderMoney, actualPay, used = [0, 0] }) => {
    // The row's usage is spread last so that its cover or otherOutlet replaces the false given
    // here. With no third argument billOf assumes no holdings, so free time is the only reduction.
    const bill = billOf(DOLPHIN, { cover: false, otherOutlet: false, ...usage });
    expect(bill.orderMoney).toBe(orderMoney);
    expect(bill.beginPrice + bill.timeFee + bill.mileageFee + bill.cover + bill.serviceFee + bill.other).toBe(bill.orderMoney);
    expect(bill.actualPay).toBe(actualPay);
    expect(bill.orderMoney - bill.saveMoney).toBe(bill.actualPay);
    // Rows without a used pair fall back to [0, 0], so they also prove that no free time is
    // consumed.
    expect([bill.freeMinutesUsed, bill.freeKmUsed]).toEqual(used);
  });

  // NaN needs its own row because it would pass a bare "below zero" test; the whole-number check
  // is what stops it.
  it.each([-1, 1.5, Number.NaN])("refuses a usage of %s minutes", (minutes) => {
    expect(() => billOf(DOLPHIN, { minutes, km: 0, cover: false, otherOutlet: false })).toThrow();
  });

  it("works an example out in words that add up to the bill", () => {
    // 35 minutes beyond cost 875 and 12 km beyond cost 1440; with 1500, 1000 for the cover and
    // 2000 for the other outlet that makes 6815. The 15 free minutes take off 375, leaving 6440.
    const { lines, bill } = workedExample(DOLPHIN, { minutes: 95, km: 22, cover: true, otherOutlet: true, freeMinutes: 15 });
    expect(bill).toMatchObject({ timeFee: 875, mileageFee: 1440, orderMoney: 6815, exchangeSaving: 375, actualPay: 6440 });
    expect(lines).toContain("时长费：超出35分钟 × 0.25元/分钟 = 8.75元");
    expect(lines.at(-1)).toBe("实付金额：64.40元");
  });
});

describe("the reductions after the free time", () => {
  // 90 minutes and 25 km with the cover: 15.00 + 30 × 0.25 + 15 × 1.20 + 10.00 = 50.50.
  const USAGE = { minutes: 90, km: 25, cover: true, otherOutlet: false };
  const held = (grade: number, rebateFen = 0, redPacketFen = 0): Holdings => ({ grade, rebateFen, redPacketFen });

  // Grade 3 takes 5% of 5050, which is 252.5 and rounds down to 252, leaving 4798. The rebate may
  // pay 55% of that, 2638.9 rounded down to 2638, which leaves 2160 for the red packet.
  it.each([
    { case: "an ordinary member holding nothing", holdings: held(1), taken: [0, 0, 0], actualPay: 5050 },
    { case: "白银 9.5折, the half fen not given", holdings: held(3), taken: [252, 0, 0], actualPay: 4798 },
    { case: "皇冠 8.2折", holdings: held(7), taken: [909, 0, 0], actualPay: 4141 },
    { case: "the rebate at most 55% of what the discount leaves", holdings: held(3, 100_000), taken: [252, 2638, 0], actualPay: 2160 },
    { case: "the rebate at most its balance", holdings: held(3, 1_000), taken: [252, 1_000, 0], actualPay: 3798 },
    { case: "the red packet at most what is left", holdings: held(3, 100_000, 100_000), taken: [252, 2638, 2160], actualPay: 0 },
    { case: "the red packet at most its balance", holdings: held(1, 0, 1_000), taken: [0, 0, 1_000], actualPay: 4050 },
    { case: "balances below zero as none", holdings: held(1, -500, -500), taken: [0, 0, 0], actualPay: 5050 },
    // 30 free minutes and 15 free km take 25.50 first; the rest is reduced from the 25.00 left.
    {
      case: "free time before the rest",
      holdings: held(3, 100_000, 1_000),
      free: { freeMinutes: 30, freeKm: 15 },
      taken: [125, 1306, 1_000],
      actualPay: 69,
    },
  ])("take $case in order, in whole fen", ({ holdings, free, taken, actualPay }) => {
    // Most rows have no free entry; spreading undefined adds nothing, so their usage stays as it
    // is.
    const bill = billOf(DOLPHIN, { ...USAGE, ...free }, { holdings });
    expect([bill.gradeDiscount, bill.rebate, bill.redPacket]).toEqual(taken);
    expect(bill.actualPay).toBe(actualPay);
    expect(bill.saveMoney).toBe(bill.exchangeSaving + bill.gradeDiscount + bill.rebate + bill.redPacket);
    expect(bill.orderMoney - bill.saveMoney).toBe(bill.actualPay);
  });

  it("are billed as a payment took them, whatever the account holds later", () => {
    // Amounts given as taken bypass reductionsOf and are not worked out again: 252 + 2638 + 1000 =
    // 3890, and 5050 − 3890 = 1160. The only limit still applied is that they may not exceed the
    // charges.
    const bill = billOf(DOLPHIN, USAGE, { taken: { gradeDiscount: 252, rebate: 2638, redPacket: 1000 } });
    expect([bill.saveMoney, bill.actualPay]).toEqual([3890, 1160]);
  });

  it("are worked out in words, each on its line, to the bill's figures", () => {
    const { lines, bill } = workedExample(DOLPHIN, USAGE, held(3, 20_000, 1_000));
    // The last six lines start at the total only because this usage has no free time; otherwise a
    // line for it would stand between the total and the grade discount.
    expect(lines.slice(-6)).toEqual([
      "费用总计：50.50元",
      "会员折扣：白银会员9.5折，50.50元 × 5% = 2.52元",
      "返现优惠：47.98元 × 55%，返现余额200.00元，抵扣26.38元",
      "红包优惠：红包余额10.00元，抵扣10.00元",
      "优惠金额：38.90元",
      "实付金额：11.60元",
    ]);
    expect(bill.actualPay).toBe(1160);
  });
});

describe("money as text", () => {
  it.each([
    [0, "0.00"],
    [5, "0.05"],
    [350, "3.50"],
    [1250, "12.50"],
    [2000000, "20000.00"],
    [-300, "-3.00"],
  ])("%i fen is %s", (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });

  // Undefined means refused, which keeps bad input apart from a real amount of 0. A single decimal
  // is padded on the right, so "150.5" gives 50 fen and not 5.
  it.each([
    ["100", 10000],
    ["150.5", 15050],
    ["99.99", 9999],
    ["0.01", 1],
    ["1.234", undefined],
    ["-5", undefined],
    ["1e3", undefined],
    [" 100", undefined],
    ["", undefined],
    ["100.", undefined],
  ])("%j yuan is %s fen", (text, fen) => {
    expect(fenOfYuan(text)).toBe(fen);
  });
});
