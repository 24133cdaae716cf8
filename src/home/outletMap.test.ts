/*
 * Tests the main screen's outlet map against the fake platform: position fixes, what happens when
 * they fail, and how outlets are loaded, drawn and opened. A test usually builds the screen,
 * attaches the map, settles a position and answers the back end's request, then checks markers,
 * toasts and the fields sent. The order matters, because attaching the map is what asks for the
 * first position.
 */
import { describe, expect, it } from "vitest";
import { POSITION_TIMEOUT_MS } from "../core/position";
import type { Screen } from "../core/runtime";
import { FAKE_SHIFT, position } from "../platform/testing";
import { OUTLET_ICONS } from "./icons";
import { mainScreen } from "./testing/main";

describe("position fix on the main screen", () => {
  // The second column holds the conversion codes expected at the map service; undefined means the
  // point is already BD-09 and must not be converted.
  it.each([
    ["bd09ll", undefined],
    ["gcj02", [3, 5]],
    ["wgs84", [1, 5]],
  ])("a %s fix is converted with %s, drawn at zoom 12 and loads the outlets around it", async (type, codes) => {
    const { t, m, attach, locate } = await mainScreen();
    attach();
    expect(t.location.last.options).toEqual({ provider: "vendor", address: true });
    await locate(position(120.1234567, 30.7654321, type, "杭州市"));
    expect(t.map.conversions.map((c) => [c.from, c.to])).toEqual(codes ? [codes] : []);
    // The fake service moves converted points by a fixed shift, so the expected fields show that
    // the converted point was sent, not the raw one.
    const shift = codes ? FAKE_SHIFT : 0;
    const view = t.map.view;
    expect(view.zoom).toBe(12);
    // The outlet request is still unanswered here, so the user's own marker is the only one.
    expect(view.live.map((mk) => mk.title)).toEqual(["我的位置"]);
    expect(m.main.city.value).toBe("杭州市");
    expect(t.backend.last("getDotList").fields).toEqual({
      longitude: (120.1234567 + shift).toFixed(6),
      latitude: (30.7654321 + shift).toFixed(6),
      cityCode: "",
    });
  });

  // The two values round in different directions: 120.1234567 goes up to 120.123457 and 30.7654321
  // down to 30.765432, so cutting digits off would fail.
  it("sends six decimals, rounded", async () => {
    const { t, attach, locate } = await mainScreen();
    attach();
    await locate(position(120.1234567, 30.7654321, "bd09ll", "杭州市"));
    expect(t.backend.last("getDotList").fields).toMatchObject({ longitude: "120.123457", latitude: "30.765432" });
  });

  // Columns are name, outcome, toasts, dialogs and city label. Rows two and three keep the initial
  // 正在定位, while the unknown type fails after the city was taken, so its label is already 杭州市.
  // 5e-324 is the smallest positive double, which a plain test for zero would let through.
  it.each([
    ["a location error sets 定位失败 and says nothing", "error", [], [], "定位失败"],
    ["an empty address fails the fix (Android asks)", position(120, 30, "bd09ll"), [], ["获取定位位置信息失败,请查看是否打开定位权限"], "正在定位"],
    ["the no-position latitude fails the fix", position(120, 5e-324, "bd09ll", "杭州市"), [], ["获取定位位置信息失败,请查看是否打开定位权限"], "正在定位"],
    ["an unknown type alerts its code", position(120, 30, "bd09mc", "杭州市"), [], ["加载数据失败,转换码bd09mc"], "杭州市"],
  ])("%s", async (_name, outcome, toasts, dialogs, city) => {
    const { t, m, attach } = await mainScreen();
    attach();
    if (outcome === "error") t.location.last.reject({ code: 1, message: "denied" });
    else t.location.last.resolve(outcome as ReturnType<typeof position>);
    await t.settle();
    // Toasts starting with 请检查 are left out, so that network messages don't count against the fix.
    expect(t.dialogs.toasts.filter((x) => !x.startsWith("请检查"))).toEqual(toasts);
    expect(t.dialogs.open.map((d) => d.text)).toEqual(dialogs);
    expect(m.main.city.value).toBe(city);
    expect(t.dialogs.waiting).toBeNull();
    // However the fix failed, with no city known to fall back on, no outlets are requested and no
    // waiting sign is left.
    expect(t.backend.count("getDotList")).toBe(0);
  });

  // Uses two separate screens, so the toasts of the iOS case can't satisfy the check on the
  // conversion.
  it("iOS shows a failed fix as a toast; a failed conversion toasts 坐标转换失败", async () => {
    const ios = await mainScreen({ os: "ios" });
    ios.attach();
    await ios.locate(position(120, 30, "bd09ll"));
    expect(ios.t.dialogs.toasts).toContain("获取定位位置信息失败,请查看是否打开定位权限");
    const failing = await mainScreen();
    // Any status other than 0 stands for a refused conversion.
    failing.t.map.conversionStatus = 7;
    failing.attach();
    await failing.locate(position(120, 30, "wgs84", "杭州市"));
    expect(failing.t.dialogs.toasts).toContain("坐标转换失败");
    expect(failing.t.dialogs.waiting).toBeNull();
  });

  it("without network the marker is drawn and only the outlet load is skipped", async () => {
    const { t, attach, locate } = await mainScreen();
    attach();
    // The network goes only after the map is attached, so the position request is already under
    // way and just the outlet load meets the missing connection.
    t.phone.network = "none";
    await locate();
    expect(t.map.view.live).toHaveLength(1);
    expect(t.dialogs.toasts).toContain("请检查网络...");
    expect(t.backend.count("getDotList")).toBe(0);
  });

  it("the locate button before the map exists asks to wait", async () => {
    // The map is deliberately not attached, so the button finds none.
    const { t, m } = await mainScreen();
    m.locate();
    expect(t.dialogs.toasts).toEqual(["请稍后，正在初始化地图"]);
  });
});

/**
 * The order matters: 杭州市 is the fallback as the first entry, and 上海市 comes second so that a match
 * by name can be told from that fallback.
 */
const CITIES = {
  state: "001",
  data: {
    cityList: [
      { cityName: "杭州市", area: "330100" },
      { cityName: "上海市", area: "310100" },
    ],
  },
};

describe("a failed fix on the main screen", () => {
  it("a position that never comes fails after 15 s as a location error, and the first served city's outlets fill the map", async () => {
    const { t, m, attach, answer, outlets } = await mainScreen();
    attach();
    // Stops one millisecond short of the limit to show that nothing has failed yet; the next
    // millisecond triggers the failure.
    await t.advance(POSITION_TIMEOUT_MS - 1);
    expect([m.main.city.value, t.backend.count("api/crcity/getCityList")]).toEqual(["正在定位", 0]);
    await t.advance(1);
    expect(m.main.city.value).toBe("定位失败");
    // The unread-message check timed out meanwhile; the fix itself says nothing.
    expect(t.dialogs.toasts.filter((x) => !x.startsWith("请检查"))).toEqual([]);
    await answer("api/crcity/getCityList", CITIES);
    expect(t.map.view.citiesCentred).toEqual(["杭州市"]);
    expect(t.map.view.zoom).toBe(12);
    // No fix has ever succeeded, so both coordinates go out as empty text and the area code alone
    // selects the outlets.
    expect(t.backend.last("getDotList").fields).toEqual({ longitude: "", latitude: "", cityCode: "330100" });
    await outlets();
    // There is no 我的位置 marker, because the user's position was never known.
    expect(t.map.view.live.map((mk) => mk.title)).toEqual(["西湖网点", "滨江网点"]);
    expect(t.dialogs.waiting).toBeNull();
    // The position that comes after all changes nothing.
    t.location.last.resolve(position(121.4, 31.2, "bd09ll", "上海市"));
    // The late answer names another city, so a changed label or a second outlet request would show
    // that it had been taken.
    await t.settle();
    expect([m.main.city.value, t.backend.count("getDotList")]).toEqual(["定位失败", 1]);
  });

  // The first fix leaves a point and the name 上海市. After the second one fails, that name picks the
  // second list entry, hence 310100 instead of the first entry's 330100.
  it("takes the city of an earlier fix when the map stayed empty, with that fix's point", async () => {
    const { t, m, attach, locate, answer } = await mainScreen();
    attach();
    await locate(position(121.47, 31.23, "bd09ll", "上海市"));
    // The failed load keeps the outlet list empty, which is the condition for the fallback to run
    // at all.
    t.backend.last("getDotList").fail();
    await t.settle();
    m.locate();
    t.location.last.reject({ code: 2, message: "unavailable" });
    await t.settle();
    await answer("api/crcity/getCityList", CITIES);
    expect(t.backend.last("getDotList").fields).toEqual({ longitude: "121.470000", latitude: "31.230000", cityCode: "310100" });
  });

  // One outlet request comes from the choice and one from the failed fix, which makes two. The
  // empty reply in between keeps the map without outlets, so the fallback still applies.
  it("takes a chosen city without asking for the list", async () => {
    const { t, m, attach, outlets } = await mainScreen();
    attach();
    t.runtime.fire(t.runtime.find("index"), "city", { info: { cityName: "上海市", area: "310100" } });
    await t.settle();
    await outlets([]);
    m.locate();
    t.location.last.reject({ code: 1, message: "denied" });
    await t.settle();
    expect(t.backend.count("api/crcity/getCityList")).toBe(0);
    expect(t.backend.count("getDotList")).toBe(2);
    expect(t.backend.last("getDotList").fields.cityCode).toBe("310100");
  });

  // In the first half the outlets already loaded stop the fallback before it asks for cities,
  // leaving one outlet request in all. In the second half the city list fails and its empty
  // failure handler keeps the screen silent.
  it("leaves a map that shows outlets as it is, and a city list that cannot be had says nothing", async () => {
    const shown = await mainScreen();
    shown.attach();
    await shown.locate();
    await shown.outlets();
    shown.m.locate();
    shown.t.location.last.reject({ code: 1, message: "denied" });
    await shown.t.settle();
    expect([shown.t.backend.count("api/crcity/getCityList"), shown.t.backend.count("getDotList")]).toEqual([0, 1]);

    const offline = await mainScreen();
    offline.attach();
    offline.t.location.last.reject({ code: 1, message: "denied" });
    await offline.t.settle();
    offline.t.backend.last("api/crcity/getCityList").fail();
    await offline.t.settle();
    expect([offline.t.dialogs.toasts, offline.t.backend.count("getDotList"), offline.t.dialogs.waiting]).toEqual([[], 0, null]);
  });

  // A position request is still open when the screen closes; a pending count of 0 shows that its
  // timer went with it.
  it("ends the position's time-out with the screen", async () => {
    const { t, attach } = await mainScreen();
    attach();
    t.runtime.close(t.runtime.find("index") as Screen, false);
    await t.settle();
    expect(t.clock.pending).toBe(0);
  });
});

describe("outlets on the map", () => {
  it("the main map has its zoom buttons", async () => {
    const { t, attach } = await mainScreen();
    attach();
    expect(t.map.view.options).toEqual({ zoomControl: true });
  });

  // The last column is the expected state of the locate button, the opposite of whether a car is
  // held. The car card must be gone in both cases.
  it.each([
    ["a car card open", false, true],
    ["a car held", true, false],
  ])("a city chosen with %s hides the car choice; the locate button is back unless a car is held", async (_name, held, locate) => {
    const { t, m, attach, locate: fix, outlets } = await mainScreen();
    attach();
    await fix();
    await outlets();
    const index = t.runtime.find("index");
    // Opens the car card, so that there is something for the city choice to hide.
    t.runtime.fire(index, "carinfo", { info: { vehicleId: "v1" } });
    await t.settle();
    if (held) m.reservation.flagCancle.value = false;
    t.runtime.fire(index, "city", { info: { cityName: "上海市", area: "310100" } });
    await t.settle();
    expect([m.reservation.floatingLayer.value, m.main.locateShown.value]).toEqual([false, locate]);
  });

  it("draws a named marker per outlet with its icon; outlets without coordinates get none", async () => {
    const { t, attach, locate, outlets } = await mainScreen();
    attach();
    await locate();
    await outlets();
    // The first live marker is the user's own; the outlets follow it.
    const markers = t.map.view.live.slice(1);
    expect(markers.map((mk) => [mk.title, mk.icon])).toEqual([
      ["西湖网点", OUTLET_ICONS.icon_index_ls],
      ["滨江网点", OUTLET_ICONS.icon_no_car],
    ]);
    expect(t.dialogs.waiting).toBeNull();
  });

  it("a marker's window shows its outlet and leads to the car list by its index", async () => {
    const { t, m, built, attach, locate, outlets } = await mainScreen();
    attach();
    await locate();
    await outlets();
    // Index 0 is the user and 1 is 西湖网点, so this taps the second outlet, whose list index is 1.
    // The dotId d2 further down confirms that the index led to the same outlet.
    t.map.view.live[2]?.tap();
    expect(built.at(-1)?.outlet.dotName).toBe("滨江网点");
    built.at(-1)?.actions.chooseCar();
    await t.settle();
    expect(t.screens.at(-1)).toBe("rentCatList");
    expect(t.logic<{ ctx: { extras: object } }>("rentCatList").ctx.extras).toEqual({ dotId: "d2", pageId: "index" });
    expect(m.reservation.returnDotDetail.value).toEqual({});
  });

  // Null gives an empty list, missing data is no list at all, and the entries null, 3 and "x" are
  // filtered out one by one.
  it.each([
    ["position null", { position: null }],
    ["position a string", { position: "many" }],
    ["data missing", undefined],
    ["entries that are not outlets", { position: [null, 3, "x"] }],
  ])("a reply with %s draws nothing and throws nothing", async (_name, data) => {
    const { t, attach, locate, answer } = await mainScreen();
    attach();
    await locate();
    await answer("getDotList", { state: "001", data });
    // Just the user's marker is left, so the reply added nothing.
    expect(t.map.view.live).toHaveLength(1);
    expect(t.dialogs.waiting).toBeNull();
    expect(t.console.lines.filter((l) => l.includes("failed"))).toEqual([]);
  });

  // The city choice passes no point, so the request falls back on the last fix. A later fix in 上海市
  // matches the chosen name and keeps 310100; the one in 杭州市 differs, drops the choice and sends
  // an empty code.
  it("choosing a city centres on it at zoom 12 and sends its area with the user's own point; another city in a later fix drops it", async () => {
    const { t, m, attach, locate, outlets } = await mainScreen();
    attach();
    await locate(position(120.1, 30.3, "bd09ll", "杭州市"));
    await outlets();
    m.chooseCity();
    await t.settle();
    expect(t.logic<{ ctx: { extras: object } }>("city").ctx.extras).toEqual({ city: "杭州市" });
    t.runtime.fire(t.runtime.find("index"), "city", { info: { cityName: "上海市", area: "310100" } });
    await t.settle();
    expect(t.map.view.citiesCentred).toEqual(["上海市"]);
    expect(t.map.view.zoom).toBe(12);
    expect(t.backend.last("getDotList").fields).toEqual({ longitude: "120.100000", latitude: "30.300000", cityCode: "310100" });
    // An empty reply settles the request before the next fix starts.
    await outlets([]);
    m.locate();
    await locate(position(120.1, 30.3, "bd09ll", "上海市"));
    expect(t.backend.last("getDotList").fields.cityCode).toBe("310100");
    m.locate();
    await locate(position(120.1, 30.3, "bd09ll", "杭州市"));
    expect(t.backend.last("getDotList").fields.cityCode).toBe("");
  });
});
