/*
 * Routes an order from a trips screen and checks which screen opens, what is toasted and whether
 * the waiting indicator closes. Each case builds a fresh app with a stored session, calls the
 * router and then answers or fails its one request. Probe screens stand at every target, so an
 * opened screen can be recognised by its id and the extras it was given.
 */
import { describe, expect, it, vi } from "vitest";
import { routeOrder } from "./orderState";
import { PERSON_INFO } from "./session";
import { createTestApp } from "./testing/app";
import { type Probe, probeScreen } from "./testing/probeScreens";

const TARGETS = ["carIndex", "carBilling", "paymentOrder", "orderDetail"];

async function trips() {
  const t = createTestApp(Object.fromEntries(["myTravel", "login", ...TARGETS].map((id) => [id, probeScreen(id)])), {
    storage: { [PERSON_INFO]: JSON.stringify({ userId: "7", token: "tok-7" }) },
  });
  await t.open("myTravel");
  const onMovedOn = vi.fn();
  // Without a body the request stays open, so a test can look at the indicator or fail the
  // transfer itself.
  const route = async (orderId: unknown, body?: unknown) => {
    routeOrder(t.logic<Probe>("myTravel").ctx, orderId, { onMovedOn });
    if (body !== undefined) {
      t.backend.last("order/getOderState").answer(body);
      await t.settle();
    }
  };
  return { t, route, onMovedOn };
}

describe("order-state router", () => {
  // The last row sends the state as a number: it is turned into text before the lookup, so 3 and
  // "3" open the same screen.
  it.each([
    ["0", "carIndex"],
    ["1", "carBilling"],
    ["2", "paymentOrder"],
    ["3", "orderDetail"],
    [3, "orderDetail"],
  ])("state %j opens %s with the order id", async (orderState, screen) => {
    const { t, route } = await trips();
    await route(1024);
    expect(t.backend.last("order/getOderState").fields).toEqual({ userId: "7", token: "tok-7", orderId: "1024" });
    // An empty string means the indicator is showing without a text; null means it is closed.
    expect(t.dialogs.waiting).toBe("");
    t.backend.last("order/getOderState").answer({ state: "001", data: { orderState } });
    await t.settle();
    expect(t.dialogs.waiting).toBeNull();
    expect(t.screens).toEqual(["myTravel", screen]);
    // The id went in as the number 1024 and is handed on as text.
    expect(t.logic<Probe>(screen).ctx.extras).toEqual({ orderId: "1024" });
  });

  // A cancelled order has its own toast, while an unknown or unreadable state finds no screen and
  // stays silent. The refusal does not reach the success branch; its toast is the back end's
  // message.
  it.each([
    ["cancelled", { state: "001", data: { orderState: "4" } }, ["此订单已取消"]],
    ["an unknown state", { state: "001", data: { orderState: "9" } }, []],
    ["no data", { state: "001" }, []],
    ["data a list", { state: "001", data: ["0"] }, []],
    ["a refusal", { state: "002", msg: "订单不存在" }, ["订单不存在"]],
  ])("%s opens nothing", async (_name, body, toasts) => {
    const { t, route, onMovedOn } = await trips();
    await route("o1", body);
    expect([t.screens, t.dialogs.toasts, t.dialogs.waiting]).toEqual([["myTravel"], toasts, null]);
    expect(onMovedOn).not.toHaveBeenCalled();
  });

  // The id is checked before anything is sent, so no indicator opens that would need closing.
  it.each([[""], [undefined], [null]])("an order id of %j shows 加载数据失败 and sends nothing", async (orderId) => {
    const { t, route } = await trips();
    await route(orderId);
    expect(t.dialogs.toasts).toEqual(["加载数据失败"]);
    expect(t.backend.requests).toEqual([]);
  });

  // The router's own "005" handler replaces the common handling, so the message is not toasted and
  // reloading is left to the caller.
  it("005 hands over to the caller", async () => {
    const { t, route, onMovedOn } = await trips();
    await route("o1", { state: "005", msg: "订单已结束" });
    expect(onMovedOn).toHaveBeenCalledOnce();
    expect([t.screens, t.dialogs.toasts]).toEqual([["myTravel"], []]);
  });

  it("a network failure closes the indicator and shows 网络异常", async () => {
    const { t, route } = await trips();
    await route("o1");
    t.backend.last("order/getOderState").fail();
    await t.settle();
    expect([t.dialogs.waiting, t.dialogs.toasts, t.screens]).toEqual([null, ["网络异常"], ["myTravel"]]);
  });
});
