/*
 * Runs the logic of the city choice, the outlet list and the navigation screen without their
 * views, in a test app whose backend, location, map and dialogs are answered by hand. A case opens
 * a screen above `index`, resolves what it asked for, lets the app settle and then reads the
 * model, the toasts or what a probe screen received. Nothing answers by itself, so the order of
 * resolving and settling in each case matters. The last group also takes in the main screen,
 * through its own fixture.
 */
import { describe, expect, it } from "vitest";
import { createTestApp } from "../core/testing/app";
import { headless, type Probe, probeScreen } from "../core/testing/probeScreens";
import { position } from "../platform/testing";
import { type CityModel, logic as cityLogic } from "./city";
import { type ListofOutletsModel, logic as listofOutletsLogic } from "./listofOutlets";
import { type NavigationModel, logic as navigationLogic } from "./navigation";
import { chooseNavigationFromMap } from "./navigationChoice";
import { mainScreen, OUTLETS } from "./testing/main";

/**
 * Probe screens only record how they were opened and which events reached them. `navigation` is a
 * probe here while the real navigation logic is registered as `nav`, so one app can check both the
 * hand-over to that screen and the screen itself.
 */
const probes = ["index", "rentCatList", "navigation", "login"].map((id) => [id, probeScreen(id, { eventNames: ["city"] })]);

function app(os: "android" | "ios" = "android") {
  return createTestApp(
    { ...Object.fromEntries(probes), city: headless(cityLogic), listofOutlets: headless(listofOutletsLogic), nav: headless(navigationLogic) },
    { settings: { os } },
  );
}

describe("city choice", () => {
  it("lists the open cities and answers its opener with the chosen one", async () => {
    const t = app();
    await t.open("index");
    await t.open("city", { city: "杭州市" });
    const m = t.logic<CityModel>("city");
    expect(m.current).toBe("杭州市");
    t.backend
      .last("api/crcity/getCityList")
      .answer({ state: "001", data: { cityList: [{ cityName: "杭州市", area: "330100" }, "bad", { cityName: "上海市", area: 310100 }] } });
    await t.settle();
    // The entry that is not an object is dropped, and the numeric area 310100 comes out as text
    // like its neighbour.
    expect(m.cities.value.map((c) => [c.cityName, c.area])).toEqual([
      ["杭州市", "330100"],
      ["上海市", "310100"],
    ]);
    m.choose(m.cities.value[1] as CityModel["cities"]["value"][number]);
    await t.settle();
    // Choosing closes the city screen by itself; the `index` probe then holds the choice, because
    // it was set up to listen for the `city` event.
    expect(t.screens).toEqual(["index"]);
    expect(t.logic<Probe>("index").received[0]?.detail).toMatchObject({ info: { cityName: "上海市" } });
  });
});

describe("outlet list", () => {
  async function list() {
    const t = app();
    await t.open("index");
    await t.open("listofOutlets", { lng: 120.1, lat: 30.3, cityCode: "330100", currentPageId: "index" });
    return { t, m: t.logic<ListofOutletsModel>("listofOutlets") };
  }

  it("a first load without outlets says 暂无网点; a search without a match empties the list silently", async () => {
    const { t, m } = await list();
    // The coordinates were passed as numbers and go out as text; the first load searches with an
    // empty name.
    expect(t.backend.last("getQueryDotList").fields).toEqual({ cityCode: "330100", longitude: "120.1", latitude: "30.3", stationName: "" });
    t.backend.last("getQueryDotList").answer({ state: "001", data: { position: [] } });
    await t.settle();
    expect(t.dialogs.toasts).toEqual(["暂无网点"]);
    m.stationName.value = "西湖";
    m.search();
    t.backend.last("getQueryDotList").answer({ state: "001", data: { position: OUTLETS } });
    await t.settle();
    expect(m.outlets.value).toHaveLength(3);
    m.search();
    t.backend.last("getQueryDotList").answer({ state: "001", data: { position: [] } });
    await t.settle();
    // The toast list still holds just the one from the first load, so the empty search added none.
    expect([m.outlets.value, t.dialogs.toasts]).toEqual([[], ["暂无网点"]]);
  });

  it("a row opens the vehicle list for the main screen with the outlet", async () => {
    const { t, m } = await list();
    m.openOutlet(OUTLETS[1] as (typeof m.outlets.value)[number]);
    await t.settle();
    expect(t.logic<Probe>("rentCatList").ctx.extras).toEqual({ dotId: "d2", isFromDots: "0", pageId: "index", dot: OUTLETS[1] });
  });

  it("navigation: in-app opens the navigation screen; an outlet without coordinates says 请稍后再试", async () => {
    const { t, m } = await list();
    // This outlet has no coordinates. The choice of navigation is offered all the same, and the
    // refusal comes only after the in-app button is pressed.
    m.navigate(OUTLETS[2] as (typeof m.outlets.value)[number]);
    await t.settle();
    t.dialogs.top.press("Wendra默认导航");
    await t.settle();
    expect(t.dialogs.toasts).toEqual(["请稍后再试"]);
    m.navigate(OUTLETS[1] as (typeof m.outlets.value)[number]);
    await t.settle();
    expect(t.dialogs.top).toMatchObject({ kind: "actionSheet", title: "选择导航方式", buttons: ["Wendra默认导航", "自带app导航", "取消"] });
    t.dialogs.top.press("Wendra默认导航");
    await t.settle();
    // The outlet carries its coordinates as the texts "120.2" and "30.2"; the navigation screen
    // must get numbers.
    expect(t.logic<Probe>("navigation").ctx.extras).toEqual({ lng: 120.2, lat: 30.2 });
  });

  it("the hand-off converts the destination, locates the phone and hands both over in WGS-84", async () => {
    const { t, m } = await list();
    m.navigate(OUTLETS[1] as (typeof m.outlets.value)[number]);
    await t.settle();
    t.dialogs.top.press("自带app导航");
    await t.settle();
    t.location.last.resolve(position(120.3, 30.4, "wgs84"));
    await t.settle();
    // A single conversion: only the destination went through the map service, as the phone's fix
    // was already WGS-84.
    expect(t.map.conversions.map((c) => [c.from, c.to])).toEqual([[5, 3]]);
    // The expected values are results of floating-point arithmetic, so they are compared to nine
    // decimals and not for equality.
    expect(t.phone.mapApp).toEqual([{ longitude: expect.closeTo(120.198, 9), latitude: expect.closeTo(30.198, 9), label: "滨江网点" }]);
    expect(t.dialogs.waiting).toBeNull();
    t.phone.hasMapApp = false;
    m.navigate(OUTLETS[1] as (typeof m.outlets.value)[number]);
    await t.settle();
    t.dialogs.top.press("自带app导航");
    await t.settle();
    // With the location refused, the toast carries the platform's message and the waiting
    // indicator must close as well.
    t.location.last.reject({ code: 2, message: "超时" });
    await t.settle();
    expect(t.dialogs.toasts.at(-1)).toBe("获取定位位置信息失败：超时");
    expect(t.dialogs.waiting).toBeNull();
  });
});

describe("navigation choice from the main map", () => {
  it("converts the user and the destination in one request; a destination without coordinates cannot be navigated", async () => {
    const t = app();
    await t.open("index");
    const ctx = t.logic<Probe>("index").ctx;
    chooseNavigationFromMap(ctx, { longitude: 120.1, latitude: 30.3 }, { point: { longitude: 120.2, latitude: 30.2 }, label: "滨江网点" });
    await t.settle();
    expect(t.map.conversions).toHaveLength(1);
    // Both points travel in the one request, and it is sent before any button of the sheet is
    // pressed.
    expect(t.map.conversions[0]?.points).toHaveLength(2);
    t.dialogs.top.press("自带app导航");
    await t.settle();
    expect(t.phone.mapApp[0]?.label).toBe("滨江网点");
    chooseNavigationFromMap(ctx, { longitude: 120.1, latitude: 30.3 }, { point: null, label: "无坐标" });
    await t.settle();
    t.dialogs.top.press("Wendra默认导航");
    await t.settle();
    expect(t.dialogs.toasts).toEqual(["未获取到目的地经纬度"]);
    // A status other than 0 makes the conversion fail, which is reported at once, without a choice
    // being made.
    t.map.conversionStatus = 1;
    chooseNavigationFromMap(ctx, null, { point: { longitude: 120.2, latitude: 30.2 }, label: "x" });
    await t.settle();
    expect(t.dialogs.toasts.at(-1)).toBe("坐标转换失败");
  });
});

describe("navigation screen", () => {
  // Points 25 m and 35 m north of the route's only point.
  const ROUTE_POINT = { longitude: 120.2, latitude: 30.2 };
  // One degree of latitude is taken as 111195 m, so 25 m is about 0.000225 degrees. This holds
  // only because the points differ in latitude alone; a degree of longitude is shorter here.
  const metresNorth = (m: number) => ({ longitude: 120.2, latitude: 30.2 + m / 111195 });

  // Opens the screen with its map attached. `fix` answers the latest location request with a
  // position 0.001 degrees below `p` on both axes; the cases expect the car at `p` itself, so `p`
  // is the point after conversion. A request must be waiting when `fix` is called.
  async function navigation() {
    const t = app();
    await t.open("index");
    await t.open("nav", { lng: 120.25, lat: 30.25 });
    const m = t.logic<NavigationModel>("nav");
    m.attachMap({});
    const fix = async (p: { longitude: number; latitude: number }, type = "wgs84") => {
      t.location.last.resolve(position(p.longitude - 0.001, p.latitude - 0.001, type));
      await t.settle();
    };
    return { t, m, fix };
  }

  it("plans from the first fix, follows the phone inside the 30 m corridor and plans again outside it", async () => {
    const { t, m, fix } = await navigation();
    expect(t.location.last.options).toEqual({ provider: "system", address: false });
    await fix(ROUTE_POINT);
    const view = t.map.view;
    expect([view.zoom, view.options.zoomControl]).toEqual([14, true]);
    // Each planning sends two route requests, hence 2 here and 4 after the second planning. Both
    // are resolved below before the route is checked.
    expect(t.map.routeRequests).toHaveLength(2);
    for (const r of t.map.routeRequests) r.resolve({ points: [ROUTE_POINT], distanceMetres: 10, durationSeconds: 5 });
    await t.settle();
    expect(view.circles.map((c) => [c.radius, c.drawn])).toEqual([[30, false]]);
    await t.advance(1000);
    expect(t.dialogs.waiting).toBeNull();

    // With the 1000 ms above this makes 5 s, the step the other cases use too before they give the
    // next fix.
    await t.advance(4000);
    await fix(metresNorth(25));
    const car = view.live.find((mk) => mk.title === "车辆位置");
    expect(car?.point.latitude).toBeCloseTo(metresNorth(25).latitude, 6);
    // 25 m lies inside the 30 m circle around the route's only point, so the car moves and no new
    // route is asked for.
    expect(t.map.routeRequests).toHaveLength(2);

    await t.advance(5000);
    await fix(metresNorth(35));
    expect(t.dialogs.toasts).toContain("线路偏离，正在重新规划");
    // 35 m is outside the circle: the map is cleared once and a second pair of requests goes out.
    expect(view.clears).toBe(1);
    expect(t.map.routeRequests).toHaveLength(4);
    m.locate();
    expect(view.center?.latitude).toBeCloseTo(metresNorth(35).latitude, 6);
  });

  it("marks the destination throughout and shows what is left of the way from each route planned", async () => {
    const { t, m, fix } = await navigation();
    const view = t.map.view;
    // Reads the live markers afresh at every call, since clearing the map removes the marker and a
    // new one has to take its place.
    const destinations = () => view.live.filter((mk) => mk.title === "目的地").map((mk) => mk.point);
    expect([destinations(), m.remaining.value]).toEqual([[{ longitude: 120.25, latitude: 30.25 }], null]);
    await fix(ROUTE_POINT);
    const [drawn, unseen] = t.map.routeRequests;
    // The figures come from the first request of the pair: 3240 m is 3.24 km, shown as 3.2公里, and
    // 900 s is 15 minutes. The second gets 1 m and 1 s, so a mix-up would show.
    drawn?.resolve({ points: [ROUTE_POINT], distanceMetres: 3240, durationSeconds: 900 });
    unseen?.resolve({ points: [ROUTE_POINT], distanceMetres: 1, durationSeconds: 1 });
    await t.settle();
    expect(m.remaining.value).toEqual({ distance: "3.2公里", duration: "15分钟" });

    // Off the route: the map is cleared, the destination marked again, the figures wait for the new route.
    await t.advance(5000);
    await fix(metresNorth(35));
    expect([view.clears, destinations(), m.remaining.value]).toEqual([1, [{ longitude: 120.25, latitude: 30.25 }], null]);
    // Index 2 is the first request of the second planning. 850 m stays in metres, being under
    // 1000, and 30 s is half a minute, which rounds up to 1分钟.
    t.map.routeRequests[2]?.resolve({ points: [metresNorth(35)], distanceMetres: 850, durationSeconds: 30 });
    await t.settle();
    expect(m.remaining.value).toEqual({ distance: "850米", duration: "1分钟" });
  });

  it("a bd09ll position moves nothing; leaving stops every further step", async () => {
    const { t, fix } = await navigation();
    await fix(ROUTE_POINT, "bd09ll");
    expect(t.dialogs.toasts).toEqual(["加载数据失败coordsType..."]);
    expect(t.map.routeRequests).toHaveLength(0);
    // The count is taken before leaving. The 20 s that follow would cover several location rounds,
    // so an unchanged count and no pending timer show that the loop has stopped.
    const asked = t.location.requests.length;
    t.windows.pressBack();
    await t.advance(20000);
    expect(t.location.requests.length).toBe(asked);
    expect([t.clock.pending, t.map.view.destroyed]).toEqual([0, true]);
  });
});

describe("map screens without a map", () => {
  type Opened = { t: ReturnType<typeof app>; attach(): void; locate(): void };
  const screens: Array<[string, () => Promise<Opened>]> = [
    [
      "main screen",
      async () => {
        const { t, m, attach } = await mainScreen();
        return { t, attach, locate: m.locate };
      },
    ],
    [
      "navigation",
      async () => {
        const t = app();
        await t.open("index");
        await t.open("nav", { lng: 120.25, lat: 30.25 });
        const m = t.logic<NavigationModel>("nav");
        return { t, attach: () => m.attachMap({}), locate: m.locate };
      },
    ],
  ];
  // The third column is what the log must contain: a missing map service is an expected state and
  // logs nothing, while a map that throws logs its message.
  const breaks: Array<[string, (t: Opened["t"]) => void, string[]]> = [
    ["there is no map service", (t) => delete t.platform.map, []],
    [
      "the map cannot be drawn",
      (t) => {
        t.map.create = () => {
          throw new Error("no WebGL");
        };
      },
      ["map failed: no WebGL"],
    ],
  ];

  // Crosses the two screens with the two breaks, giving four cases.
  it.each(screens.flatMap(([screen, open]) => breaks.map(([why, breakMap, logged]) => [screen, why, open, breakMap, logged] as const)))(
    "%s, when %s: the indicator closes, the error is logged and locating says the map is not ready",
    async (_screen, _why, open, breakMap, logged) => {
      const opened = await open();
      // The break has to come after opening and before `attach`, because attaching is what creates
      // the map.
      breakMap(opened.t);
      opened.attach();
      await opened.t.settle();
      expect(opened.t.dialogs.waiting).toBeNull();
      // Keeps only the lines about the map and strips the leading word and colon, so the message
      // alone is compared.
      expect(opened.t.console.lines.filter((line) => line.includes("map failed")).map((line) => line.replace(/^\w+: /, ""))).toEqual(logged);
      opened.locate();
      expect(opened.t.dialogs.toasts.at(-1)).toBe("请稍后，正在初始化地图");
    },
  );
});
