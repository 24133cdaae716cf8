// The steps of a rental that several journeys take, as a customer takes them: a car chosen at a
// marker's outlet and reserved, the use started, an outlet picked on a map, photos taken, the
// payment password typed. Plus rentals brought forward straight through the Server API, for the
// journeys that begin further down the road.
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import gcoord from "gcoord";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { photoForm } from "../server/testing/rental";
import { button, gone, type Journeys, shows, toast } from "./harness";
import { type ApiSession, freshPhone, type JourneySandbox } from "./sandbox";

/** Up to the billing screen's next charge poll (every 10 s), with a margin for a busy machine. */
export const NEXT_POLL = 15_000;

export interface SeededOutlet {
  name: string;
  /** BD-09, as the sandbox seeds it. */
  bd09: [number, number];
}

/** Type "1": its cars go back where they were taken, so no return outlet is chosen. */
export const WULIN: SeededOutlet = { name: "武林广场站", bd09: [120.174463, 30.274771] };
/** Type "2", with free places: a return outlet is chosen before the reservation. */
export const EAST_STATION: SeededOutlet = { name: "杭州东站站", bd09: [120.223712, 30.29421] };
/** Type "2", with free places, another outlet for a car taken at 杭州东站站. */
export const CITY_STATION: SeededOutlet = { name: "城站火车站站", bd09: [120.193499, 30.248082] };

/** A seeded car for rentals made through the Server API: id, outlet id, outlet and type. */
export interface SeededCar {
  vehicleId: string;
  plate: string;
  dotId: string;
  dotName: string;
  crDotType: string;
}

/** The three cars of 武林广场站 (type "1"), seeded as cars 1 to 3. */
export const WULIN_CARS: readonly [SeededCar, SeededCar, SeededCar] = [
  { vehicleId: "1", plate: "浙AD10001", dotId: "1", dotName: WULIN.name, crDotType: "1" },
  { vehicleId: "2", plate: "浙AD10002", dotId: "1", dotName: WULIN.name, crDotType: "1" },
  { vehicleId: "3", plate: "浙AD10003", dotId: "1", dotName: WULIN.name, crDotType: "1" },
];

/**
 * The phone about 700 m south of the outlet (WGS-84, as the browser reports it): far enough that
 * the user's marker does not cover the outlet's.
 */
export function standingNear(outlet: SeededOutlet): { latitude: number; longitude: number } {
  const [longitude, latitude] = gcoord.transform(outlet.bd09, gcoord.BD09, gcoord.WGS84) as [number, number];
  return { longitude, latitude: latitude - 0.0063 };
}

/** A new customer whom the operator has verified, with the deposit paid and, if given, a wallet balance. */
export async function readyCustomer(sandbox: JourneySandbox, walletFen?: number): Promise<string> {
  const phone = freshPhone();
  await sandbox.register(phone);
  await sandbox.documents(phone, { idcardIsValid: "1", drivingLicenseIsValid: "1" });
  await sandbox.deposit(phone, true);
  if (walletFen !== undefined) await sandbox.wallet(phone, walletFen);
  return phone;
}

/** Marker → its window → "选车" → the vehicle list → the car with this plate → the car card. */
export async function chooseCar(page: Page, outlet: string, plate: string): Promise<Locator> {
  const marker = page.getByRole("button", { name: outlet, exact: true });
  await shows(marker);
  await marker.tap();
  const window = page.locator(".leaflet-popup").filter({ hasText: outlet });
  await shows(window.getByRole("button", { name: "导航", exact: true }));
  await window.getByRole("button", { name: "选车", exact: true }).click();

  await shows(page.getByRole("heading", { name: "可租车辆" }));
  await page.getByRole("button", { name: new RegExp(plate) }).click();

  const card = page.getByRole("region", { name: "车辆信息" });
  await shows(card);
  await shows(card.getByText(outlet, { exact: true }).first());
  await shows(card.getByText(plate, { exact: true }));
  return card;
}

/** From the car card through the confirmation with its fare notes to the waiting card. */
export async function reserve(page: Page): Promise<Locator> {
  await button(page, "预约车辆").click();
  const confirmation = page.getByRole("region", { name: "确认预约" });
  await shows(confirmation.getByRole("heading", { name: "计费说明" }));
  await shows(confirmation.getByRole("listitem").filter({ hasText: /^起步费用/ }));
  await confirmation.getByRole("button", { name: "确认预约", exact: true }).click();
  const waiting = page.getByRole("region", { name: "等待用车" });
  await shows(waiting.getByText("免费等待时长"));
  await gone(confirmation);
  return waiting;
}

/** "开始用车", the checklist's "确认", and the billing screen. */
export async function startUse(page: Page): Promise<void> {
  await button(page, "开始用车").click();
  const checklist = page.getByRole("alertdialog", { name: "请检查车辆信息" });
  await shows(checklist.getByText(/车辆外观完好/));
  await checklist.getByRole("button", { name: "确认", exact: true }).click();
  await shows(page.getByRole("heading", { name: "用车计费" }));
}

/** The billing screen shows a charge reply: its battery figure is read, no longer "正在计算". */
export async function chargeShown(page: Page): Promise<void> {
  await expect.poll(() => listedValue(page, "剩余电量"), { timeout: NEXT_POLL }).toMatch(/^\d+%$/);
}

/**
 * "还车" on the billing screen once its first charge has come (before it the button only answers
 * "正在获取数据，请稍后"), "继续还车" past the reminder, and the car-condition feedback.
 */
export async function returnCar(page: Page): Promise<void> {
  await chargeShown(page);
  await button(page, "还车").click();
  const reminder = page.getByRole("alertdialog", { name: "温馨提示" });
  await shows(reminder.getByText("还车时请携带好自己的私人物品，以免丢失"));
  await reminder.getByRole("button", { name: "继续还车", exact: true }).click();
  await shows(page.getByRole("heading", { name: "车况反馈" }));
}

/** The ids of the open screens, bottom first, as the window host layers them (none on its way out). */
export function screenStack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".wendra-layer:not(.wendra-layer--leaving)")].map((layer) => layer.dataset.screenId ?? ""),
  );
}

/** A ready customer's phone near the outlet, signed in, with the car reserved and the use started. */
export async function rentingAt(
  journeys: Journeys,
  outlet: SeededOutlet,
  plate: string,
  options: { clock?: boolean } = {},
): Promise<{ page: Page; phone: string }> {
  const phone = await readyCustomer(journeys.sandbox);
  const page = await journeys.startApp({ guideSeen: true, position: standingNear(outlet), clock: options.clock });
  await journeys.signIn(page, phone);
  await chooseCar(page, outlet.name, plate);
  await reserve(page);
  await startUse(page);
  return { page, phone };
}

/** Whether the marker shows on the screen, above the panel at its foot. */
export async function inSight(page: Page, marker: Locator, panel: Locator): Promise<boolean> {
  const [box, foot] = await Promise.all([marker.boundingBox(), panel.boundingBox()]);
  const width = page.viewportSize()?.width ?? 0;
  return !!box && !!foot && box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= foot.y;
}

/**
 * On the return-outlet map, which opens with the offered outlets in view: the outlet's marker
 * comes into sight without a zoom, is tapped, shows its route and the fee for returning there,
 * and is taken with "选为还车点".
 */
export async function pickReturnOutlet(page: Page, outlet: string, fee: string): Promise<void> {
  await shows(page.getByRole("heading", { name: "选择还车点" }));
  const marker = page.getByRole("button", { name: outlet, exact: true });
  const panel = page.getByRole("region", { name: "还车站点" });
  await shows(marker);
  await expect.poll(() => inSight(page, marker, panel), { timeout: 10_000 }).toBe(true);
  await marker.tap();
  await shows(panel.getByText(outlet, { exact: true }));
  await shows(panel.getByText(fee, { exact: true }));
  await shows(page.getByText(/^时间:/));
  await panel.getByRole("button", { name: "选为还车点", exact: true }).click();
}

/** A return photo slot by its caption, which it keeps when filled ("…，已选择"). */
export function photoSlot(page: Page, caption: string): Locator {
  return page.getByRole("button", { name: new RegExp(`^${caption}(，已选择)?$`) });
}

/** A tap on the slot, "拍照" in the sheet, and the file handed to the camera's chooser. */
export async function takePhoto(page: Page, caption: string, file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const slot = photoSlot(page, caption);
  await slot.click();
  const sheet = page.getByRole("dialog").filter({ has: button(page, "拍照") });
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), sheet.getByRole("button", { name: "拍照", exact: true }).click()]);
  // The camera: one picture, images only, from the camera facing away from the customer.
  expect(chooser.isMultiple()).toBe(false);
  expect([await chooser.element().getAttribute("accept"), await chooser.element().getAttribute("capture")]).toEqual(["image/*", "environment"]);
  await chooser.setFiles(file);
}

/** The four slots' captions, slot 1 first. */
export const PHOTO_CAPTIONS = ["车辆左前45°拍摄", "车辆右前45°拍摄", "副驾侧面照", "车尾正面照"] as const;

/**
 * Waits until the slot shows a photo from the documents store in place of its example picture,
 * named for what it shows and marked filled.
 */
export async function slotFilled(page: Page, caption: string): Promise<void> {
  await shows(button(page, `${caption}，已选择`).locator("img[src^='blob:']"), 20_000);
  await shows(button(page, `${caption}，已选择`).getByText(caption, { exact: true }));
}

/** The slot still shows its example picture. */
export async function slotEmpty(page: Page, caption: string): Promise<void> {
  await shows(button(page, caption).locator("img"));
  expect(await photoSlot(page, caption).locator("img[src^='blob:']").count()).toBe(0);
}

/**
 * Records from now on every text that the waiting indicator shows, in order (an upload's percent
 * lasts a moment only, which a locator's polling could miss).
 */
export async function recordWaitingTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as { __waitingTexts?: string[] }).__waitingTexts = seen;
    const note = (box: Element) => {
      const label = box.getAttribute("aria-label") ?? "";
      if (seen.at(-1) !== label) seen.push(label);
    };
    new MutationObserver((mutations) => {
      for (const m of mutations) {
        if (m.target instanceof Element && m.target.getAttribute("role") === "progressbar") note(m.target);
        for (const node of m.addedNodes) if (node instanceof Element) for (const box of node.querySelectorAll("[role=progressbar]")) note(box);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["aria-label"] });
  });
  return () => page.evaluate(() => [...((window as { __waitingTexts?: string[] }).__waitingTexts ?? [])]);
}

/** How many compressed copies the app's documents store holds (IndexedDB). */
export function storedCopies(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open("wendra-documents");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains("pictures")) {
            db.close();
            return resolve(0);
          }
          const counting = db.transaction("pictures").objectStore("pictures").count();
          counting.onsuccess = () => {
            db.close();
            resolve(counting.result);
          };
          counting.onerror = () => reject(counting.error);
        };
      }),
  );
}

/** Width and height from a JPEG's frame header. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1] ?? 0;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    // SOF0 to SOF15, less DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: ((bytes[at + 5] ?? 0) << 8) | (bytes[at + 6] ?? 0), width: ((bytes[at + 7] ?? 0) << 8) | (bytes[at + 8] ?? 0) };
    }
    at += 2 + length;
  }
  throw new Error("no JPEG frame header");
}

/** A photo in each slot, each shown before the next is taken. */
export async function takeReturnPhotos(page: Page, files: readonly string[]): Promise<void> {
  for (const [i, caption] of PHOTO_CAPTIONS.entries()) {
    const file = files[i];
    if (!file) throw new Error(`no photo for ${caption}`);
    await takePhoto(page, caption, file);
    await slotFilled(page, caption);
  }
}

/** Six digits on a pad's keys, one tap each; the digits stay in the test. */
export async function typeDigits(keys: Locator, digits: string): Promise<void> {
  for (const digit of digits) await keys.getByRole("button", { name: digit, exact: true }).click();
}

/** From now on, the times at which the page sends each of these Server API requests. */
export function recordRequests(page: Page, paths: readonly string[]): Record<string, number[]> {
  const times: Record<string, number[]> = Object.fromEntries(paths.map((path) => [path, []]));
  page.on("request", (request) => {
    const path = paths.find((p) => request.url().endsWith(`/${p}`));
    if (path) times[path]?.push(Date.now());
  });
  return times;
}

/** The side menu's "我的行程" and the trips list. */
export async function openTrips(page: Page): Promise<void> {
  await button(page, "菜单").click();
  await page.getByRole("navigation", { name: "菜单" }).getByRole("button", { name: "我的行程", exact: true }).click();
  await shows(page.getByRole("heading", { name: "我的行程" }));
}

/**
 * The trips list shows the card once, also after its delayed first load (1000 ms) and the extra
 * load of a list opened by a rental screen have both come in.
 */
export async function shownOnce(page: Page, card: Locator): Promise<void> {
  await shows(card);
  await page.waitForTimeout(1_500);
  expect(await card.count()).toBe(1);
}

/** The question that the main screen asks after signing in with an unfinished order, answered "查看订单". */
export async function viewUnfinishedOrder(page: Page): Promise<void> {
  const question = page.getByRole("alertdialog", { name: "您有未完成的订单" });
  await question.getByRole("button", { name: "查看订单", exact: true }).click();
  await shows(page.getByRole("heading", { name: "我的行程" }));
}

/** What a definition list shows after its label: a bill's "实付金额" ("￥65.00"), billing's "剩余电量". */
export async function listedValue(page: Page, label: string): Promise<string> {
  const line = page.locator("div").filter({ has: page.getByRole("term").filter({ hasText: new RegExp(`^${label}$`) }) });
  return (await line.last().getByRole("definition").textContent())?.trim() ?? "";
}

/** "支付管理" with the SMS code from the outbox, then six digits on "设置支付密码" until "设置成功"; the code. */
export async function setPaymentPassword(page: Page, sandbox: JourneySandbox, phone: string, password: string): Promise<string> {
  await shows(page.getByRole("heading", { name: "支付管理" }));
  const code = await sandbox.codeSentBy(phone, () => button(page, "获取验证码").click());
  await page.getByPlaceholder("请输入验证码").fill(code);
  await button(page, "确定").click();
  await shows(page.getByRole("heading", { name: "设置支付密码" }));
  await typeDigits(page.getByRole("group", { name: "设置支付密码" }), password);
  await shows(toast(page, "设置成功"));
  await gone(page.getByRole("heading", { name: "设置支付密码" }));
  return code;
}

/** A payment password set through the Server API, after the SMS check it needs. */
export async function passwordByApi(sandbox: JourneySandbox, phone: string, session: ApiSession, password: string): Promise<void> {
  const validateCode = await sandbox.codeSentBy(phone, () => sandbox.api("api/cruser/sendValidateCode", { phone }));
  const checked = await sandbox.api("api/verification/verificationcheck", { phone, validateCode });
  const set = await sandbox.api("api/cruser/updPayPassword", { ...session, password });
  if (checked.state !== "001" || (set.data as Record<string, unknown> | null)?.code !== "001")
    throw new Error(`setting the password: ${checked.msg} ${set.msg}`);
}

/**
 * The phone's uploads slowed to `bytesPerSecond` (downloads as they are); returns the setter for
 * another speed.
 */
export async function throttle(page: Page, bytesPerSecond: number): Promise<(bytesPerSecond: number) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const set = async (speed: number) => {
    await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 40, downloadThroughput: -1, uploadThroughput: speed });
  };
  await set(bytesPerSecond);
  return set;
}

/** The sandbox's client settings with these keys changed, for phones started from now on; returns the undo. */
export function withSettings(sandbox: JourneySandbox, changes: Record<string, unknown>): () => void {
  const file = join(sandbox.clientDir, "settings.json");
  const before = existsSync(file) ? readFileSync(file, "utf8") : null;
  writeFileSync(file, JSON.stringify({ ...(before === null ? {} : JSON.parse(before)), ...changes }));
  return () => (before === null ? rmSync(file) : writeFileSync(file, before));
}

/** Reserved and started through the Server API, as the client sends it; the order id. */
export async function startedByApi(sandbox: JourneySandbox, session: ApiSession, car: SeededCar): Promise<string> {
  const reserved = await sandbox.api("api/crvehicle/orderVehicle", {
    ...session,
    vehicleId: car.vehicleId,
    isAbatement: "0",
    putCarDotId: car.dotId,
    putCarPlace: car.dotName,
    crDotType: car.crDotType,
  });
  const orderId = String((reserved.data as Record<string, unknown> | null)?.orderId ?? "");
  const started = await sandbox.api("order/startUseCar", { ...session, orderId });
  if (reserved.state !== "001" || started.state !== "001") throw new Error(`renting ${car.plate}: ${reserved.msg} ${started.msg}`);
  return orderId;
}

/** Four photos and the stop of billing through the Server API: the order is under review. */
export async function returnedByApi(sandbox: JourneySandbox, session: ApiSession, orderId: string): Promise<void> {
  const uploaded = await sandbox.upload("upload/uploadBackPhoto", photoForm({ phone: "", session }, orderId));
  const stopped = await sandbox.api("order/stopCharging", { ...session, orderId });
  if (uploaded.state !== "001" || (stopped.data as Record<string, unknown> | null)?.code !== "001") {
    throw new Error(`returning ${orderId}: ${uploaded.msg} ${stopped.msg}`);
  }
}

/** A rental of the car by a ready customer, returned and passed by the operator: payable. */
export async function payableByApi(sandbox: JourneySandbox, phone: string, car: SeededCar): Promise<string> {
  const session = await sandbox.session(phone);
  const orderId = await startedByApi(sandbox, session, car);
  await returnedByApi(sandbox, session, orderId);
  await sandbox.review(orderId, "pass");
  return orderId;
}
