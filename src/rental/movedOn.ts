import type { ScreenContext } from "../core/runtime";

// An order ended by hand on the operator's side ("005") takes the customer out of the rental
// flow to the trips list. Targets are looked up by id; one that is not open receives nothing.

const NO_INFO = { info: "" };

function stopMainScreen(ctx: ScreenContext): void {
  ctx.fire(ctx.find("index"), "carIndexStop", NO_INFO);
}

function reloadTrips(ctx: ScreenContext): void {
  ctx.fire(ctx.find("myTravel"), "close", NO_INFO);
}

/** Billing: opened by the main screen it hands over to a fresh trips list, else it reloads trips and closes. */
export function movedOnInBilling(ctx: ScreenContext): void {
  if (ctx.opener()?.id === "index") {
    stopMainScreen(ctx);
    ctx.open("myTravel");
    return;
  }
  reloadTrips(ctx);
  ctx.close();
}

/** Return-outlet choice and car-condition feedback: the billing screen below goes first. */
export function movedOnInReturnFlow(ctx: ScreenContext): void {
  const tripsOpen = ctx.find("myTravel") !== null;
  const billing = ctx.opener();
  if (billing) ctx.close(billing, false);
  if (tripsOpen) {
    reloadTrips(ctx);
    ctx.close();
    return;
  }
  stopMainScreen(ctx);
  ctx.open("myTravel");
}

/** Return photos after a rejection: the rejection screen goes too, and trips reloads. */
export function movedOnInRejectedPhotos(ctx: ScreenContext): void {
  const rejectCar = ctx.find("rejectCar");
  if (rejectCar) ctx.close(rejectCar, false);
  reloadTrips(ctx);
  ctx.close();
}
