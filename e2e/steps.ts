// Steps several journeys take the same way: the phone near an outlet, a car chosen there, a
// photo picked from the gallery for a slot, and a payment through the sandbox cashier.
import gcoord from "gcoord";
import type { Locator, Page } from "playwright-core";
import { button, shows } from "./harness";

// 武林广场站: a type "1" outlet with cars, so its own place is the return outlet and no return
// outlet has to be chosen. The phone stands about 700 m south of it, far enough that the user's
// marker does not cover the outlet's.
export const OUTLET = "武林广场站";
const OUTLET_BD09: [number, number] = [120.174463, 30.274771];
const [longitude, latitude] = gcoord.transform(OUTLET_BD09, gcoord.BD09, gcoord.WGS84) as [number, number];
export const NEAR_OUTLET = { longitude, latitude: latitude - 0.0063 };

/** Marker → its window → "选车" → the vehicle list → the car with this plate → the car card. */
export async function chooseCar(page: Page, plate: string): Promise<void> {
  const marker = page.getByRole("button", { name: OUTLET, exact: true });
  await shows(marker);
  await marker.click();
  const window = page.locator(".leaflet-popup").filter({ hasText: OUTLET });
  await shows(window.getByRole("button", { name: "导航", exact: true }));
  await window.getByRole("button", { name: "选车", exact: true }).click();

  await shows(page.getByRole("heading", { name: "可租车辆" }));
  await page.getByRole("button", { name: new RegExp(plate) }).click();

  const card = page.getByRole("region", { name: "车辆信息" });
  await shows(card);
  await shows(card.getByText(OUTLET, { exact: true }).first());
  await shows(card.getByText(plate, { exact: true }));
}

/** "预约车辆" on the car card of a customer not yet ready to rent: the panel of what is still to do. */
export async function verificationPanel(page: Page): Promise<Locator> {
  await button(page, "预约车辆").click();
  const panel = page.getByRole("region", { name: "完成认证，获取用车资格" });
  await shows(panel);
  return panel;
}

/**
 * A tap on the photo slot, the source in the source choice, the file picked in the chooser, and
 * the slot showing the compressed photo in place of its example (an SVG drawing).
 */
export async function pickPhoto(page: Page, slot: string, file: string, source: "从手机相册选择" | "拍照" = "从手机相册选择"): Promise<void> {
  const slotButton = page.getByRole("button", { name: new RegExp(`^${slot}`) });
  await slotButton.click();
  const chooser = page.waitForEvent("filechooser");
  await button(page, source).click();
  await (await chooser).setFiles(file);
  await shows(slotButton.locator('img:not([src$=".svg"])'));
}

/** The channel's button on the payment sheet, then "确认支付" in the cashier's frame and "支付成功！" dismissed. */
export async function payAtCashier(page: Page, channel: "微信支付" | "支付宝支付"): Promise<void> {
  await button(page, channel).click();
  const cashier = page.frameLocator("iframe.wendra-cashier__frame");
  const confirm = cashier.getByRole("button", { name: "确认支付", exact: true });
  await shows(confirm);
  await confirm.click();
  const paid = page.getByRole("alertdialog").filter({ hasText: "支付成功！" });
  await shows(paid);
  await paid.getByRole("button", { name: "确定", exact: true }).click();
}

/** "预约车辆" on the car card, the confirmation with its fare notes, "确认预约": the waiting card. */
export async function reserveChosenCar(page: Page): Promise<void> {
  await button(page, "预约车辆").click();
  const confirmation = page.getByRole("region", { name: "确认预约" });
  await shows(confirmation.getByRole("heading", { name: "计费说明" }));
  await confirmation.getByRole("button", { name: "确认预约", exact: true }).click();
  await shows(page.getByRole("region", { name: "等待用车" }).getByText("免费等待时长"));
}
