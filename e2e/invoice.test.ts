/*
 * Takes one customer from two paid orders to an entry in the invoice history, through the app's
 * own screens. The sandbox sets up the account, the deposit and the orders before the app starts,
 * and the page then signs in with the same phone. The sum ties the steps together: it is shown on
 * the form, stored in fen and shown again in the history.
 */
import { expect, test } from "vitest";
import { button, describeJourneys, fromMenu, IN_HANGZHOU, shows, toast } from "./harness";
import { freshPhone } from "./sandbox";

describeJourneys("invoices", (journeys) => {
  test("an invoice for two paid orders at their sum in fen, which leave the list, then in the history with its orders", async () => {
    const { sandbox } = journeys;
    const phone = freshPhone();
    await sandbox.register(phone);
    await sandbox.documents(phone, { idcardIsValid: "1", drivingLicenseIsValid: "1" });
    await sandbox.deposit(phone, true);
    // 15.00 + 30 min × 0.25 = 22.50, and 15.00 + 2 km × 1.20 = 17.40, paid from the wallet.
    const [first, second] = await sandbox.paidOrders(await sandbox.apiCustomer(phone), [
      { minutes: 90, km: 0 },
      { minutes: 60, km: 12 },
    ]);

    const page = await journeys.startApp({ guideSeen: true, position: IN_HANGZHOU });
    await journeys.signIn(page, phone);
    await fromMenu(page, "我的行程");
    await button(page, "开发票").tap();
    await shows(page.getByRole("heading", { name: "行程开票", exact: true }));
    // A locator looks the page up anew at each use, so this one counts 2 before the invoice and 0
    // after it.
    const orders = page.getByRole("checkbox", { name: /^选择订单/ });
    await shows(page.getByText("22.50元"));
    await expect.poll(() => orders.count()).toBe(2);
    for (const order of await orders.all()) await order.tap();
    await button(page, "下一步").tap();

    await shows(page.getByRole("heading", { name: "开具发票", exact: true }));
    await shows(page.getByText("39.90元", { exact: true }));
    // The markup in the title has to come back letter for letter as text in the history.
    await page.getByPlaceholder("填写发票要抬头(必填)").fill("杭州某某科技有限公司 <img src=x onerror=alert(1)>");
    await page.getByPlaceholder("填写纳税人识别号(必填)").fill("91330100MA2AAAAA0X");
    await page.getByPlaceholder("填写邮寄地址(必填)").fill("杭州市西湖区文三路100号");
    await page.getByPlaceholder("填写联系电话(必填)").fill("13800138000");
    await button(page, "提交").tap();
    await shows(toast(page, "提交成功"));
    await shows(page.getByRole("heading", { name: "行程开票", exact: true }));
    // The list is loaded again: the orders just invoiced are no longer offered.
    await expect.poll(() => orders.count()).toBe(0);
    // 2250 + 1740 = 3990 fen; the later order stands first, as it does in the history's list of
    // trips below.
    expect(await sandbox.invoices(phone)).toEqual([expect.objectContaining({ amountFen: 3990, titleType: "1", orderIds: [second, first] })]);

    await button(page, "开票历史").tap();
    await shows(page.getByRole("heading", { name: "开票历史", exact: true }));
    await shows(page.getByText("39.90元"));
    await button(page, "已开票").tap();
    await shows(page.getByText("发票金额：39.90"));
    await shows(page.getByText("发票抬头：杭州某某科技有限公司 <img src=x onerror=alert(1)>", { exact: true }));
    // count() does not wait, so it is read only after the title is on the screen; earlier, a 0
    // would prove nothing.
    expect(await page.locator("img[src='x']").count()).toBe(0);
    await shows(page.getByText("1张发票,含2个行程"));
    await button(page, "查看").tap();
    // The orders of the invoice, above the invoice list that still holds them underneath.
    const covered = page.getByRole("article").filter({ visible: true });
    await shows(covered.filter({ hasText: "17.40元" }));
    expect(await covered.allInnerTexts()).toEqual([expect.stringContaining("17.40元"), expect.stringContaining("22.50元")]);
  });
});
