/*
 * Takes one customer through a whole rental in the app, comparing what the screens show with the
 * order, photos and wallet that the sandbox holds. The steps share one page, one order and a bill
 * that grows from 25.00 to 40.00 to 65.00, which is then paid and rated. The sandbox also plays
 * the parts outside the app: time passing, the drive and the operator's review. Listeners attached
 * early gather console lines and charge requests along the way, and the closing checks judge them.
 */
import { expect, test } from "vitest";
import { usePhotoFixtures } from "./fixtures/photos";
import { button, describeJourneys, gone, onMainScreen, shows, toast } from "./harness";
import {
  CITY_STATION,
  chooseCar,
  EAST_STATION,
  listedValue,
  NEXT_POLL,
  openTrips,
  PHOTO_CAPTIONS,
  photoSlot,
  pickReturnOutlet,
  readyCustomer,
  recordRequests,
  reserve,
  returnCar,
  screenStack,
  setPaymentPassword,
  standingNear,
  startUse,
  storedCopies,
  takePhoto,
  takeReturnPhotos,
  typeDigits,
} from "./rental";

const PLATE = "浙AD10006";
/**
 * Six digits, typed once to set the password and once to pay, then searched for in the console
 * lines.
 */
const PASSWORD = "258036";

describeJourneys("one rental from the map to the rating", (journeys) => {
  const photos = usePhotoFixtures();

  test("reserve, drive, change the return outlet, return with photos, pay from the wallet, answer and rate", async () => {
    const { sandbox } = journeys;
    const phone = await readyCustomer(sandbox, 50_000);
    const page = await journeys.startApp({ guideSeen: true, position: standingNear(EAST_STATION) });
    const logged: string[] = [];
    // Attached before signing in, so that the lines logged while the session begins are gathered
    // too.
    page.on("console", (message) => logged.push(message.text()));
    await journeys.signIn(page, phone);
    // The returned record keeps filling as the page sends requests; it is read at the very end.
    const polls = recordRequests(page, ["order/getCharging"]);

    // A type "2" outlet: the return outlet is chosen before reserving, here the pick-up outlet itself.
    const card = await chooseCar(page, EAST_STATION.name, PLATE);
    await card.getByRole("button", { name: /^还车点/ }).click();
    await pickReturnOutlet(page, EAST_STATION.name, "0.00元");
    await shows(card.getByRole("button", { name: `还车点 ${EAST_STATION.name}` }));
    await reserve(page);
    await startUse(page);
    await shows(page.getByText("0分钟", { exact: true }));
    await shows(page.getByText("含起步价25.00元", { exact: true }));
    expect(await listedValue(page, "剩余电量")).toBe("56%");
    await expect.poll(() => screenStack(page)).toEqual(["index", "carBilling"]);

    const [order] = await sandbox.orders(phone);
    // Without an order the id becomes "", and the next expectation fails before the id is used.
    const orderId = order?.orderId ?? "";
    expect(order).toMatchObject({ orderState: "1", registrationNO: PLATE, returnDotName: EAST_STATION.name });
    // The clock moves in seconds: 30 * 60 is the 30分钟 that the screen shows below.
    await sandbox.advanceClock(30 * 60);
    await sandbox.drive(orderId, 12);
    // 开瑞 优劲EV: 25.00 with 60 minutes and 10 km included, then 1.50 a km, and the cover of 12.00 taken.
    await shows(page.getByText("30分钟", { exact: true }), NEXT_POLL);
    await shows(page.getByText("12公里", { exact: true }));
    // 12 km is 2 beyond the included 10, so 25.00 + 2 × 1.50 + 12.00 = 40.00; the 30 minutes lie
    // within the included 60 and add nothing.
    await shows(page.getByText("40.00", { exact: true }));
    expect(Number.parseInt(await listedValue(page, "剩余电量"), 10)).toBeLessThan(56);

    await button(page, "更换还车点").click();
    await page.getByRole("alertdialog", { name: "确认修改还车点" }).getByRole("button", { name: "确认", exact: true }).click();
    await pickReturnOutlet(page, CITY_STATION.name, "25.00元");
    await shows(page.getByRole("heading", { name: "用车计费" }));
    await shows(page.getByText(CITY_STATION.name, { exact: true }));
    // Polled because the outlet map may still be closing; the billing screen must be the old one,
    // not a second one on top.
    await expect.poll(() => screenStack(page)).toEqual(["index", "carBilling"]);
    // The next poll charges the other outlet's 25.00 and keeps the new return outlet.
    await shows(page.getByText("65.00", { exact: true }), NEXT_POLL);
    await shows(page.getByText(CITY_STATION.name, { exact: true }));

    // The back key on the feedback screen: billing is live again and fetches the charge at once.
    await returnCar(page);
    // The wait is set up before going back, or the request could be sent unseen. Its 3 s are well
    // under the 10 s between polls.
    const resumed = page.waitForRequest((r) => r.url().endsWith("/order/getCharging"), { timeout: 3_000 });
    await page.goBack();
    await shows(page.getByRole("heading", { name: "用车计费" }));
    await resumed;
    await returnCar(page);
    const fixtures = photos();
    await takeReturnPhotos(page, fixtures.ordinary);
    // A photo whose compressed copy is still too large: refused, the slot keeps its photo, and
    // the documents store keeps the four copies alone, each apart.
    const first = await photoSlot(page, PHOTO_CAPTIONS[0]).locator("img").getAttribute("src");
    await takePhoto(page, PHOTO_CAPTIONS[0], fixtures.oversized);
    await shows(toast(page, "文件超大,请重新选择~"), 30_000);
    expect(await photoSlot(page, PHOTO_CAPTIONS[0]).locator("img").getAttribute("src")).toBe(first);
    await expect.poll(() => storedCopies(page)).toBe(4);
    await button(page, "上传").click();
    await shows(page.getByText("图片上传成功"), 30_000);
    await shows(page.getByText("等待审核结果"));
    const offer = page.getByRole("alertdialog", { name: "温馨提示" });
    await shows(offer.getByText("是否使用免费时长"));
    await offer.getByRole("button", { name: "暂不使用", exact: true }).click();
    await gone(offer);
    // The four local copies are gone once the upload has succeeded.
    await expect.poll(() => storedCopies(page)).toBe(0);
    await expect.poll(() => screenStack(page)).toEqual(["index", "returnCarResule"]);
    // Taken only when the billing screen has left the stack, so a charge request with a later time
    // means that polling outlived the return.
    const returnedAt = Date.now();
    expect(await sandbox.order(phone, orderId)).toMatchObject({ orderState: "2", backStatus: "0", returnDotName: CITY_STATION.name });
    expect((await sandbox.photos(orderId)).map((p) => p.contentType)).toEqual(Array(4).fill("image/jpeg"));

    // The review has to come before the trips list is opened, where the order is then looked up as
    // 待支付.
    await sandbox.review(orderId, "pass");
    await button(page, "返回").click();
    await onMainScreen(page);
    await shows(button(page, "网点列表"));
    await openTrips(page);
    await page.getByRole("button", { name: new RegExp(`${PLATE}.*待支付`) }).click();
    await shows(page.getByRole("heading", { name: "订单支付" }));
    // The rule: 2 km beyond the included 10, the cover, and the fee for another outlet.
    await expect.poll(() => listedValue(page, "实付金额")).toBe("￥65.00");
    expect(await listedValue(page, "总里程费用")).toBe("￥3.00");
    expect(await listedValue(page, "不计免赔")).toBe("￥12.00");
    expect(await listedValue(page, "异地还车服务费")).toBe("￥25.00");

    // Read before paying, so that the difference alone is checked, whatever the balance was:
    // ￥65.00 is 6500 fen.
    const before = await sandbox.walletOf(phone);
    await button(page, "立即支付").click();
    await button(page, "钱包支付").click();
    // No password yet: it is set through an SMS code, and the payment screen is back.
    const code = await setPaymentPassword(page, sandbox, phone, PASSWORD);
    await shows(page.getByRole("heading", { name: "订单支付" }));
    await expect.poll(() => screenStack(page)).toEqual(["index", "myTravel", "paymentOrder"]);
    // The first click led to setting the password; this one opens the pad that asks for it.
    await button(page, "钱包支付").click();
    await typeDigits(page.getByRole("dialog", { name: "输入支付密码" }), PASSWORD);
    await shows(page.getByText("支付成功", { exact: true }));
    // The success screen takes the payment screen's place, so going back cannot reach a bill
    // already paid.
    await expect.poll(() => screenStack(page)).toEqual(["index", "myTravel", "paySuccess"]);
    const after = await sandbox.walletOf(phone);
    expect(before.balanceFen - after.balanceFen).toBe(6500);
    expect(await sandbox.order(phone, orderId)).toMatchObject({ orderState: "3", paidVia: "wallet", paidFen: 6500 });

    const questionnaire = page.getByRole("dialog", { name: "问卷调查" });
    await shows(questionnaire.getByRole("group", { name: "1、本次用车，车辆的整洁和车况如何？" }));
    // Five clicks answer four questions: `problems` takes two options, sent together as "4,5".
    for (const option of ["非常好", "很方便", "还车点不好找", "没有遇到问题", "非常愿意"]) {
      await questionnaire.getByRole("button", { name: option, exact: true }).click();
    }
    const answers = page.waitForRequest((r) => r.url().endsWith("/questionnaire/answersSave"));
    await questionnaire.getByRole("button", { name: "提交", exact: true }).click();
    await shows(toast(page, "提交成功"));
    await gone(questionnaire);
    // The form field `answer` holds JSON. If the body or the field is absent, parsing "" throws
    // and the test fails.
    expect(JSON.parse(new URLSearchParams((await answers).postData() ?? "").get("answer") ?? "")).toEqual([
      { qusName: "carCondition", answer: "1" },
      { qusName: "findCar", answer: "1" },
      { qusName: "problems", answer: "4,5" },
      { qusName: "recommend", answer: "1" },
    ]);

    await button(page, "立即评价").click();
    await shows(page.getByRole("heading", { name: "评价" }));
    await button(page, "5星").click();
    // Choosing the fifth star must press the four below it as well.
    for (const star of ["1星", "2星", "3星", "4星", "5星"]) expect(await button(page, star).getAttribute("aria-pressed")).toBe("true");
    await button(page, "车内整洁").click();
    await button(page, "电量充足").click();
    const rating = page.waitForRequest((r) => r.url().endsWith("/order/orderrate"));
    await button(page, "立即评价").click();
    await shows(toast(page, "评价成功"));
    const sent = new URLSearchParams((await rating).postData() ?? "");
    // Each chosen tag is followed by a comma, the last one included.
    expect([sent.get("starts"), sent.get("assessContent")]).toEqual(["5", "车内整洁,电量充足,"]);

    // Rated: the order's detail, read again from the back end, no longer offers the rating.
    await button(page, "查看订单").click();
    await page.getByRole("button", { name: new RegExp(`${PLATE}.*已完成`) }).click();
    await shows(page.getByRole("heading", { name: "订单详情" }));
    await expect.poll(() => listedValue(page, "实付金额")).toBe("￥65.00");
    await shows(button(page, "费用疑问 >"));
    // An absent button counts as 0 even on a screen still loading, so the amount and the other
    // button are awaited first.
    expect(await button(page, "评价此次服务 >").count()).toBe(0);
    await expect.poll(() => screenStack(page)).toEqual(["index", "myTravel", "orderDetail"]);
    // The debug console names requests, never the password, the SMS code or the session token.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem("personInfo") ?? "{}").token as string);
    // With no lines gathered, the search for secrets below would pass without having checked
    // anything.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.filter((line) => [PASSWORD, code, token].some((secret) => line.includes(secret)))).toEqual([]);
    // Nothing of the rental polls on once it was returned.
    expect((polls["order/getCharging"] ?? []).filter((at) => at > returnedAt)).toEqual([]);
  });
});
