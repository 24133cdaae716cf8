/*
 * Drives the trips list on a fake clock and a scripted back end: loading, sorting, taps, reloads
 * and the screens it closes on arrival. The first page waits 1000 ms, so a test that needs rows
 * advances the clock before it answers. Orders are built by `order` from an id, an order state
 * and, where it matters, a return state. Expectations read the model's two lists and the paged
 * list's state.
 */
import { describe, expect, it } from "vitest";
import type { Probe } from "../core/testing/probeScreens";
import { SESSION } from "../rental/testing/rental";
import type { MyTravelModel } from "./myTravel";
import { answerPage, order, tripsApp } from "./testing/trips";

/**
 * Opens the screens in `below` first, in order, so that the last of them becomes the opener that
 * myTravel looks at when it starts.
 */
async function openTrips(below: string[] = ["index"]) {
  const t = tripsApp();
  for (const id of below) await t.open(id);
  await t.open("myTravel");
  const m = t.logic<MyTravelModel>("myTravel");
  return { t, m };
}

const ids = (orders: { orderId?: unknown }[]) => orders.map((o) => o.orderId);

describe("trips list", () => {
  it("asks for page 1 a second after opening and sorts the orders into running and finished, in order received", async () => {
    const { t, m } = await openTrips();
    // One millisecond short of the delay nothing has been sent; the next one releases the request.
    await t.advance(999);
    expect(t.backend.count("order/getOrderList")).toBe(0);
    await t.advance(1);
    expect(t.backend.last("order/getOrderList").fields).toEqual({ ...SESSION, start: "1", pageSize: "15" });
    // States 0, 1 and 2 count as running and 3 as finished, so b, d and e go one way and a the
    // other, while c (4) and f (9) land in neither list. The numeric 0 and 1 match as well,
    // because states are compared as text.
    await answerPage(t, [order("a", "3"), order("b", 0), order("c", "4"), order("d", "2", "1"), order("e", 1), order("f", "9")]);
    expect([ids(m.orderNoCompe.value), ids(m.orderCompe.value), m.orders.state.value]).toEqual([["b", "d", "e"], ["a"], "idle"]);
    m.orders.loadNext();
    expect(t.backend.last("order/getOrderList").fields.start).toBe("2");
  });

  it("a page of cancelled orders only shows nothing but does not end the list; an empty page does", async () => {
    const { t, m } = await openTrips();
    await t.advance(1000);
    await answerPage(t, [order("a", "4")]);
    // The cancelled order was still a row of the page, so the list stays "idle" and can go on,
    // though both filtered lists are empty.
    expect([m.orderNoCompe.value, m.orderCompe.value, m.orders.state.value]).toEqual([[], [], "idle"]);
    m.orders.loadNext();
    await answerPage(t, []);
    // The page counter names the next page to ask for: it starts at 1 and has moved past two
    // answered pages, the empty one included.
    expect([m.orders.state.value, m.orders.page]).toEqual(["ended", 3]);
  });

  // The third column names the one effect expected of the tap: a routing request, a new top screen
  // or a toast.
  it.each<[string, ReturnType<typeof order>, { route?: boolean; top?: string; toast?: string }]>([
    ["a reservation goes through the router", order("a", "0"), { route: true }],
    ["a rental in use goes through the router", order("a", "1"), { route: true }],
    ["a return under review only says so", order("a", "2", "0"), { toast: "正在审核中,请稍后查看" }],
    ["a reviewed return goes through the router", order("a", "2", 1), { route: true }],
    ["a rejected return opens its screen", order("a", "2", "2"), { top: "rejectCar" }],
    ["a finished order opens its detail", order("a", "3"), { top: "orderDetail" }],
  ])("%s", async (_name, tapped, expected) => {
    const { t, m } = await openTrips();
    m.open(tapped);
    await t.settle();
    // Effects that did not happen are turned into undefined, which toEqual treats as an absent
    // key, so the table lists just what should occur.
    expect({
      route: t.backend.requests.some((r) => r.endpoint === "order/getOderState") || undefined,
      top: t.screens.at(-1) === "myTravel" ? undefined : t.screens.at(-1),
      toast: t.dialogs.lastToast,
    }).toEqual(expected);
    if (expected.route) expect(t.backend.last("order/getOderState").fields.orderId).toBe("a");
    if (expected.top === "rejectCar") expect(t.logic<Probe>("rejectCar").ctx.extras).toEqual({ orderId: "a" });
    if (expected.top === "orderDetail") expect(t.logic<{ orderId: string }>("orderDetail").orderId).toBe("a");
  });

  // Two ways into the same reload: the event calls it directly, and the router calls it through
  // `onMovedOn`.
  it.each<[string, (t: ReturnType<typeof tripsApp>) => Promise<void>]>([
    [
      "the close event",
      async (t) => {
        t.runtime.fire(t.runtime.find("myTravel"), "close", { info: "" });
        await t.settle();
      },
    ],
    [
      "a routed order that moved on",
      async (t) => {
        t.logic<MyTravelModel>("myTravel").open(order("b", "1"));
        t.backend.last("order/getOderState").answer({ state: "005" });
        await t.settle();
      },
    ],
  ])("%s empties both lists and loads page 1 again a second later", async (_name, act) => {
    const { t, m } = await openTrips();
    await t.advance(1000);
    await answerPage(t, [order("a", "3"), order("b", "1")]);
    // The empty second page ends the list first, so the reload has to bring back a list that was
    // already at its end.
    m.orders.loadNext();
    await answerPage(t, []);
    await act(t);
    // The state is "loading" at once, though the request itself waits out the delay again.
    expect([m.orderNoCompe.value, m.orderCompe.value, m.orders.state.value]).toEqual([[], [], "loading"]);
    const asked = t.backend.count("order/getOrderList");
    await t.advance(1000);
    // Counting from `asked` shows that exactly one request followed, and that it starts again at
    // page 1.
    expect([t.backend.count("order/getOrderList"), t.backend.last("order/getOrderList").fields.start]).toEqual([asked + 1, "1"]);
    await answerPage(t, [order("c", "3")]);
    expect(ids(m.orderCompe.value)).toEqual(["c"]);
  });

  it.each(["carBilling", "returnCarPoint", "vehicleConditionFeedback"])("opened by %s: closes it, and page 1 is asked for and shown once", async (opener) => {
    const { t, m } = await openTrips(["index", opener]);
    // The opener has been closed from beneath the trips list, leaving the screen under it in
    // place.
    expect(t.screens).toEqual(["index", "myTravel"]);
    // Five seconds is well past the one-second delay, so a second request for page 1 would have
    // shown up in the count.
    await t.advance(5000);
    expect(t.backend.count("order/getOrderList")).toBe(1);
    await answerPage(t, [order("a", "1")]);
    expect(ids(m.orderNoCompe.value)).toEqual(["a"]);
  });

  it("an opener outside the rental flow stays open", async () => {
    const { t } = await openTrips(["index", "carIndex"]);
    expect(t.screens).toEqual(["index", "carIndex", "myTravel"]);
  });

  it("pull-down replaces the lists only on success; a failure keeps them and says 网络异常", async () => {
    const { t, m } = await openTrips();
    await t.advance(1000);
    await answerPage(t, [order("a", "3")]);
    m.orders.refresh();
    // The clock is not advanced first: a pull-down asks without the delay of the opening load.
    t.backend.last("order/getOrderList").fail();
    await t.settle();
    expect([ids(m.orderCompe.value), t.dialogs.toasts, m.orders.refreshing.value]).toEqual([["a"], ["网络异常"], false]);
    m.orders.refresh();
    expect(t.backend.last("order/getOrderList").fields.start).toBe("1");
    await answerPage(t, [order("b", "0")]);
    // Order a is gone because the new page replaced the old rows instead of joining them, and page
    // 2 comes next.
    expect([ids(m.orderCompe.value), ids(m.orderNoCompe.value), m.orders.page]).toEqual([[], ["b"], 2]);
  });

  it("开发票 opens the invoice list", async () => {
    const { t, m } = await openTrips();
    m.openInvoices();
    await t.settle();
    expect(t.screens.at(-1)).toBe("InvoiceList");
  });
});
