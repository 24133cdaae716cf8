/*
 * Draws a bill whose figures mix numbers and text, with and without the detail flag, and expects
 * the same formatted words both times.
 */
import { describe, expect, it } from "vitest";
import { draw } from "../ui/testing/dom";
import { type OrderBill, readBill } from "./orderBill";
import { OrderBillView } from "./orderBill.view";

// Another back end may send its figures as numbers, or without the trailing zeros.
const BILL = { useMileage: 23, choseMilege: "0", orderMoney: 30, timeFee: "12.5", mileageFee: 0, beginPrice: "15.00", saveMoney: 0, actualPay: 30 };

/**
 * readBill gives undefined for data that is not an object; BILL is one, so the cast holds.
 */
const bill = readBill(BILL) as OrderBill;

describe("the bill reads alike on the payment screen and the order detail", () => {
  it.each([false, true])("detail %s: the distance with its unit, money with two decimals", (detail) => {
    const drawn = draw(<OrderBillView bill={bill} detail={detail} />);
    for (const words of ["总里程:23公里已使用兑换里程0公里", "￥30.00", "总时长费用￥12.50", "总里程费用￥0.00", "起步价￥15.00", "实付金额￥30.00"])
      expect(drawn.text).toContain(words);
    drawn.unmount();
  });
});
