/*
 * Exercises the logic of the return-outlet choice, without its view, on a fake platform.
 * openChoice stacks the screens that may open it, sets the position and returns helpers; a test
 * then attaches the map, answers the outlet load, taps a marker and calls chooseOutlet, in that
 * order, because a tap needs drawn markers and a choice needs a tap. Back-end requests and route
 * searches stay open until the test answers them, so the indicator and flags can be checked in
 * between.
 */
import { describe, expect, it } from "vitest";
import type { TestApp } from "../core/testing/app";
import { headless, type Probe } from "../core/testing/probeScreens";
import { OUTLET_ICONS } from "../home/icons";
import type { LocationError, Position, Route } from "../platform";
import { FAKE_SHIFT, position } from "../platform/testing";
import { type ReturnCarPointModel, logic as returnCarPointLogic } from "./returnCarPoint";
import { eventsOf, faults, rentalApp, SESSION } from "./testing/rental";

/**
 * The entries differ in what matters to the logic: d1 is also the pick-up outlet and has numeric
 * coordinates, d2 has them as text, and d3 has none, so it gets no marker and no part in a fit.
 */
const RETURN_OUTLETS = [
  { dotId: "d1", dotName: "西湖网点", crDotType: "2", dotCarNum: "0", dotTime: "08:00-20:00", longitude: 120.11, latitude: 30.21 },
  { dotId: "d2", dotName: "滨江网点", crDotType: "3", dotTime: "全天", longitude: "120.2", latitude: "30.25" },
  { dotId: "d3", dotName: "无坐标", crDotType: "2" },
];
/**
 * The text coordinates of d2 as numbers, the form in which the map and the route search receive
 * them.
 */
const D2_POINT = { longitude: 120.2, latitude: 30.25 };
const HERE = { longitude: 120.1, latitude: 30.2 };
/**
 * Shown as 15分钟 (900 s / 60) and 3.2公里 (3240 m to one decimal).
 */
const ROUTE: Route = { points: [HERE, D2_POINT], distanceMetres: 3240, durationSeconds: 900 };

/**
 * dotId d1 makes that outlet free of the return fee; at another outlet fieldCarCapital "20" is
 * charged and shown as 20.00元.
 */
const PICK_UP = { crDotType: "2", dotId: "d1", cityCode: "330100", fieldCarCapital: "20", cityName: "杭州市", orderId: "o1" };

/**
 * The choice opened by billing (`from` "carBilling", with trips below when `trips`) or by the
 * main screen; the position is fixed as soon as the map is attached.
 */
async function openChoice(options: { from?: "index" | "carBilling"; trips?: boolean; extras?: object; at?: Position | LocationError } = {}) {
  const t = rentalApp({ returnCarPoint: headless(returnCarPointLogic) });
  await t.open("index");
  if (options.trips) await t.open("myTravel");
  // Billing has to be the last screen opened before the choice: the logic reads its opener once,
  // at creation, and decides from it whether an order is running.
  if ((options.from ?? "carBilling") === "carBilling") await t.open("carBilling", { orderId: "o1" });
  // Set before the choice opens, though it is read only when the map is attached and the fix
  // starts.
  t.location.standing = options.at ?? position(HERE.longitude, HERE.latitude, "bd09ll", "杭州市");
  await t.open("returnCarPoint", { ...PICK_UP, ...options.extras });
  const m = t.logic<ReturnCarPointModel>("returnCarPoint");
  const answer = async (endpoint: string, body: unknown) => {
    // Answers the newest request to the endpoint, so a test that loads twice must answer the first
    // before starting the second.
    t.backend.last(endpoint).answer(body);
    await t.settle();
  };
  return {
    t,
    m,
    answer,
    async attach() {
      m.attachMap({});
      await t.settle();
    },
    /** Attaches the map and answers the outlet load. */
    async loaded(position: unknown = RETURN_OUTLETS) {
      m.attachMap({});
      await t.settle();
      await answer("getSpecialDot", { state: "001", data: { position } });
    },
  };
}

type Choice = Awaited<ReturnType<typeof openChoice>>;

/**
 * The fix draws the customer's own marker on the same map; without this filter the index of a
 * marker would not follow the order of the outlets.
 */
const outletMarkers = (t: TestApp) => t.map.view.live.filter((marker) => marker.title !== "我的位置");

/** Taps the outlet's marker and answers its route search. */
async function tapAndRoute({ t }: Choice, title: string, route: Route | null = ROUTE) {
  outletMarkers(t)
    .find((marker) => marker.title === title)
    ?.tap();
  // Takes the newest search, as earlier ones stay in the list after they are answered.
  const search = t.map.routeRequests.at(-1);
  if (route) search?.resolve(route);
  else search?.reject();
  await t.settle();
}

describe("return-outlet choice: opening", () => {
  it("opens under 加载中, fixes the position with the address, centres on the city at zoom 18 and loads the outlets of the pick-up type", async () => {
    const { t, m, answer, attach } = await openChoice();
    // A dotFlag of -1 means that no outlet is chosen yet, and a searchFlag of true that no route
    // search is running.
    expect([t.dialogs.waiting, m.locateShown.value, m.dotFlag.value, m.searchFlag.value]).toEqual(["加载中", true, -1, true]);
    await attach();
    expect(t.location.last.options).toEqual({ provider: "vendor", address: true });
    expect([t.map.view.citiesCentred, t.map.view.zoom, t.map.view.clears]).toEqual([["杭州市"], 18, 1]);
    // The coordinates travel as text with six decimals, so 120.1 is sent as 120.100000.
    expect(t.backend.last("getSpecialDot").fields).toEqual({ longitude: "120.100000", latitude: "30.200000", cityCode: "330100", crDotType: "2" });
    // The indicator from the opening has to stay up across the fix and the outlet load, with no
    // gap in which the customer could act on an empty map.
    expect(t.dialogs.waiting).toBe("加载中");

    await answer("getSpecialDot", { state: "001", data: { position: RETURN_OUTLETS } });
    expect(t.dialogs.waiting).toBeNull();
    // d1 reports "0" cars and still gets the plain icon of its type, because the logic passes only
    // crDotType to the icon choice. d3 is absent for want of coordinates.
    expect(t.map.view.live.map((marker) => [marker.title, marker.icon?.url])).toEqual([
      ["我的位置", expect.any(String)],
      ["西湖网点", OUTLET_ICONS.icon_index_lvs.url],
      ["滨江网点", OUTLET_ICONS.icon_index_cs.url],
    ]);
  });

  // These labels name no city, so the logic passes null for the city and the fix centres on the
  // position instead.
  it.each(["定位失败", "正在定位", ""])("a city label of %j centres the map on the converted position", async (cityName) => {
    const { t, attach } = await openChoice({ extras: { cityName }, at: position(120, 30, "wgs84") });
    await attach();
    // The fake conversion adds FAKE_SHIFT to both coordinates; finding the shifted point in the
    // centre and in the request shows that neither uses the raw wgs84 one.
    const shifted = { longitude: 120 + FAKE_SHIFT, latitude: 30 + FAKE_SHIFT };
    expect([t.map.view.center, t.map.view.zoom, t.map.view.citiesCentred]).toEqual([shifted, 18, []]);
    expect(t.backend.last("getSpecialDot").fields.longitude).toBe(shifted.longitude.toFixed(6));
  });

  it.each<[string, (t: TestApp) => void, Position | LocationError, string]>([
    ["a location error", () => {}, { code: 12, message: "denied" }, "获取定位位置信息失败：denied"],
    ["an unknown coordinate type", () => {}, position(120, 30, "gps"), "加载数据失败,转换码gps"],
    ["a failed conversion", (t) => (t.map.conversionStatus = -1), position(120, 30, "gcj02"), "坐标转换失败"],
    ["no network", (t) => (t.phone.network = "none"), position(120, 30, "bd09ll"), "请检查网络..."],
  ])("%s closes the indicator with its message and loads nothing", async (_name, prepare, at, message) => {
    const { t, attach } = await openChoice({ at });
    // The fault is set up after opening and before attaching, since the fix that meets it runs
    // only once a map is attached.
    prepare(t);
    await attach();
    // Toasts and dialogs are joined into one list because the cases report by different means; a
    // single entry also proves that the message comes once.
    expect([t.dialogs.waiting, [...t.dialogs.toasts, ...t.dialogs.shown.map((d) => d.text)], t.backend.count("getSpecialDot")]).toEqual([null, [message], 0]);
  });

  it("without a map service the indicator closes; the locate button then asks to wait", async () => {
    const { t, m, attach } = await openChoice();
    // With the service gone, attaching yields no view, and locate then stops at its toast without
    // showing the indicator again.
    delete t.platform.map;
    await attach();
    m.locate();
    expect([t.dialogs.waiting, t.dialogs.toasts]).toEqual([null, ["请稍后，正在初始化地图"]]);
  });

  it("the locate button fixes again, clearing the map, and reloads the outlets", async () => {
    const { t, m, answer, loaded } = await openChoice();
    await loaded();
    t.location.standing = position(120.3, 30.3, "bd09ll");
    m.locate();
    await t.settle();
    // The second clear belongs to the second fix. It removes the old outlet markers at once, so
    // only the customer's marker is left while the new list is loading.
    expect([t.dialogs.waiting, t.map.view.clears, t.map.view.live.map((marker) => marker.title)]).toEqual(["加载中", 2, ["我的位置"]]);
    expect(t.backend.last("getSpecialDot").fields.latitude).toBe("30.300000");
    // Leaves d2 and d3, of which only d2 can be drawn.
    await answer("getSpecialDot", { state: "001", data: { position: RETURN_OUTLETS.slice(1) } });
    expect(outletMarkers(t).map((marker) => marker.title)).toEqual(["滨江网点"]);
  });
});

describe("return-outlet choice: the outlets in view", () => {
  it("the offered outlets come into view with the customer, after the map was centred on the city", async () => {
    const c = await openChoice();
    let lookedUp: () => void = () => {};
    // The promise runs its executor at once, so lookedUp is the real resolver before the map is
    // loaded. Until it is called, the centring on the city stays unfinished.
    c.t.map.cityLookup = new Promise<void>((resolve) => (lookedUp = resolve));
    await c.loaded();
    // The city's name is still being looked up: the map would go there after the fit.
    expect(c.t.map.view.fits).toEqual([]);
    lookedUp();
    await c.t.settle();
    // The customer comes first, then the outlets in the order of the reply.
    expect(c.t.map.view.fits).toEqual([[HERE, { longitude: 120.11, latitude: 30.21 }, D2_POINT]]);
  });

  it("the locate button fits the customer and the nearest offered outlet; no outlets, no fit", async () => {
    const c = await openChoice();
    await c.loaded();
    // From here d2 is 0.01 degrees away on both axes while d1 is 0.08 away in longitude, so the
    // nearest outlet differs from the first in the list.
    c.t.location.standing = position(120.19, 30.24, "bd09ll");
    c.m.locate();
    await c.t.settle();
    await c.answer("getSpecialDot", { state: "001", data: { position: RETURN_OUTLETS } });
    expect(c.t.map.view.fits.at(-1)).toEqual([{ longitude: 120.19, latitude: 30.24 }, D2_POINT]);
    c.m.locate();
    await c.t.settle();
    await c.answer("getSpecialDot", { state: "001", data: { position: [RETURN_OUTLETS[2]] } });
    // One fit from opening and one from the first locate. The last reply holds only d3, which has
    // no point, so showOutlets returns before fitting.
    expect(c.t.map.view.fits).toHaveLength(2);
  });
});

describe("return-outlet choice: choosing", () => {
  it("a tap shows the outlet and its fee, searches the route once at a time, and opens the window with time and distance 32 px above it", async () => {
    const c = await openChoice();
    const { t, m } = c;
    await c.loaded();
    // The marker's index equals the outlet's index here because d1 and d2 both have coordinates;
    // it becomes the dotFlag of 1 below.
    outletMarkers(t)[1]?.tap();
    expect([t.dialogs.waiting, m.dotName.value, m.dotTime.value, m.dotservicePay.value, m.dotFlag.value, m.searchFlag.value]).toEqual([
      "",
      "滨江网点",
      "全天",
      "20.00元",
      1,
      false,
    ]);
    const search = t.map.routeRequests[0];
    expect([search?.from, search?.to]).toEqual([HERE, D2_POINT]);

    // A tap during a search must change nothing that is shown: d2 keeps the panel, and no second
    // request goes out whose late answer could draw the wrong route.
    outletMarkers(t)[0]?.tap();
    expect([t.dialogs.toasts, m.dotName.value, t.map.routeRequests.length]).toEqual([["正在检索线路请稍后"], "滨江网点", 1]);

    search?.resolve(ROUTE);
    await t.settle();
    // The refused tap had shown the indicator once more, yet the single answer closes it and
    // allows searches again.
    expect([t.dialogs.waiting, m.searchFlag.value, t.map.view.routes]).toEqual([null, true, [{ route: ROUTE, fit: true }]]);
    expect(t.map.view.infoWindow).toEqual({ point: D2_POINT, content: { title: "时间:15分钟", body: "距离:3.2公里" } });
  });

  it("the pick-up outlet costs 0.00元; a failed search says so and the outlet stays chosen", async () => {
    const c = await openChoice();
    await c.loaded();
    await tapAndRoute(c, "西湖网点", null);
    // The panel was filled before the search, so its failure leaves d1 chosen at index 0 and
    // chooseOutlet would still accept it.
    expect([c.t.dialogs.toasts, c.m.dotservicePay.value, c.m.dotFlag.value, c.t.dialogs.waiting]).toEqual([["检索路线失败"], "0.00元", 0, null]);
    // Below a kilometre the distance is given in metres, and 30 s is shown as one minute, not
    // zero.
    await tapAndRoute(c, "西湖网点", { points: [HERE], distanceMetres: 850, durationSeconds: 30 });
    expect(c.t.map.view.infoWindow?.content).toEqual({ title: "时间:1分钟", body: "距离:850米" });
  });

  it("选为还车点 before a tap asks for one", async () => {
    const c = await openChoice();
    await c.loaded();
    // Loading outlets chooses none of them; without a tap the logic stops before it sends or
    // closes anything.
    c.m.chooseOutlet();
    expect([c.t.dialogs.toasts, c.t.backend.count("carChoice")]).toEqual([["请选择还车点"], 0]);
  });

  it("opened by the main screen, the chosen outlet goes back as backPositionReturn and nothing is sent", async () => {
    const c = await openChoice({ from: "index" });
    await c.loaded();
    await tapAndRoute(c, "滨江网点");
    c.m.chooseOutlet();
    await c.t.settle();
    expect(c.t.screens).toEqual(["index"]);
    // The whole outlet goes back as the reply gave it, d2's text coordinates included, not just
    // its id and name.
    expect(c.t.logic<Probe>("index").received).toEqual([{ name: "backPositionReturn", detail: { info: RETURN_OUTLETS[1] } }]);
    expect(c.t.backend.count("carChoice")).toBe(0);
  });

  it("opened by billing, the back end is told first; billing hears backPosition only after 001", async () => {
    const c = await openChoice();
    const { t, m, answer } = c;
    await c.loaded();
    await tapAndRoute(c, "滨江网点");
    m.chooseOutlet();
    expect(t.backend.last("carChoice").fields).toEqual({ ...SESSION, orderId: "o1", putCarDotId: "d2", putCarPlace: "滨江网点", crDotType: "3" });
    expect(t.dialogs.waiting).toBe("");
    await answer("carChoice", { state: "002", msg: "该网点车位已满" });
    // The refusal left the screen open and the outlet chosen, so the same choice can be sent again
    // without another tap.
    m.chooseOutlet();
    t.backend.last("carChoice").fail();
    await t.settle();
    // Neither the refusal nor the failed request may reach billing, which would otherwise show an
    // outlet that the back end has not accepted.
    expect([t.dialogs.toasts, t.dialogs.waiting, eventsOf(t, "carBilling")]).toEqual([["该网点车位已满", "请检查网络"], null, []]);

    m.chooseOutlet();
    await answer("carChoice", { state: "001", msg: "修改成功" });
    expect(t.screens).toEqual(["index", "carBilling"]);
    expect(t.logic<Probe>("carBilling").received).toEqual([{ name: "backPosition", detail: { info: RETURN_OUTLETS[1] } }]);
  });

  it('"005" from billing with trips open: billing closes, trips reloads and the choice closes', async () => {
    const c = await openChoice({ trips: true });
    await c.loaded();
    await tapAndRoute(c, "滨江网点");
    c.m.chooseOutlet();
    await c.answer("carChoice", { state: "005" });
    // Trips was already open below billing, so it is told with close and comes to the front; no
    // second trips screen is opened.
    expect([c.t.screens, eventsOf(c.t, "myTravel"), c.t.dialogs.waiting]).toEqual([["index", "myTravel"], ["close"], null]);
  });

  // The same code has two outcomes because the logic registers a handler for "005" only when
  // billing is the opener.
  it.each<[string, "index" | "carBilling", string[]]>([
    ["by billing, without trips, leaves for trips", "carBilling", ["index", "returnCarPoint", "myTravel"]],
    ["by the main screen, where no order can have moved on, is ignored", "index", ["index", "returnCarPoint"]],
  ])('"005" on the outlet load, opened %s', async (_name, from, screens) => {
    const c = await openChoice({ from });
    await c.attach();
    await c.answer("getSpecialDot", { state: "005" });
    expect([c.t.screens, c.t.dialogs.waiting]).toEqual([screens, null]);
  });

  it("leaving during a route search takes the indicator along", async () => {
    const c = await openChoice();
    await c.loaded();
    outletMarkers(c.t)[0]?.tap();
    // The search is still unanswered, so searchFlag is false when the screen is disposed, and that
    // is the sign for closing the indicator.
    c.t.windows.pressBack();
    await c.t.settle();
    expect([c.t.screens.includes("returnCarPoint"), c.t.dialogs.waiting, c.t.map.view.destroyed]).toEqual([false, null, true]);
  });
});

describe("return-outlet choice: bad replies", () => {
  // Columns: the case, the reply, the titles of the markers drawn and the toasts. A list of the
  // wrong type counts as a failed request, while bad entries in a real list are dropped one by
  // one. A latitude of "abc" yields no point, but the numeric name 502 is shown as text. A state
  // of 1 is not "001", so its valid outlets are not drawn.
  it.each<[string, unknown, string[], string[]]>([
    ["no data", { state: "001" }, [], []],
    ["an empty list", { state: "001", data: { position: [] } }, [], []],
    ["a list that is not a list", { state: "001", data: { position: "西湖网点" } }, [], ["请检查网络"]],
    ["entries that are not outlets", { state: "001", data: { position: [null, "d1", 5, RETURN_OUTLETS[1]] } }, ["滨江网点"], []],
    [
      "numbers as text and text as numbers",
      {
        state: "001",
        data: {
          position: [
            { dotId: 7, dotName: 501, crDotType: 3, longitude: "120.2", latitude: "abc" },
            { dotName: 502, longitude: "120.2", latitude: "30.2" },
          ],
        },
      },
      ["502"],
      [],
    ],
    ["a refusal", { state: "002", msg: "城市未开通" }, [], ["城市未开通"]],
    ["an unexpected state", { state: 1, data: { position: RETURN_OUTLETS } }, [], []],
  ])("%s: no fault, the indicator closed", async (_name, body, titles, toasts) => {
    const c = await openChoice();
    await c.attach();
    await c.answer("getSpecialDot", body);
    expect([outletMarkers(c.t).map((marker) => marker.title), c.t.dialogs.toasts, c.t.dialogs.waiting, faults(c.t), c.t.clock.pending]).toEqual([
      titles,
      toasts,
      null,
      [],
      0,
    ]);
  });

  it("an outlet whose texts are not texts shows empty fields and a fee from the pick-up data", async () => {
    const c = await openChoice();
    // Only the coordinates and the type are usable. The id is a list, so it does not match the
    // pick-up outlet d1 and the full fee of 20 applies.
    await c.loaded([{ dotId: ["d2"], dotName: { name: "x" }, dotTime: null, crDotType: "3", longitude: 120.2, latitude: 30.25 }]);
    await tapAndRoute(c, "");
    expect([c.m.dotName.value, c.m.dotTime.value, c.m.dotservicePay.value, faults(c.t)]).toEqual(["", "", "20.00元", []]);
  });
});
