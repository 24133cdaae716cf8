/*
 * Follows a customer's money, coins, coupon, profile and deposit through the app, and checks
 * several results against the sandbox's own records as well as the screen. Each test makes its own
 * customer, brings the account into the state it needs through the sandbox or the API, and only
 * then works the page. Amounts are fen in the sandbox's records and yuan with two decimals on the
 * screen, so 2998 there is 29.98 here. The helpers at the top open menu entries and find rows and
 * headings. Rentals go through the shared steps in their fixed order: choose, reserve, start,
 * return, photograph, upload.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { type ApiSession, apiSession, payDeposit, recharge, rentalPaidFromWallet } from "./accountSetup";
import { usePhotoFixtures } from "./fixtures/photos";
import { button, describeJourneys, gone, type Journeys, onMainScreen, screensSettled, shows, toast } from "./harness";
import {
  CITY_STATION,
  chooseCar,
  EAST_STATION,
  listedValue,
  NEXT_POLL,
  openTrips,
  PHOTO_CAPTIONS,
  passwordByApi,
  pickReturnOutlet,
  readyCustomer,
  reserve,
  returnCar,
  slotFilled,
  standingNear,
  startUse,
  takePhoto,
  takeReturnPhotos,
  typeDigits,
  WULIN,
} from "./rental";
import { freshPhone } from "./sandbox";

const NEAR_OUTLET = standingNear(WULIN);

const photos = usePhotoFixtures({ ordinarySize: { width: 1200, height: 900 } });

/** Opens the side menu and taps the entry (or the header naming the customer). */
async function fromMenu(page: Page, entry: string | RegExp): Promise<void> {
  // Returns only when the menu is gone, so that a later lookup cannot match an entry of the menu
  // in place of the screen it opened. A string must match the entry's whole name; a pattern may
  // match part of it, which the header needs when it is found by the phone number.
  await page.getByRole("button", { name: "菜单", exact: true }).click();
  const menu = page.getByRole("navigation", { name: "菜单" });
  await shows(menu);
  await menu.getByRole("button", typeof entry === "string" ? { name: entry, exact: true } : { name: entry }).click();
  await gone(menu);
}

/**
 * Anchored at the start only, because a row's name may go on with its value, such as 已缴纳 after
 * 缴纳押金. The label goes into the pattern unescaped, so it must hold no characters special to a
 * regular expression.
 */
const row = (page: Page, label: string) => page.getByRole("button", { name: new RegExp(`^${label}`) });
/**
 * Exact, so that 押金 does not match a longer heading that merely contains it.
 */
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

/** A registered number the operator has verified, its deposit paid through the cashier's provider. */
async function verifiedWithDeposit(journeys: Journeys): Promise<{ phone: string; session: ApiSession }> {
  // The number is registered before a session is opened for it, and the deposit is paid through
  // that session. The caller gets both: the phone to sign in on the page, the session for further
  // API steps.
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
    // 15.00 + 30 minutes × 0.25 + the 10.00 cover = 32.50 yuan; the recharge's cash-back pays
    // 55% of it (17.87), the wallet 14.63.
    await rentalPaidFromWallet(journeys.sandbox, phone, session, 90);

    const page = await journeys.startApp({ guideSeen: true });
    await journeys.signIn(page, phone);
    await fromMenu(page, "我的钱包");
    // 200.00 − 14.63 = 185.37: only the wallet's share of the rental leaves the balance, not the
    // whole 32.50.
    await shows(page.getByText("185.37元", { exact: true }));
    await shows(row(page, "缴纳押金").getByText("已缴纳"));

    await page.getByRole("button", { name: "交易明细", exact: true }).click();
    await shows(heading(page, "交易明细"));
    const list = page.locator(".paged-rows");
    await shows(list.getByText("充值·付款成功"));
    await shows(list.getByText("200.00元"));
    await page.getByRole("tab", { name: "余额消费" }).click();
    await shows(list.getByText("消费·付款成功"));
    await shows(list.getByText("14.63元"));
    await shows(list.getByText("订单支付"));
    // Read without waiting, so it comes after the spending record is shown; by then the tab has
    // changed the list.
    expect(await list.getByText("充值·付款成功").count()).toBe(0);
  });

  test("a 白银 customer with cash-back and a red packet pays a rental from the wallet: the bill, the balances, the coins and the ledger move by the rule, to the fen", async () => {
    const { sandbox } = journeys;
    // Set through the API below and typed again at the wallet payment; the two must be the same.
    const password = "580246";
    const phone = await readyCustomer(sandbox);
    const session = await apiSession(sandbox, phone);
    // 200.00 in the wallet and 200.00 of cash-back; a red packet of 10.00; 白银, 9.5折.
    await recharge(sandbox, session, "200");
    // Fen here, 1_000 for 10.00, while the recharge above takes yuan as a string.
    await sandbox.redPacket(phone, 1_000);
    await sandbox.grade(phone, 3);
    await passwordByApi(sandbox, phone, session, password);

    const page = await journeys.startApp({ guideSeen: true, position: standingNear(EAST_STATION) });
    await journeys.signIn(page, phone);
    const card = await chooseCar(page, EAST_STATION.name, "浙AD10006");
    await card.getByRole("button", { name: /^还车点/ }).click();
    // Another outlet than the one the car is taken from, which brings the 25.00 into the bill.
    await pickReturnOutlet(page, CITY_STATION.name, "25.00元");
    await reserve(page);
    await startUse(page);
    // A new customer has just this one order. Were it missing, the empty id would do no harm, as
    // the next check fails first.
    const [order] = await sandbox.orders(phone);
    const orderId = order?.orderId ?? "";
    expect(order).toMatchObject({ isAbatement: "0", coverFen: 1200 });
    // Seconds: 90 × 60 = 5400, an hour and a half. The bill below charges 30 of those minutes and
    // 15 of the 25 km, the rest being covered by the starting price.
    await sandbox.advanceClock(90 * 60);
    await sandbox.drive(orderId, 25);
    // 开瑞 优劲EV: 25.00 + 30 min × 0.30 + 15 km × 1.50 + the cover 12.00 + 25.00 at another outlet.
    await shows(page.getByText("93.50", { exact: true }), NEXT_POLL);
    await returnCar(page);
    await takeReturnPhotos(page, photos().ordinary);
    await button(page, "上传").click();
    const offer = page.getByRole("alertdialog", { name: "温馨提示" });
    // The free time is turned down, so the whole 93.50 stays to be reduced by the three discounts
    // alone.
    await offer.getByRole("button", { name: "暂不使用", exact: true }).click();
    await gone(offer);
    // The photos are passed before the trips are opened, where the order is then looked for as
    // 待支付.
    await sandbox.review(orderId, "pass");
    await button(page, "返回").click();
    await onMainScreen(page);
    await openTrips(page);
    await page.getByRole("button", { name: /浙AD10006.*待支付/ }).click();
    await shows(page.getByRole("heading", { name: "订单支付" }));
    // 白银 takes 4.67 of 93.50 (the half fen is not given), the cash-back 55% of the 88.83 left
    // (48.85), the red packet its 10.00: 29.98 to pay.
    await expect.poll(() => listedValue(page, "实付金额")).toBe("￥29.98");
    const lines = ["费用总计", "不计免赔", "异地还车服务费", "优惠金额", "返利优惠", "红包优惠"];
    // 优惠金额 is the sum of all three discounts: 4.67 + 48.85 + 10.00 = 63.52, and 93.50 − 63.52 =
    // 29.98. The grade's 4.67 is checked only through this sum here, and by itself in the stored
    // order below.
    expect(await Promise.all(lines.map((label) => listedValue(page, label)))).toEqual(["￥93.50", "￥12.00", "￥25.00", "￥63.52", "￥48.85", "￥10.00"]);

    await button(page, "立即支付").click();
    await button(page, "钱包支付").click();
    await typeDigits(page.getByRole("dialog", { name: "输入支付密码" }), password);
    await shows(page.getByRole("heading", { name: "订单支付结果" }));
    expect(await sandbox.order(phone, orderId)).toMatchObject({ paidVia: "wallet", paidFen: 2998, gradeDiscountFen: 467, rebateFen: 4885, redPacketFen: 1000 });
    expect(await sandbox.walletOf(phone)).toMatchObject({ balanceFen: 20_000 - 2998, rebateFen: 20_000 - 4885, redPacketFen: 0 });
    // 29.98 yuan paid gives 29 coins: the part of a yuan is dropped.
    expect(await sandbox.memberOf(phone)).toMatchObject({ grade: 3, coins: 29 });
    // The snapshot's ledger is filtered down to this order. Its ids are numbers or null while
    // orderId is a string, so they are compared as strings; a null turns into "null" and matches
    // no order.
    const ledger = (sandbox.snapshot().ledger as { order_id: number | null; book: string; amount_fen: number }[]).filter((r) => String(r.order_id) === orderId);
    // Three rows and no more, in this order: together 8883 fen, the bill after the grade's
    // discount. That discount has no row of its own, since it is taken from no balance.
    expect(ledger.map((r) => [r.book, r.amount_fen])).toEqual([
      ["wallet", -2998],
      ["rebate", -4885],
      ["red_packet", -1000],
    ]);

    // The wallet and its discount balances show the same. The back key hides the questionnaire,
    // leaves the pay result for the trips list, and that for the main screen.
    const questionnaire = page.getByRole("dialog", { name: "问卷调查" });
    // The questionnaire must be up before the back key is pressed; otherwise the first press could
    // leave the pay result and every later step would be one screen off.
    await shows(questionnaire);
    await page.goBack();
    await gone(questionnaire);
    await page.goBack();
    await shows(heading(page, "我的行程"));
    await page.goBack();
    await onMainScreen(page);
    await fromMenu(page, "我的钱包");
    // 20000 − 2998 = 17002 fen; the cash-back below is 20000 − 4885 = 15115 fen, and the red
    // packet is used up.
    await shows(page.getByText("170.02元", { exact: true }));
    await row(page, "优惠额度").click();
    await shows(heading(page, "优惠额度"));
    await shows(page.getByText("151.15元", { exact: true }));
    await page.getByRole("tab", { name: "红包优惠" }).click();
    await shows(page.getByText("0.00元", { exact: true }));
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
    // Year, month and day columns: the keys, a finger and a mouse wheel each move one.
    const picker = page.getByRole("dialog", { name: "选择日期" });
    const column = (unit: string) => picker.getByRole("listbox", { name: unit, exact: true });
    // Reads the selected option, so the checks follow the picker's state and not the place of a
    // row on the screen.
    const chosen = (unit: string) => column(unit).getByRole("option", { selected: true }).textContent();
    // No birthday yet: the latest day the picker offers.
    expect([await chosen("年"), await chosen("月"), await chosen("日")]).toEqual(["2019", "05", "25"]);
    // The tap on the year already chosen changes nothing but puts the focus on the column, where
    // the keys then go.
    await column("年").getByRole("option", { name: "2019", exact: true }).tap();
    // From 2019 to 1992 is 27 years: two PageUp of ten each and seven ArrowUp.
    for (const key of ["PageUp", "PageUp", ...Array(7).fill("ArrowUp")]) await page.keyboard.press(key);
    await expect.poll(() => chosen("年")).toBe("1992");
    for (const month of ["07", "08"]) {
      await column("月").getByRole("option", { name: month, exact: true }).tap();
      await expect.poll(() => chosen("月")).toBe(month);
    }
    // The 25th is still chosen, so this tap only moves the focus to the days; End then goes to the
    // last day of August.
    await column("日").getByRole("option", { name: "25", exact: true }).tap();
    await page.keyboard.press("End");
    await expect.poll(() => chosen("日")).toBe("31");
    // September has no 31st: the day is held at the 30th, and 确定 still takes it.
    await column("月").getByRole("option", { name: "09", exact: true }).tap();
    await expect.poll(() => chosen("日")).toBe("30");
    // The wheel acts on what lies under the mouse, so the pointer has to be over the day column
    // first.
    await column("日").hover();
    // 600 pixels upwards at 40 a row are 15 rows: from the 30th to the 15th.
    await page.mouse.wheel(0, -15 * 40);
    await expect.poll(() => chosen("日")).toBe("15");
    await picker.getByRole("button", { name: "确定", exact: true }).click();
    await shows(toast(page, "修改成功"));
    await shows(row(page, "生日").getByText("1992-09-15"));

    // Leaving the screen and opening it again shows that the values were kept and not just left
    // standing in the rows.
    await page.goBack();
    await gone(heading(page, "个人资料"));
    await fromMenu(page, new RegExp(phone));
    await shows(row(page, "昵称").getByText("周末司机"));
    await shows(row(page, "生日").getByText("1992-09-15"));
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
    // The region and its button have the same name, so the button is looked for inside the region.
    await page.getByRole("region", { name: "兑换分钟数" }).getByRole("button", { name: "兑换分钟数" }).click();
    const question = page.getByRole("alertdialog").filter({ hasText: "是否兑换分钟数" });
    await question.getByRole("button", { name: "确定", exact: true }).click();
    await shows(toast(page, "兑换成功"));
    // The 30 minutes cost all 100 coins given above.
    await shows(page.getByText("可用Wendra币：0Wendra币"));
    await shows(page.getByRole("region", { name: "已兑换" }).getByText("30"));

    // Back on the map: a car reserved, taken and returned with its four photos.
    await page.goBack();
    // Each back press waits for its screen to close, so the second one acts on 个人资料 and not on a
    // screen still leaving.
    await gone(heading(page, "会员中心"));
    await page.goBack();
    await gone(heading(page, "个人资料"));
    await chooseCar(page, WULIN.name, "浙AD10002");
    await reserve(page);
    await startUse(page);
    await returnCar(page);
    for (const [i, slot] of PHOTO_CAPTIONS.entries()) {
      // Picture i goes to caption i, and the slot must be filled before the next one is opened.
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

    // The same code by the same customer, twice: the first pass has to use it up for the second to
    // be refused, so the order of the outcomes matters.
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

  test("a deposit refund is asked for: paid everywhere and on record at once, paid back once the business clock has moved three days", async () => {
    const { phone } = await verifiedWithDeposit(journeys);
    const page = await journeys.startApp({ guideSeen: true });
    await journeys.signIn(page, phone);
    await fromMenu(page, "我的钱包");
    await row(page, "缴纳押金").click();
    await shows(heading(page, "押金"));
    const card = page.getByRole("region", { name: "基础押金" });
    await shows(card.getByText("已缴纳"));
    await button(page, "退还押金").click();
    await page.getByRole("alertdialog", { name: "退还押金" }).getByRole("button", { name: "继续退款", exact: true }).click();
    await shows(toast(page, "押金退还申请已提交，押金将在3天后退回原支付账户"));

    const records = page.locator(".paged-rows");
    // Starts on the deposit screen and ends on the records; the caller goes back before doing
    // anything else there.
    const depositRecords = async () => {
      await page.getByRole("button", { name: "押金明细", exact: true }).click();
      await shows(records.getByText("押金·付款成功"));
    };
    await depositRecords();
    await shows(records.getByText("押金·退款成功"));
    await shows(records.getByText(/^退款申请已提交，将于.+退回原支付账户$/));
    await page.goBack();

    // Opened again while the refund is under way, the wallet and the deposit say what they said.
    const reopened = async (state: "已缴纳" | "未缴纳") => {
      await shows(heading(page, "押金"));
      await page.goBack();
      await shows(heading(page, "我的钱包"));
      await page.goBack();
      await onMainScreen(page);
      await fromMenu(page, "我的钱包");
      await shows(row(page, "缴纳押金").getByText(state));
      await row(page, "缴纳押金").click();
      await shows(heading(page, "押金"));
      await shows(card.getByText(state));
    };
    await reopened("已缴纳");
    // The refund button is still there while the money is on its way; the count is safe to read at
    // once because reopened has already waited for the card.
    expect(await button(page, "退还押金").count()).toBe(1);

    // In seconds: 3 × 24 × 3600 = 259200, the three days the toast promised.
    await journeys.sandbox.advanceClock(3 * 24 * 3600);
    await depositRecords();
    await shows(records.getByText(/^退回原支付账户，/));
    // The new wording takes the place of the old one; it is waited for first, as this count does
    // not wait.
    expect(await records.getByText(/^退款申请已提交/).count()).toBe(0);
    expect((await journeys.sandbox.depositOf(phone)).orders[0]).toMatchObject({ refundedAt: expect.any(String) });
    await page.goBack();
    await reopened("未缴纳");
  });
});
