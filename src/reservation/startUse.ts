/*
 * Puts a checklist before the request that starts the use, so nothing is sent until the customer
 * has agreed.
 */
import { startUseCar } from "../core/calls";
import type { ScreenContext } from "../core/runtime";

export const CHECKLIST_TITLE = "请检查车辆信息";
export const CHECKLIST_TEXT = "1.车辆外观完好 \n2.车辆轮胎完好 \n3.营运证和行驶证齐全 \n4.车内仪表及内饰";

/** The checklist before the start of use, then `order/startUseCar`; `onStarted` runs on "001". */
export function confirmStartUse(ctx: ScreenContext, orderId: string, onStarted: () => void, cleanup: () => void): void {
  ctx.ask(ctx.platform.dialogs.confirm(CHECKLIST_TEXT, CHECKLIST_TITLE, ["确认", "取消"]), (pressed) => {
    // The answer is the position of the pressed button: 0 is "确认", and anything else sends
    // nothing, so the order of the labels matters.
    if (pressed !== 0) return;
    ctx.request(startUseCar(orderId), {
      waiting: true,
      success: () => onStarted(),
      cleanup,
    });
  });
}
