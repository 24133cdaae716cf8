/*
 * Exercises paying a finished rental through the sandbox's API, from the wallet and through a
 * payment channel, and checks the money afterwards from several sides. A customer is prepared with
 * known balances and a returned car, the bill is read, a payment is sent, and then the operator's
 * wallet view, the ledger rows of the order and the coins are compared with amounts worked out by
 * hand. Balances are read just before a payment, so expectations are differences from that
 * reading. Ledger and wallet amounts are whole fen, while bills and record lists carry yuan as
 * text with two decimals.
 */
import { describe, expect, it } from "vitest";
import { provider, recharge, wxPayRequest } from "../testing/channel";
import type { Customer } from "../testing/harness";
import { rentalSteps, SEEDED_CAR } from "../testing/rental";
import { useSandbox } from "../testing/useSandbox";

const sandbox = useSandbox();
const steps = rentalSteps(sandbox);

const DOLPHIN = SEEDED_CAR.dolphinAtWulin;
const PASSWORD = "135790";
/** 90 minutes and 25 km in the 海豚 with the cover: 15.00 + 30 × 0.25 + 15 × 1.20 + 10.00 = 50.50. */
const USAGE = { minutes: 90, km: 25, cover: true };

/**
 * The three books an order can draw on, in fen: 11.60 yuan is 1160 here.
 */
interface Books {
  balanceFen: number;
  rebateFen: number;
  redPacketFen: number;
}
const books = async (customer: Customer): Promise<Books> => {
  // Picks out the three amounts, so that exact comparisons with toEqual do not depend on what else
  // the reply carries.
  const { balanceFen, rebateFen, redPacketFen } = (await steps.operatorOk("GET", `accounts/${customer.phone}/wallet`)) as Books;
  return { balanceFen, rebateFen, redPacketFen };
};
const coins = async (customer: Customer) => ((await steps.operatorOk("GET", `accounts/${customer.phone}/member`)) as { coins: number; grade: number }).coins;
const bill = async (customer: Customer, orderId: string) => (await steps.onOrder("order/getOderInfo", customer, orderId)).data;
/**
 * Ledger rows of one order as [book, trade type, signed fen], negative for money taken. The ids
 * are compared as text because the API gives the order id as a string; a row without an order
 * becomes "null" and matches no numeric id. Row order is kept, so the expectations also fix the
 * order of booking.
 */
const rowsOf = (orderId: string) =>
  (sandbox.snapshot().ledger as { order_id: number | null; book: string; trade_type: number; amount_fen: number }[])
    .filter((r) => String(r.order_id) === orderId)
    .map((r) => [r.book, r.trade_type, r.amount_fen]);
/**
 * Reads the first page of ten. Trade type "1" lists red packets, "2" rebates and "3" wallet
 * payments.
 */
const records = async (customer: Customer, tradeType: string) =>
  (await sandbox.api("api/crcapitallog/crcapitallog", { ...customer.session, page: "1", pageSize: "10", tradeType })).data.deposit as Record<string, string>[];
/**
 * Sends the password that holderWithPayable sets; a test of a wrong password has to call the
 * endpoint directly.
 */
const walletPay = (customer: Customer, orderId: string) => steps.onOrder("play/walletPay", customer, orderId, { walletPassword: PASSWORD });

/**
 * A 白银 customer with the cash-back of a 200-yuan recharge and a red packet of 10.00, a payment
 * password and 100.00 in the wallet, and the rental returned and passed.
 */
async function holderWithPayable(): Promise<{ customer: Customer; orderId: string }> {
  const customer = await sandbox.newCustomer({ ready: true });
  await steps.operatorOk("POST", `accounts/${customer.phone}/grade`, { grade: 3 });
  // Must come before the wallet is set below: the recharge credits 200.00 to the wallet as well as
  // to the rebate. Setting the balance then replaces the wallet's 200.00 with 100.00 and leaves
  // the rebate at 200.00.
  await recharge(sandbox, customer, "200");
  await steps.operatorOk("POST", `accounts/${customer.phone}/red-packets`, { amountFen: 1_000 });
  await steps.operatorOk("POST", `accounts/${customer.phone}/wallet`, { balanceFen: 100_00 });
  await sandbox.api("api/verification/verificationcheck", { phone: customer.phone, validateCode: await sandbox.requestCode(customer.phone) });
  await sandbox.api("api/cruser/updPayPassword", { ...customer.session, password: PASSWORD });
  return { customer, orderId: await steps.rented(customer, DOLPHIN, USAGE) };
}

// 白银 9.5折 takes 2.52 of 50.50 (the half fen is not given); the rebate 55% of the 47.98 left,
// 26.38; the red packet its 10.00; 11.60 is paid.
const REDUCED = { orderMoney: "50.50", free: "10.00", saveMoney: "38.90", discount: "26.38", redPacket: "10.00", actualPay: "11.60" };

describe("a recharge", () => {
  it("credits its cash-back, as much again, with its record among the rebates", async () => {
    const customer = await sandbox.newCustomer();
    await recharge(sandbox, customer, "150.5");
    // The amount is credited twice, 15050 fen to each book, and "150.5" comes back as "150.50".
    expect(await books(customer)).toEqual({ balanceFen: 150_50, rebateFen: 150_50, redPacketFen: 0 });
    expect(await records(customer, "2")).toEqual([expect.objectContaining({ hasSuccess: "1", depositMoney: "150.50", depositDesc: "充值返现" })]);
    expect((await sandbox.api("api/crcapital/getCapital", customer.session)).data).toEqual({ remainCash: "150.50", bonusSum: "0.00" });
  });
});

describe("paying a rental with its reductions", () => {
  it("bills each reduction on its line and takes them with the wallet payment, a ledger row each, once", async () => {
    const { customer, orderId } = await holderWithPayable();
    expect(await bill(customer, orderId)).toMatchObject(REDUCED);
    const before = await books(customer);

    const replies = await Promise.all([walletPay(customer, orderId), walletPay(customer, orderId)]);
    // Both requests report success, but the single set of ledger rows below shows that the second
    // moved no money.
    expect(replies.map((r) => r.data.code)).toEqual(["001", "001"]);
    expect(await books(customer)).toEqual({ balanceFen: before.balanceFen - 1160, rebateFen: before.rebateFen - 2638, redPacketFen: 0 });
    expect(rowsOf(orderId)).toEqual([
      ["wallet", 3, -1160],
      ["rebate", 2, -2638],
      ["red_packet", 1, -1000],
    ]);
    // Coins for the 11.60 paid, none for what the reductions paid.
    expect(await coins(customer)).toBe(11);
    // 200.00 of rebate less the 26.38 taken leaves 173.62.
    expect((await sandbox.api("api/crcapital/getCapital", customer.session)).data).toEqual({ remainCash: "173.62", bonusSum: "0.00" });

    // The paid bill keeps what was taken, whatever the account holds afterwards.
    await steps.operatorOk("POST", `accounts/${customer.phone}/red-packets`, { amountFen: 5_000 });
    // On an unpaid bill this extra 50.00 would raise the red packet's share to 21.60 and leave
    // nothing to pay.
    expect(await bill(customer, orderId)).toMatchObject({ ...REDUCED, orderState: "3" });
    // The lists show the credits; what the order took shows on its bill.
    expect((await records(customer, "1")).map((r) => r.depositMoney)).toEqual(["50.00", "10.00"]);
    expect((await records(customer, "2")).map((r) => r.depositMoney)).toEqual(["200.00"]);
    expect((await records(customer, "3")).map((r) => [r.depositMoney, r.depositDesc])).toEqual([["11.60", "订单支付"]]);
  });

  it("takes nothing when the payment does not go through", async () => {
    const { customer, orderId } = await holderWithPayable();
    // One fen short of the 11.60 due.
    await steps.operatorOk("POST", `accounts/${customer.phone}/wallet`, { balanceFen: 1159 });
    const before = await books(customer);
    expect((await walletPay(customer, orderId)).data).toEqual({ code: "003" });
    // The balance is still short here, so "002" also shows that a wrong password is reported ahead
    // of a lack of money.
    expect((await steps.onOrder("play/walletPay", customer, orderId, { walletPassword: "000000" })).data).toEqual({ code: "002" });
    expect([await books(customer), rowsOf(orderId), await coins(customer)]).toEqual([before, [], 0]);
    expect(await bill(customer, orderId)).toMatchObject({ ...REDUCED, orderState: "2" });
  });

  it("takes them through a channel only for the amount signed; a changed balance refuses the payment and takes nothing", async () => {
    const { customer, orderId } = await holderWithPayable();
    // Signed while 11.60 is due; the extra red packet of 1.00 then lowers the amount to 10.60, so
    // the two no longer agree.
    const stale = await wxPayRequest(sandbox, customer, orderId, "0");
    await steps.operatorOk("POST", `accounts/${customer.phone}/red-packets`, { amountFen: 100 });
    const before = await books(customer);
    expect(await provider(sandbox, "wxpay", stale)).toEqual({ status: 409, body: { error: "订单金额已变化，请重新发起支付" } });
    expect([await books(customer), rowsOf(orderId)]).toEqual([before, []]);

    // 11.00 left for the red packet of 11.00 now held: 10.60 to pay.
    expect(await bill(customer, orderId)).toMatchObject({ redPacket: "11.00", actualPay: "10.60" });
    expect(await provider(sandbox, "wxpay", await wxPayRequest(sandbox, customer, orderId, "0"))).toEqual({ status: 200, body: { paid: true } });
    expect(await books(customer)).toEqual({ balanceFen: before.balanceFen, rebateFen: before.rebateFen - 2638, redPacketFen: 0 });
    // No wallet row, because the channel brings in the 10.60; the reductions are still booked.
    expect(rowsOf(orderId)).toEqual([
      ["rebate", 2, -2638],
      ["red_packet", 1, -1100],
    ]);
    // 10.60 paid gives 10 coins: the part below a whole yuan earns none.
    expect(await coins(customer)).toBe(10);
  });

  it("pays a bill the reductions cover in full from the wallet only, moving nothing in it", async () => {
    const { customer, orderId } = await holderWithPayable();
    await steps.operatorOk("POST", `accounts/${customer.phone}/red-packets`, { amountFen: 5_000 });
    // The packets hold 60.00, but just the 21.60 left after discount and rebate is used, so a
    // reduction cannot push the bill below zero.
    expect(await bill(customer, orderId)).toMatchObject({ redPacket: "21.60", actualPay: "0.00" });
    expect(await sandbox.api("play/payInvokeNoyice", { ...customer.session, orderId, orderType: "0", paymentType: "1" })).toMatchObject({
      state: "002",
      msg: "支付金额为0元,只能钱包支付",
    });
    const before = await books(customer);
    expect((await walletPay(customer, orderId)).data).toEqual({ code: "001" });
    // With 0.00 to pay, no wallet row is written, not even one of zero.
    expect(rowsOf(orderId)).toEqual([
      ["rebate", 2, -2638],
      ["red_packet", 1, -2160],
    ]);
    expect([(await books(customer)).balanceFen, await coins(customer)]).toEqual([before.balanceFen, 0]);
  });

  it("takes them once when the wallet and a channel pay one order at the same moment", async () => {
    const { customer, orderId } = await holderWithPayable();
    // Signed before the race starts, so the two payments themselves compete and not the signing.
    const request = await wxPayRequest(sandbox, customer, orderId, "0");
    const [wallet, channel] = await Promise.all([walletPay(customer, orderId), provider(sandbox, "wxpay", request)]);
    expect(wallet.data.code).toBe("001");
    const paidByChannel = channel.status === 200;
    // Either side may win. The wallet row appears when the channel was turned away, while the
    // reductions appear once in both outcomes.
    expect(rowsOf(orderId)).toEqual([...(paidByChannel ? [] : [["wallet", 3, -1160]]), ["rebate", 2, -2638], ["red_packet", 1, -1000]]);
    expect(await coins(customer)).toBe(11);
  });
});
