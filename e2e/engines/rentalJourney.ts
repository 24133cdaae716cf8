// The customer's whole rental, as one script for every engine: the first start with its guide,
// sign-in by SMS code, a car chosen at a marker's outlet, reserved and started, the billing as the
// clock moves, four return photos, the operator's pass, payment from the wallet with a payment
// password set through its SMS code, the questionnaire and rating, and the paid trip in the list.
// Along the way it measures the main controls of four screens for the comparison across engines.
import { expect } from "vitest";
import { ordinaryPhoto } from "../fixtures/photos";
import { PHOTO_CAPTIONS, readyCustomer, WULIN } from "../rental";
import type { JourneySandbox } from "../sandbox";
import type { Box, Match, Target } from "./inPage";
import { type Phone, pattern } from "./phone";

export const PLATE = "浙AD10001";
const PASSWORD = "135790";
/** Up to the billing screen's next charge poll (every 10 s), with a margin for a busy machine. */
const NEXT_POLL = 15_000;
/** Without a position the fix gives up after 15 s before the map is filled from the city list. */
const UNLOCATED = 30_000;
/** Small photos: the journey is about every engine taking them, not about their size. */
const PHOTO_SIZE = { width: 1600, height: 1200 };

const button = (name: Match, within?: Target): Target => ({ role: "button", name, ...(within ? { within } : {}) });
const heading = (name: string): Target => ({ role: "heading", name });
const text = (t: Match, within?: Target): Target => ({ text: t, ...(within ? { within } : {}) });
const toast = (t: string): Target => ({ role: "status", hasText: t });
const region = (name: string): Target => ({ role: "region", name });
const alert = (name: string): Target => ({ role: "alertdialog", name });

const css = (selector: string, nth = 0): Target => ({ css: selector, nth });

/**
 * The main controls of the four screens compared across engines: controls and rows laid out by
 * the page, so that their boxes follow the layout and the line height, not the widths of glyphs.
 */
export const MEASURED = {
  main: {
    header: css(".index-bar"),
    menu: button("菜单"),
    outletList: button("网点列表"),
    messages: button(pattern("^信息中心")),
    hotline: button("客服电话"),
    locate: button("定位"),
  },
  carCard: {
    card: region("车辆信息"),
    pickUpRow: { css: ".panel-row", within: region("车辆信息") },
    returnRow: button(pattern("^还车点"), region("车辆信息")),
    carRow: button(pattern(PLATE), region("车辆信息")),
    reserve: button("预约车辆"),
  },
  billing: {
    title: heading("用车计费"),
    mileage: css(".carBilling-figure", 0),
    time: css(".carBilling-figure", 1),
    charge: css(".carBilling-figure", 2),
    returnOutlet: css(".carBilling-outlet", 1),
    giveBack: button("还车"),
    fee: css(".carBilling-charge"),
  },
  payment: {
    title: heading("订单支付"),
    trip: region("行程信息"),
    plateLine: css(".bill-line", 0),
    costs: region("费用明细"),
    actual: css(".bill-actual"),
    pay: button("立即支付"),
  },
} satisfies Record<string, Record<string, Target>>;

export type Screens = keyof typeof MEASURED;
export type MeasuredBoxes = { [S in Screens]: Record<string, Box> };

/** Measured once no closed screen is still sliding away. */
async function measure(phone: Phone, screen: Screens, boxes: Partial<MeasuredBoxes>): Promise<void> {
  await phone.gone({ css: ".wendra-layer--leaving" });
  boxes[screen] = await phone.boxes(MEASURED[screen]);
  await phone.screenshot(screen);
}

async function digits(phone: Phone, pad: Target, value: string): Promise<void> {
  for (const digit of value) await phone.tap(button(digit, pad));
}

export interface JourneyResult {
  boxes: MeasuredBoxes;
  /** Texts the debug output must never hold. */
  secrets: string[];
}

export async function rentalJourney(phone: Phone, sandbox: JourneySandbox): Promise<JourneyResult> {
  const boxes: Partial<MeasuredBoxes> = {};
  const customer = await readyCustomer(sandbox, 50_000);
  const photos: string[] = [];
  for (const [i] of PHOTO_CAPTIONS.entries()) photos.push(await phone.paintPhoto(ordinaryPhoto(i + 1, PHOTO_SIZE), `IMG_000${i + 1}.jpg`));

  // The first start: the guide's three pages, the instructions, the main screen signed out.
  await phone.open(sandbox.url);
  await phone.shows(text("身边网点，随时取车"));
  await phone.screenshot("guide");
  await phone.tap(button("下一步"));
  await phone.shows(text("用多少，付多少"));
  await phone.tap(button("下一步"));
  await phone.shows(text("任意网点，轻松还车"));
  await phone.tap(button("立即体验"));
  await phone.shows(heading("找到网点"));
  for (const picture of ["选择车辆", "预约用车", "开始用车", "还车支付"]) {
    await phone.tap(button("下一步"));
    await phone.shows(heading(picture));
  }
  await phone.tap(button("赶快体验吧"));
  // A phone with a position finds its city; one without gives up on it and still shows the outlets.
  const city = phone.driver.positioned ? "杭州市" : "定位失败";
  await phone.shows(button(city), UNLOCATED);
  await phone.shows(button(WULIN.name), UNLOCATED);

  // Sign-in with the code from the outbox (it stays in this variable, never printed).
  await phone.tap(button("登录"));
  await phone.shows(heading("登录"));
  await phone.type({ placeholder: "请输入手机号码" }, customer, "the number");
  const signInCode = await sandbox.codeSentBy(customer, () => phone.tap(button("获取验证码")));
  await phone.type({ placeholder: "请输入验证码" }, signInCode, "the SMS code");
  await phone.tap(button("登录"));
  await phone.shows(toast("登录成功"));
  await phone.shows(button(city), UNLOCATED);
  await phone.shows(button(WULIN.name), UNLOCATED);
  await measure(phone, "main", boxes);

  // The marker's window, its cars, the car card, the reservation and the start.
  await phone.tap(button(WULIN.name));
  const window = { css: ".leaflet-popup" } as const;
  await phone.shows(button("导航", window));
  await phone.tap(button("选车", window));
  await phone.shows(heading("可租车辆"));
  await phone.tap(button(pattern(PLATE)));
  await phone.shows(text(PLATE, region("车辆信息")));
  await phone.shows(text(WULIN.name, region("车辆信息")));
  // The chosen car closes the outlet's window.
  await phone.gone(window);
  await measure(phone, "carCard", boxes);
  await phone.tap(button("预约车辆"));
  await phone.shows(heading("计费说明"));
  await phone.tap(button("确认预约", region("确认预约")));
  await phone.shows(text("免费等待时长", region("等待用车")));
  await phone.tap(button("开始用车"));
  await phone.shows(text(pattern("车辆外观完好"), alert("请检查车辆信息")));
  await phone.tap(button("确认", alert("请检查车辆信息")));
  await phone.shows(heading("用车计费"));
  await phone.shows(text("0分钟"));

  // Half an hour and 12 km later, the next poll shows them.
  const [order] = await sandbox.orders(customer);
  const orderId = order?.orderId ?? "";
  expect(order).toMatchObject({ orderState: "1", registrationNO: PLATE });
  await sandbox.advanceClock(30 * 60);
  await sandbox.drive(orderId, 12);
  await phone.shows(text("30分钟"), NEXT_POLL);
  await phone.shows(text("12公里"));
  await measure(phone, "billing", boxes);

  // The return: the reminder, four photos, the upload, no free time.
  await phone.tap(button("还车"));
  await phone.tap(button("继续还车", alert("温馨提示")));
  await phone.shows(heading("车况反馈"));
  for (const [i, caption] of PHOTO_CAPTIONS.entries()) {
    await phone.tap(button(caption));
    await phone.chooseFile(button("拍照"), photos[i] ?? "");
    // The slot shows the compressed copy from the documents store and says it is taken.
    await phone.shows({ css: "img[src^='blob:']", within: button(`${caption}，已选择`) }, 20_000);
  }
  await phone.screenshot("return-photos");
  await phone.tap(button("上传"));
  await phone.shows(text("图片上传成功"), 30_000);
  await phone.shows(text("等待审核结果"));
  await phone.tap(button("暂不使用", alert("温馨提示")));
  await phone.gone(alert("温馨提示"));
  expect(await sandbox.order(customer, orderId)).toMatchObject({ orderState: "2", backStatus: "0" });
  expect((await sandbox.photos(orderId)).map((p) => p.contentType)).toEqual(Array(4).fill("image/jpeg"));

  // The operator passes the photos; the order is paid from the trips list.
  await sandbox.review(orderId, "pass");
  await phone.tap(button("返回"));
  await phone.tap(button("菜单"));
  await phone.tap(button("我的行程", { role: "navigation", name: "菜单" }));
  await phone.shows(heading("我的行程"));
  await phone.tap(button(pattern(`${PLATE}.*待支付`)));
  await phone.shows(heading("订单支付"));
  const due = await phone.listedValue("实付金额");
  await measure(phone, "payment", boxes);
  const before = await sandbox.walletOf(customer);
  await phone.tap(button("立即支付"));
  await phone.tap(button("钱包支付"));
  // No password yet: it is set through an SMS code, and the payment screen is back.
  await phone.shows(heading("支付管理"));
  const passwordCode = await sandbox.codeSentBy(customer, () => phone.tap(button("获取验证码")));
  await phone.type({ placeholder: "请输入验证码" }, passwordCode, "the SMS code");
  await phone.tap(button("确定"));
  await phone.shows(heading("设置支付密码"));
  await digits(phone, { role: "group", name: "设置支付密码" }, PASSWORD);
  await phone.shows(toast("设置成功"));
  // Back on the payment screen, under its payment sheet.
  await phone.shows(text("订单支付"));
  await phone.tap(button("钱包支付"));
  await digits(phone, { role: "dialog", name: "输入支付密码" }, PASSWORD);
  await phone.shows(text("支付成功"));
  const after = await sandbox.walletOf(customer);
  expect(`￥${((before.balanceFen - after.balanceFen) / 100).toFixed(2)}`).toBe(due);
  expect(await sandbox.order(customer, orderId)).toMatchObject({ orderState: "3", paidVia: "wallet" });

  // The questionnaire and the rating.
  const questionnaire: Target = { role: "dialog", name: "问卷调查" };
  await phone.shows({ role: "group", name: "1、本次用车，车辆的整洁和车况如何？", within: questionnaire });
  for (const option of ["非常好", "很方便", "还车点不好找", "没有遇到问题", "非常愿意"]) await phone.tap(button(option, questionnaire));
  await phone.tap(button("提交", questionnaire));
  await phone.shows(toast("提交成功"));
  await phone.gone(questionnaire);
  await phone.tap(button("立即评价"));
  await phone.shows(heading("评价"));
  await phone.tap(button("5星"));
  await phone.tap(button("车内整洁"));
  await phone.tap(button("立即评价"));
  await phone.shows(toast("评价成功"));
  await phone.screenshot("rated");

  // The paid trip in the list.
  await phone.tap(button("查看订单"));
  await phone.shows(button(pattern(`${PLATE}.*已完成`)));
  await phone.screenshot("trips");

  const token = await phone.run<string>(`JSON.parse(localStorage.getItem("personInfo") || "{}").token || ""`);
  return { boxes: boxes as MeasuredBoxes, secrets: [PASSWORD, signInCode, passwordCode, token].filter(Boolean) };
}
