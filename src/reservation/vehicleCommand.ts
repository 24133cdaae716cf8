import type { PendingRequest } from "../core/api";
import { sendCommand } from "../core/calls";
import type { ReplyHandling } from "../core/envelope";
import type { ScreenContext } from "../core/runtime";

/** "1" open the doors, "2" lock them, "3" sound the horn and flash the lights. */
export type CommandType = "1" | "2" | "3";

export const NO_NETWORK_FOR_COMMANDS = "无网络，无法发送车辆指令";

/**
 * Car commands and the stop of billing are never kept for later: while the phone reports no
 * connection they are refused at once (true), so nothing reaches the car after the customer has
 * given up on it. With a connection they are tried, whatever failed before.
 */
export function refusedOffline(ctx: ScreenContext): boolean {
  if (ctx.network.connected.value) return false;
  ctx.platform.dialogs.toast(NO_NETWORK_FOR_COMMANDS);
  return true;
}

/** Null when refused for want of a network. */
export function sendVehicleCommand<T>(ctx: ScreenContext, orderId: string, commandType: CommandType, handling: ReplyHandling<T>): PendingRequest | null {
  if (refusedOffline(ctx)) return null;
  return ctx.request(sendCommand(orderId, commandType), handling);
}

/** The horn: no guard, no waiting indicator; the back end's message either way. */
export function soundHorn(ctx: ScreenContext, orderId: string, cleanup?: () => void): PendingRequest | null {
  const toastMsg = (msg: string) => {
    if (msg) ctx.platform.dialogs.toast(msg);
  };
  return sendVehicleCommand(ctx, orderId, "3", {
    success: (_data, env) => toastMsg(env.msg),
    codes: { "002": (env) => toastMsg(env.msg) },
    cleanup,
  });
}
