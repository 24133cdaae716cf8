/*
 * Walks one new customer through onboarding in the browser, from choosing a car to holding a
 * reservation. The page does what the customer would do, while the sandbox, asked by the same
 * phone number, stands in for the operator and confirms what the back end stored. The steps build
 * on each other: both documents are submitted, then passed, then the deposit is paid, and only
 * then is the car reserved.
 */
import { expect, test } from "vitest";
import { usePhotoFixtures } from "./fixtures/photos";
import { button, describeJourneys, gone, shows, toast } from "./harness";
import { chooseCar, reserve, standingNear, WULIN } from "./rental";
import { payAtCashier, pickPhoto, verificationPanel } from "./steps";

const NEAR_OUTLET = standingNear(WULIN);

/** A real-format identity number: region 33, 7 March 1990, the right check character. */
const ID_NUMBER = "330106199003071236";
const PHOTO_SIZE = { width: 1600, height: 1200 };

const photos = usePhotoFixtures({ ordinarySize: PHOTO_SIZE });
/**
 * Called inside the test rather than at load, so the fixtures are asked for their files only when
 * a picture is needed.
 */
const photo = (i: number) => photos().ordinary[i] ?? "";

describeJourneys("onboarding", (journeys) => {
  test("a new number proves identity and licence, is passed by the operator, pays the deposit at the cashier and reserves", async () => {
    const { phone, page } = await journeys.startNewCustomer({ guideSeen: true, position: NEAR_OUTLET });
    await chooseCar(page, WULIN.name, "浙AD10003");
    const panel = await verificationPanel(page);
    // A locator is looked up afresh at each use, so the same helper still finds its row after the
    // panel has been closed and opened again.
    const step = (label: string) => panel.getByRole("listitem").filter({ hasText: label });

    await step("完成实名认证").getByRole("button", { name: "去完成", exact: true }).click();
    await shows(page.getByRole("heading", { name: "身份证认证" }));
    await pickPhoto(page, "身份证正面", photo(0));
    await pickPhoto(page, "身份证反面", photo(1));
    await pickPhoto(page, "手持身份证", photo(2));
    await page.getByLabel("证件姓名:").fill("张三");
    await page.getByLabel("证件号码:").fill(ID_NUMBER);
    await button(page, "提交审核").click();
    // The form has to be gone before the panel's row is read for its new state.
    await gone(page.getByRole("heading", { name: "身份证认证" }));
    await shows(step("完成实名认证").getByText("证件审核中"));

    await step("完成驾驶证认证").getByRole("button", { name: "去完成", exact: true }).click();
    await shows(page.getByRole("heading", { name: "驾驶证认证" }));
    await pickPhoto(page, "驾驶证正面", photo(3));
    await pickPhoto(page, "驾驶证反面", photo(0));
    await page.getByLabel("驾驶证编号:").fill(ID_NUMBER);
    await button(page, "提交审核").click();
    await gone(page.getByRole("heading", { name: "驾驶证认证" }));
    await shows(step("完成驾驶证认证").getByText("证件审核中"));

    // The operator sees the photos as the pictures they are, the number masked, and passes both.
    const sent = await journeys.sandbox.documentsOf(phone);
    // State "2" goes with the "证件审核中" just seen in the panel. Of the 18 characters of the number,
    // the first three and last four stay readable.
    expect(sent).toMatchObject({ idcardIsValid: "2", drivingLicenseIsValid: "2", identity: { trueName: "张*", number: "330***********1236" } });
    expect(sent.identity?.photos.map((p) => [p.slot, p.contentType])).toEqual([
      ["rositivePhoto", "image/jpeg"],
      ["reversePhoto", "image/jpeg"],
      ["handheldPhoto", "image/jpeg"],
    ]);
    expect(sent.licence?.photos.map((p) => p.slot)).toEqual(["photo", "vicePagePhoto"]);
    await journeys.sandbox.reviewDocument(phone, "identity", "pass");
    await journeys.sandbox.reviewDocument(phone, "licence", "pass");

    // "预约车辆" asks the back end again: both documents are done, the deposit is still to pay.
    await panel.getByRole("button", { name: "关闭", exact: true }).click();
    await button(page, "预约车辆").click();
    await shows(step("完成实名认证").getByText("已完成"));
    await shows(step("完成驾驶证认证").getByText("已完成"));
    await step("缴纳用车押金").getByRole("button", { name: "未缴纳", exact: true }).click();

    await shows(page.getByRole("heading", { name: "押金" }));
    await shows(page.getByText("500.00"));
    await button(page, "缴纳押金").click();
    await shows(page.getByRole("heading", { name: "选择支付方式" }));
    await payAtCashier(page, "微信支付");
    await gone(page.getByRole("heading", { name: "押金" }));
    // 500.00 yuan is 50,000 fen. The list must hold exactly one order, so a deposit charged twice
    // would fail here, and paidAt must be a string, so an unpaid one would too.
    expect((await journeys.sandbox.depositOf(phone)).orders).toEqual([expect.objectContaining({ amountFen: 50_000, paidAt: expect.any(String) })]);

    // This row changes without another tap on "预约车辆", unlike the two document rows.
    await shows(step("缴纳用车押金").getByText("已缴纳"));
    await panel.getByRole("button", { name: "关闭", exact: true }).click();
    await reserve(page);
    const [order] = await journeys.sandbox.orders(phone);
    expect(order).toMatchObject({ orderState: "0", registrationNO: "浙AD10003" });
    // count() does not wait: it reads the page as it is once the order is known to exist.
    expect(await toast(page, "请先缴纳用车押金").count()).toBe(0);
  });
});
