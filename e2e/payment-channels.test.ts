import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { button, describeJourneys, gone, type Journeys, screenshot, shows, toast, toastClearOf } from "./harness";
import {
  listedValue,
  passwordByApi,
  payableByApi,
  readyCustomer,
  type SeededCar,
  standingNear,
  typeDigits,
  viewUnfinishedOrder,
  WULIN,
  WULIN_CARS,
} from "./rental";

const PASSWORD = "147036";
const WRONG_PASSWORD = "147037";

/**
 * A ready customer with this balance (and payment password) and a payable order of the car, signed
 * in on a phone and on its payment screen, from the question after signing in; with the bill's amount.
 */
async function onPayment(journeys: Journeys, car: SeededCar, walletFen: number, password?: string) {
  const { sandbox } = journeys;
  const phone = await readyCustomer(sandbox, walletFen);
  if (password) await passwordByApi(sandbox, phone, await sandbox.session(phone), password);
  const orderId = await payableByApi(sandbox, phone, car);
  const page = await journeys.startApp({ guideSeen: true, position: standingNear(WULIN) });
  await journeys.signIn(page, phone);
  await viewUnfinishedOrder(page);
  await page.getByRole("button", { name: new RegExp(`${car.plate}.*待支付`) }).click();
  await shows(page.getByRole("heading", { name: "订单支付" }));
  await expect.poll(() => listedValue(page, "实付金额")).toMatch(/^￥[1-9]/);
  return { page, phone, orderId, plate: car.plate, amount: await listedValue(page, "实付金额") };
}

/** The sandbox cashier over the app, named by the channel: it shows the amount, then the button is pressed. */
async function inCashier(page: Page, channel: string, amount: string, press: "确认支付" | "取消"): Promise<void> {
  const dialog = page.getByRole("dialog", { name: channel });
  await shows(dialog);
  const cashier = page.frameLocator(`iframe[title="${channel}"]`);
  await shows(cashier.getByText(amount, { exact: true }));
  // The cashier's text and buttons are set in the app's own font stack.
  const fontOf = (element: Element) => getComputedStyle(element).fontFamily;
  const appFont = await page.locator("html").evaluate(fontOf);
  expect([await cashier.locator("h1").evaluate(fontOf), await cashier.getByRole("button", { name: press, exact: true }).evaluate(fontOf)]).toEqual([
    appFont,
    appFont,
  ]);
  await cashier.getByRole("button", { name: press, exact: true }).click();
  await gone(dialog);
}

/** "支付成功！" dismissed, and the pay result. */
async function paidAlert(page: Page): Promise<void> {
  const alert = page.getByRole("alertdialog", { name: "支付成功！" });
  await alert.getByRole("button", { name: "确定", exact: true }).click();
}

describeJourneys("payment channels", (journeys) => {
  test("WeChat Pay through the sandbox cashier: 取消 leaves the order unpaid, 确认支付 pays it", async () => {
    const { sandbox } = journeys;
    const { page, phone, orderId, plate, amount } = await onPayment(journeys, WULIN_CARS[0], 50_000);

    await button(page, "立即支付").click();
    await button(page, "微信支付").click();
    await inCashier(page, "微信支付", amount, "取消");
    await shows(toast(page, "支付失败"));
    // The toast stands above the sheet, whose buttons are tapped next.
    await toastClearOf(page, "支付失败", page.getByRole("dialog", { name: "选择支付方式" }));
    expect(await sandbox.order(phone, orderId)).toMatchObject({ orderState: "2", paidVia: null });
    // The back key closes the cashier as a cancellation, and the payment screen stays.
    await button(page, "微信支付").click();
    await shows(page.getByRole("dialog", { name: "微信支付" }));
    await page.goBack();
    await gone(page.getByRole("dialog", { name: "微信支付" }));
    await shows(toast(page, "支付失败"));
    await shows(page.getByRole("heading", { name: "订单支付" }));

    await button(page, "微信支付").click();
    await inCashier(page, "微信支付", amount, "确认支付");
    await paidAlert(page);
    await shows(page.getByRole("heading", { name: "订单支付结果" }));
    await shows(page.getByText("支付成功", { exact: true }));
    // The back key first hides the questionnaire, then leaves for the trips list, which reloads.
    const questionnaire = page.getByRole("dialog", { name: "问卷调查" });
    await shows(questionnaire);
    await page.goBack();
    await gone(questionnaire);
    await shows(page.getByRole("heading", { name: "订单支付结果" }));
    await page.goBack();
    await shows(page.getByRole("button", { name: new RegExp(`${plate}.*已完成`) }));
    const paid = await sandbox.order(phone, orderId);
    expect(paid).toMatchObject({ orderState: "3", paidVia: "wxpay" });
    expect(`￥${((paid.paidFen ?? 0) / 100).toFixed(2)}`).toBe(amount);
    expect((await sandbox.walletOf(phone)).balanceFen).toBe(50_000);
  });

  test("a balance too low: 余额不足,是否充值, a recharge through Alipay's cashier, then the wallet pays", async () => {
    const { sandbox } = journeys;
    const { page, phone, orderId } = await onPayment(journeys, WULIN_CARS[1], 100, PASSWORD);

    await button(page, "立即支付").click();
    await button(page, "钱包支付").click();
    // A wrong password: the pad empties for another try.
    const pad = page.getByRole("dialog", { name: "输入支付密码" });
    await typeDigits(pad, WRONG_PASSWORD);
    await shows(toast(page, "支付密码错误，您还可以再试4次"));
    // Above the pad, whose keys are tapped next.
    await toastClearOf(page, "支付密码错误，您还可以再试4次", pad);
    await screenshot(page, "pad-with-toast");
    await shows(pad.getByRole("status", { name: "0/6" }));
    await typeDigits(pad, PASSWORD);
    const question = page.getByRole("alertdialog", { name: "余额不足,是否充值" });
    await question.getByRole("button", { name: "确认", exact: true }).click();
    await gone(pad);
    expect(await sandbox.order(phone, orderId)).toMatchObject({ orderState: "2", paidVia: null });

    await shows(page.getByRole("heading", { name: "充值" }));
    await button(page, "100元").click();
    await button(page, "充值").click();
    await button(page, "支付宝支付").click();
    // By keyboard: the cashier takes the focus on "确认支付" once it shows the order, and Enter pays.
    const cashier = page.frameLocator('iframe[title="支付宝支付"]');
    await shows(cashier.getByText("￥100.00", { exact: true }));
    await expect.poll(() => cashier.locator(":focus").textContent()).toBe("确认支付");
    await page.keyboard.press("Enter");
    await gone(page.getByRole("dialog", { name: "支付宝支付" }));
    await paidAlert(page);
    await shows(page.getByRole("heading", { name: "订单支付" }));
    expect((await sandbox.walletOf(phone)).balanceFen).toBe(10_100);

    await button(page, "立即支付").click();
    await button(page, "钱包支付").click();
    await typeDigits(page.getByRole("dialog", { name: "输入支付密码" }), PASSWORD);
    await shows(page.getByRole("heading", { name: "订单支付结果" }));
    // The recharge's cash-back of 100.00 pays 55% of the 25.00 (15.00 and the 10.00 cover): 11.25 is left for the wallet.
    expect(await sandbox.order(phone, orderId)).toMatchObject({ orderState: "3", paidVia: "wallet", paidFen: 1125, rebateFen: 1375 });
    expect(await sandbox.walletOf(phone)).toMatchObject({ balanceFen: 10_100 - 1125, rebateFen: 10_000 - 1375 });
  });

  test("a request that lapses while the cashier is open: 确认支付 fails with 支付失败, and paying again pays", async () => {
    const { sandbox } = journeys;
    const { page, phone, orderId, amount } = await onPayment(journeys, WULIN_CARS[2], 0);

    await button(page, "立即支付").click();
    await button(page, "微信支付").click();
    const cashier = page.frameLocator('iframe[title="微信支付"]');
    await shows(cashier.getByText(amount, { exact: true }));
    // The customer leaves the cashier open past the request's 15 minutes.
    await sandbox.advanceClock(16 * 60);
    await cashier.getByRole("button", { name: "确认支付", exact: true }).click();
    await gone(page.getByRole("dialog", { name: "微信支付" }));
    await shows(toast(page, "支付失败"));
    expect(await sandbox.order(phone, orderId)).toMatchObject({ orderState: "2", paidVia: null });

    await button(page, "微信支付").click();
    await inCashier(page, "微信支付", amount, "确认支付");
    await paidAlert(page);
    await shows(page.getByRole("heading", { name: "订单支付结果" }));
    expect(await sandbox.order(phone, orderId)).toMatchObject({ orderState: "3", paidVia: "wxpay" });
  });
});
