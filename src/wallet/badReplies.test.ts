/*
 * Feeds malformed replies to the two requests of a recharge, the wallet order and then the payment
 * notice, and checks that each stops the flow quietly. No payment may start, and the screen must
 * end up idle and still open.
 */
import { describe, expect, it } from "vitest";
import type { RechargeModel } from "./Recharge";
import { faults, rechargeApp } from "./testing/recharge";

describe("bad replies on the recharge", () => {
  // A row holds the order reply, the notice reply and the expected toasts. A null notice means the
  // order reply already ends the flow, so there is no notice to answer.
  it.each<[string, unknown, unknown, string[]]>([
    ["an order without data", { state: "001" }, null, []],
    ["an order whose data is a list", { state: "001", data: ["5001"] }, null, []],
    ["an order id that is an object", { state: "001", data: { orderId: { id: 1 } } }, null, []],
    ["an order id as a number, a notice without data", { state: "001", data: { orderId: 5001 } }, { state: "001" }, []],
    ["a notice whose sign is empty text", { state: "001", data: { orderId: "5001" } }, { state: "001", data: { sign: "" } }, []],
    ["a notice that is not JSON", { state: "001", data: { orderId: "5001" } }, "<html>", ["网络异常"]],
  ])("%s starts no payment", async (_name, order, notice, toasts) => {
    const t = rechargeApp();
    await t.open("wallet");
    await t.open("Recharge");
    const m = t.logic<RechargeModel>("Recharge");
    m.recharge();
    m.payByChannel("1");
    t.backend.last("order/generateWalletOrder").answer(order);
    await t.settle();
    if (notice !== null) {
      t.backend.last("play/payInvokeNoyice").answer(notice);
      await t.settle();
    }
    expect([t.payment.payments, t.dialogs.toasts, t.screens]).toEqual([[], toasts, ["wallet", "Recharge"]]);
    // Both busy flags must be down again, since either one left true would block every later
    // channel tap.
    expect([faults(t), t.clock.pending, t.dialogs.waiting, m.ordering.value, m.paying.value]).toEqual([[], 0, null, false, false]);
  });
});
