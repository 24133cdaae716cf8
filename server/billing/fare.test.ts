import { describe, expect, it } from "vitest";
import { billOf, type Tariff, workedExample } from "./fare";
import { fenOfYuan, yuanText } from "./money";

// The seeded 比亚迪 海豚: 15.00 yuan with 60 minutes and 10 km, then 0.25/min and 1.20/km.
const DOLPHIN: Tariff = { beginPriceFen: 1500, includeMinutes: 60, includeKm: 10, minuteFen: 25, kmFen: 120, coverFen: 1000, otherOutletFen: 2000 };

describe("the fare", () => {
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
    const bill = billOf(DOLPHIN, { cover: false, otherOutlet: false, ...usage });
    expect(bill.orderMoney).toBe(orderMoney);
    expect(bill.beginPrice + bill.timeFee + bill.mileageFee + bill.cover + bill.serviceFee + bill.other).toBe(bill.orderMoney);
    expect(bill.actualPay).toBe(actualPay);
    expect(bill.orderMoney - bill.saveMoney).toBe(bill.actualPay);
    expect([bill.freeMinutesUsed, bill.freeKmUsed]).toEqual(used);
  });

  it.each([-1, 1.5, Number.NaN])("refuses a usage of %s minutes", (minutes) => {
    expect(() => billOf(DOLPHIN, { minutes, km: 0, cover: false, otherOutlet: false })).toThrow();
  });

  it("works an example out in words that add up to the bill", () => {
    const { lines, bill } = workedExample(DOLPHIN, { minutes: 95, km: 22, cover: true, otherOutlet: true, freeMinutes: 15 });
    expect(bill).toMatchObject({ timeFee: 875, mileageFee: 1440, orderMoney: 6815, exchangeSaving: 375, actualPay: 6440 });
    expect(lines).toContain("时长费：超出35分钟 × 0.25元/分钟 = 8.75元");
    expect(lines.at(-1)).toBe("实付金额：64.40元");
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
