import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { type ApiSession, apiSession, payDeposit, recharge, rentalPaidFromWallet } from "./accountSetup";
import { usePhotoFixtures } from "./fixtures/photos";
import { button, describeJourneys, gone, type Journeys, screensSettled, shows, toast } from "./harness";
import { chooseCar, PHOTO_CAPTIONS, reserve, returnCar, slotFilled, standingNear, startUse, takePhoto, WULIN } from "./rental";
import { freshPhone } from "./sandbox";

const NEAR_OUTLET = standingNear(WULIN);

const photos = usePhotoFixtures({ ordinarySize: { width: 1200, height: 900 } });

/** Opens the side menu and taps the entry (or the header naming the customer). */
async function fromMenu(page: Page, entry: string | RegExp): Promise<void> {
  await page.getByRole("button", { name: "菜单", exact: true }).click();
  const menu = page.getByRole("navigation", { name: "菜单" });
  await shows(menu);
  await menu.getByRole("button", typeof entry === "string" ? { name: entry, exact: true } : { name: entry }).click();
  await gone(menu);
}

const row = (page: Page, label: string) => page.getByRole("button", { name: new RegExp(`^${label}`) });
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

/** A registered number the operator has verified, its deposit paid through the cashier's provider. */
async function verifiedWithDeposit(journeys: Journeys): Promise<{ phone: string; session: ApiSession }> {
  const phone = freshPhone();
  await journeys.sandbox.register(phone);
  await journeys.sandbox.documents(phone, { idcardIsValid: "1", drivingLicenseIsValid: "1" });
  const session = await apiSession(journeys.sandbox, phone);
  await payDeposit(journeys.sandbox, session);
  return { phone, session };
}

describeJourneys("money and membership", (journeys) => {
  test("the wallet shows the balance and the records after a recharge and a rental paid from it", async () => {
    const { phone, session } = await verifiedWithDeposit(journeys);
    await recharge(journeys.sandbox, session, "200");
    // 15.00 + 30 minutes × 0.25 = 22.50 yuan.
    await rentalPaidFromWallet(journeys.sandbox, phone, session, 90);

    const page = await journeys.startApp({ guideSeen: true });
    await journeys.signIn(page, phone);
    await fromMenu(page, "我的钱包");
    await shows(page.getByText("177.50元", { exact: true }));
    await shows(row(page, "缴纳押金").getByText("已缴纳"));

    await page.getByRole("button", { name: "交易明细", exact: true }).click();
    await shows(heading(page, "交易明细"));
    const list = page.locator(".paged-rows");
    await shows(list.getByText("充值·付款成功"));
    await shows(list.getByText("200.00元"));
    await page.getByRole("tab", { name: "余额消费" }).click();
    await shows(list.getByText("消费·付款成功"));
    await shows(list.getByText("22.50元"));
    await shows(list.getByText("订单支付"));
    expect(await list.getByText("充值·付款成功").count()).toBe(0);
  });

  test("a nickname and a birthday changed on 个人资料 show when it is opened again from the side menu", async () => {
    const { phone, page } = await journeys.startNewCustomer({ guideSeen: true });
    await fromMenu(page, new RegExp(phone));
    await shows(heading(page, "个人资料"));

    await row(page, "昵称").click();
    await shows(heading(page, "更改昵称"));
    await page.getByPlaceholder("请输入用户昵称").fill("周末司机");
    await button(page, "保存").click();
    await shows(row(page, "昵称").getByText("周末司机"));

    await row(page, "生日").click();
    const picker = page.getByRole("dialog", { name: "选择日期" });
    await picker.getByLabel("日期").fill("1992-08-15");
    await picker.getByRole("button", { name: "确定", exact: true }).click();
    await shows(toast(page, "修改成功"));
    await shows(row(page, "生日").getByText("1992-08-15"));

    await page.goBack();
    await gone(heading(page, "个人资料"));
    await fromMenu(page, new RegExp(phone));
    await shows(row(page, "昵称").getByText("周末司机"));
    await shows(row(page, "生日").getByText("1992-08-15"));
  });

  test("coins exchanged for 30 free minutes are offered in the free-time exchange of the next order", async () => {
    const { phone } = await verifiedWithDeposit(journeys);
    await journeys.sandbox.giveCoins(phone, 100);
    const page = await journeys.startApp({ guideSeen: true, position: NEAR_OUTLET });
    await journeys.signIn(page, phone);
    await fromMenu(page, new RegExp(phone));
    await row(page, "Wendra会员").click();
    await shows(heading(page, "会员中心"));
    await shows(page.getByText("可用Wendra币：100Wendra币"));
    await page.getByRole("region", { name: "兑换分钟数" }).getByRole("button", { name: "兑换分钟数" }).click();
    const question = page.getByRole("alertdialog").filter({ hasText: "是否兑换分钟数" });
    await question.getByRole("button", { name: "确定", exact: true }).click();
    await shows(toast(page, "兑换成功"));
    await shows(page.getByText("可用Wendra币：0Wendra币"));
    await shows(page.getByRole("region", { name: "已兑换" }).getByText("30"));

    // Back on the map: a car reserved, taken and returned with its four photos.
    await page.goBack();
    await gone(heading(page, "会员中心"));
    await page.goBack();
    await gone(heading(page, "个人资料"));
    await chooseCar(page, WULIN.name, "浙AD10002");
    await reserve(page);
    await startUse(page);
    await returnCar(page);
    for (const [i, slot] of PHOTO_CAPTIONS.entries()) {
      await takePhoto(page, slot, photos().ordinary[i] ?? "");
      await slotFilled(page, slot);
    }
    await button(page, "上传").click();

    // Four photos up, the billing stopped, and the question 500 ms after the result: however long a busy machine takes.
    const offer = page.getByRole("alertdialog").filter({ hasText: "是否使用免费时长" });
    await shows(offer, 60_000);
    await offer.getByRole("button", { name: "立即使用", exact: true }).click();
    await shows(heading(page, "使用兑换"));
    await shows(page.getByRole("region", { name: "时长" }).getByText("30分钟"));
  });

  test("a coupon code is redeemed once and refused the second time", async () => {
    const { phone, page } = await journeys.startNewCustomer({ guideSeen: true });
    await fromMenu(page, new RegExp(phone));
    await row(page, "Wendra会员").click();
    await shows(heading(page, "会员中心"));

    for (const outcome of ["兑换成功", "兑换失败"] as const) {
      await row(page, "优惠券兑换").click();
      await shows(heading(page, "优惠券兑换"));
      await page.getByPlaceholder("请输入优惠券编码").fill("WENDRA30");
      await button(page, "确认使用").click();
      const alert = page.getByRole("alertdialog", { name: outcome });
      await shows(alert.getByText(outcome === "兑换成功" ? "恭喜您获得30分钟,5公里免费使用" : "您已使用过该优惠券"));
      await alert.getByRole("button", { name: "确认", exact: true }).click();
      // A success closes the screen; after a refusal it stays, and the back key leaves it.
      if (outcome === "兑换失败") await page.goBack();
      await screensSettled(page);
      await shows(heading(page, "会员中心"));
    }
    await shows(page.getByRole("region", { name: "已兑换" }).getByText("30"));
  });

  test("a deposit refund is asked for, and its record shows once the business clock has moved three days", async () => {
    const { phone } = await verifiedWithDeposit(journeys);
    const page = await journeys.startApp({ guideSeen: true });
    await journeys.signIn(page, phone);
    await fromMenu(page, "我的钱包");
    await row(page, "缴纳押金").click();
    await shows(heading(page, "押金"));
    await shows(page.getByRole("region", { name: "基础押金" }).getByText("已缴纳"));
    await button(page, "退还押金").click();
    await page.getByRole("alertdialog", { name: "退还押金" }).getByRole("button", { name: "继续退款", exact: true }).click();
    await shows(toast(page, "押金退还申请已提交，押金将在3天后退回原支付账户"));

    const records = page.locator(".paged-rows");
    await page.getByRole("button", { name: "押金明细", exact: true }).click();
    await shows(records.getByText("押金·付款成功"));
    expect(await records.getByText("押金·退款成功").count()).toBe(0);
    await page.goBack();

    await journeys.sandbox.advanceClock(3 * 24 * 3600);
    await page.getByRole("button", { name: "押金明细", exact: true }).click();
    await shows(records.getByText("押金·退款成功"));
    await shows(records.getByText(/^退回原支付账户，/));
    expect((await journeys.sandbox.depositOf(phone)).orders[0]).toMatchObject({ refundedAt: expect.any(String) });
  });
});
