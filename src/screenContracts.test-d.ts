// Type-level checks of the screen contracts: `tsc` (npm run check) fails when one of the marked
// lines compiles. Nothing here runs.
import type { ScreenContext } from "./core/runtime";
import type { ScreenExtras } from "./core/screenContracts";
import { type AppRegistry, lazyScreen } from "./core/screenTable";

export function opening(ctx: ScreenContext<"carBilling">): string {
  ctx.open("carBilling", { orderId: "1" });
  ctx.open("myTravel");
  ctx.open("deposit");
  // @ts-expect-error an unknown id
  ctx.open("carBiling");
  // @ts-expect-error a missing extra
  ctx.open("carBilling");
  // @ts-expect-error an extra of another type
  ctx.open("carBilling", { orderId: 1 });
  // @ts-expect-error an extra that the screen does not take
  ctx.open("myTravel", { orderId: "1" });
  // @ts-expect-error the billing screen is opened with an order, not an invoice
  ctx.extras.fpId;
  return ctx.extras.orderId;
}

export function events(ctx: ScreenContext<"city">): void {
  ctx.fire(ctx.find("index"), "city", { info: "杭州市" });
  ctx.fire(ctx.opener(), "city", { info: "杭州市" });
  ctx.fire(ctx.find("myTravel"), "close");
  // @ts-expect-error an event that the main screen does not hear
  ctx.fire(ctx.find("index"), "close");
  // @ts-expect-error an event that no screen hears
  ctx.fire(ctx.opener(), "cityChosen", { info: "杭州市" });
  // @ts-expect-error a detail of another shape
  ctx.fire(ctx.opener(), "city", { city: "杭州市" });
  ctx.call(ctx.find("wallet"), "hasWallet");
  // @ts-expect-error an operation that the trips list does not offer
  ctx.call(ctx.find("myTravel"), "hasWallet");
}

export const tables = {
  // @ts-expect-error a table entry whose logic is another screen's
  myTravel: lazyScreen(() => [import("./trips/orderDetail"), import("./trips/orderDetail.view")]),
} satisfies Partial<AppRegistry>;

// @ts-expect-error an extras fixture for an id that no screen has
export const fixture = { carBiling: { orderId: "1" } } satisfies Partial<ScreenExtras>;
