// Steps of the onboarding and money journeys: what a customer not yet ready to rent is shown, a
// photo picked for a document's slot, and a payment through the sandbox cashier. The rental's own
// steps (the car chosen at an outlet, the reservation) are in rental.ts.
import type { Locator, Page } from "playwright-core";
import { button, shows } from "./harness";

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
