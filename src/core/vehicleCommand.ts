import type { PendingRequest } from "./api";
import type { ReplyHandling } from "./envelope";
import type { ScreenContext } from "./runtime";
import { loadSession, sessionFields } from "./session";

/** "1" open the doors, "2" lock them, "3" sound the horn and flash the lights. */
export type CommandType = "1" | "2" | "3";

export function sendVehicleCommand<T>(ctx: ScreenContext, orderId: string, commandType: CommandType, handling: ReplyHandling<T>): PendingRequest {
  return ctx.request(
    "command/sendCommand",
    [...sessionFields(loadSession(ctx.platform.storage)), ["orderId", orderId], ["commandType", commandType]],
    handling,
  );
}

/** The horn: no guard, no waiting indicator; the back end's message either way. */
export function soundHorn(ctx: ScreenContext, orderId: string, cleanup?: () => void): PendingRequest {
  const toastMsg = (msg: string) => {
    if (msg) ctx.platform.dialogs.toast(msg);
  };
  return sendVehicleCommand(ctx, orderId, "3", {
    success: (_data, env) => toastMsg(env.msg),
    codes: { "002": (env) => toastMsg(env.msg) },
    cleanup,
    networkToast: "请检查网络",
  });
}
