/*
 * Exercises the outlet endpoints against a sandbox server: the map's list, the name search,
 * cities, take-back outlets, an outlet's cars and bulk creation, with the two distance helpers
 * called directly. Lists that should succeed go through positions, which asserts the state before
 * it hands back the outlets; refusals call the sandbox themselves and compare state and message.
 * Expected names, counts and distances rest on the seeded data, so a change to the seed has to be
 * carried over here.
 */
import { request } from "node:http";
import { brotliDecompressSync } from "node:zlib";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { distanceMetres, distanceText } from "../geo/coordinates";
import type { Customer } from "../testing/harness";
import { useSandbox } from "../testing/useSandbox";

/**
 * Assigned in beforeAll, so read it only inside a running test or a function that one calls: the
 * it.each tables are built before it has a value.
 */
let customer: Customer;
/**
 * Gathers logged errors across the whole file, so a fault from an earlier test also fails the
 * check that the list is empty. That check is needed because a reply whose thread fails is built
 * on the server's own thread instead, and its content would look right.
 */
const faults: string[] = [];
const sandbox = useSandbox({ logError: (message) => faults.push(message) });
beforeAll(async () => {
  customer = await sandbox.newCustomer();
});

/**
 * Only the fields that the tests read by name. The replies carry more, which is why dotPhoto is
 * reached through a cast.
 */
interface Outlet {
  dotId: string;
  dotName: string;
  dotDistance: string;
  dotCarNum: string;
  surplusNum: string;
  crDotType: string;
  longitude: number;
  latitude: number;
}

/** BD-09 points of two seeded outlets. */
const WULIN = { longitude: "120.174463", latitude: "30.274771" };
/**
 * Strings, because they are sent as form fields; the replies give coordinates back as numbers.
 */
const PEOPLES_SQUARE = { longitude: "121.484782", latitude: "31.235611" };
const HANGZHOU_NAMES = ["武林广场站", "西湖文化广场站", "黄龙体育中心站", "杭州东站站", "钱江新城站", "城站火车站站", "西溪湿地站", "滨江星光大道站"];

/**
 * For calls that must succeed. The server's msg is passed to expect as the failure text, so an
 * unexpected refusal shows its reason and not just a differing state.
 */
const positions = async (path: string, fields: Record<string, string>) => {
  const reply = await sandbox.api(path, fields);
  expect(reply.state, reply.msg).toBe("001");
  return reply.data.position as Outlet[];
};

/** "850m" → 850, "1.2km" → 1200 */
const metresOf = (text: string) => (text.endsWith("km") ? Number(text.slice(0, -2)) * 1000 : Number(text.slice(0, -1)));

describe("distances", () => {
  // The unit is chosen after rounding to whole metres: 999.4 becomes 999 and stays in metres,
  // while 999.5 becomes 1000 and is shown as "1.0km", never as "1000m".
  it.each([
    [0, "0m"],
    [849.6, "850m"],
    [999.4, "999m"],
    [999.5, "1.0km"],
    [1234, "1.2km"],
    [12_345, "12.3km"],
    [165_432, "165.4km"],
  ])("shows %d m as %s", (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  it("measures great circles: a degree of latitude is about 111.2 km", () => {
    // A precision of -1 allows a difference of less than 5 m from 111,195.
    expect(distanceMetres({ longitude: 120, latitude: 30 }, { longitude: 120, latitude: 31 })).toBeCloseTo(111_195, -1);
  });
});

describe("getDotList", () => {
  it("lists the outlets of the city nearest the point, nearest first, with the distance as text", async () => {
    const list = await positions("getDotList", { ...WULIN, cityCode: "" });
    // Both sides are sorted because this line checks only which outlets are listed; their order is
    // checked below through the distances.
    expect(list.map((o) => o.dotName).sort()).toEqual([...HANGZHOU_NAMES].sort());
    // The point sent is the outlet's own position, hence "0m". Counts and types are strings in the
    // reply, coordinates are numbers.
    expect(list[0]).toMatchObject({ dotName: "武林广场站", dotDistance: "0m", dotCarNum: "3", crDotType: "1", longitude: 120.174463, latitude: 30.274771 });
    // 西湖文化广场站 is some 630 m north.
    expect(list[1]?.dotName).toBe("西湖文化广场站");
    expect(list[1]?.dotDistance).toMatch(/^6\d\dm$/);
    const metres = list.map((o) => metresOf(o.dotDistance));
    // Compares the rounded texts, not exact distances: two outlets that both show "1.2km" count as
    // 1200 and pass in either order.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    expect(list.every((o) => /^\d+(\.\d)?km$|^\d+m$/.test(o.dotDistance))).toBe(true);

    // An outlet missing from the map of free cars is written as "0", so it stays in the list
    // rather than being dropped.
    expect(list.find((o) => o.dotName === "黄龙体育中心站")).toMatchObject({ dotCarNum: "0" });
    // A type "2" outlet without cars still has its free places.
    expect(list.find((o) => o.dotName === "钱江新城站")).toMatchObject({ crDotType: "2", dotCarNum: "0", surplusNum: "8" });
    // Compares the complete set of field names, so a field added to the record fails here as
    // surely as one removed. Sorting both sides leaves the order of the fields open.
    for (const outlet of list) {
      expect(Object.keys(outlet).sort()).toEqual(
        ["crDotType", "dotAddress", "dotCarNum", "dotDistance", "dotId", "dotName", "dotPhoto", "dotTime", "latitude", "longitude", "surplusNum"].sort(),
      );
      expect((outlet as unknown as { dotPhoto: string }).dotPhoto).toMatch(/^$|^\/media\/[\w-]+\.svg$/);
    }
  });

  it("lists the city asked for, measured from the point, and without distances when only a city is known", async () => {
    const fromShanghai = await positions("getDotList", { ...PEOPLES_SQUARE, cityCode: "330100" });
    expect(fromShanghai.map((o) => o.dotName).sort()).toEqual([...HANGZHOU_NAMES].sort());
    // Accepts 100.0 to 199.9 km. Distances this long are past the 50,000 m up to which
    // distanceJson keeps its texts, so this also covers the path that encodes them each time.
    expect(fromShanghai.every((o) => /^1\d\d\.\dkm$/.test(o.dotDistance))).toBe(true);

    expect((await positions("getDotList", { ...PEOPLES_SQUARE, cityCode: "" }))[0]).toMatchObject({ dotName: "人民广场站", dotDistance: "0m" });

    // With no point there is nothing to sort by: the records keep their id order and each gets an
    // empty distance.
    const cityOnly = await positions("getDotList", { longitude: "", latitude: "", cityCode: "310100" });
    expect(cityOnly).toHaveLength(8);
    expect(cityOnly.every((o) => o.dotDistance === "")).toBe(true);
  });

  it("answers as the outlet search does, compressed when the client accepts it", async () => {
    const body = new URLSearchParams({ ...WULIN, cityCode: "" }).toString();
    const post = (encoding: string) =>
      fetch(`${sandbox.url}torvel-api/getDotList`, {
        method: "POST",
        body,
        headers: { "content-type": "application/x-www-form-urlencoded", "accept-encoding": encoding },
      });
    // The three requests run at once for the same point and differ only in the encoding they
    // accept.
    const [br, gzip, plain] = await Promise.all(["br", "gzip", "identity"].map(post));
    expect([br, gzip, plain].map((r) => r?.headers.get("content-encoding"))).toEqual(["br", "gzip", null]);
    const texts = await Promise.all([br, gzip, plain].map((r) => r?.text()));
    // fetch has already decompressed the bodies, so one distinct text means that all three
    // encodings carry the same JSON, byte order of fields included.
    expect(new Set(texts).size).toBe(1);
    // The map splices its bytes together from stored pieces, so this comparison with the search is
    // what catches a record that the two would write differently.
    expect(JSON.parse(texts[0] ?? "").data.position).toEqual(await positions("getQueryDotList", { ...WULIN, cityCode: "", stationName: "" }));
    // Made on the map's threads: one that cannot start or fails is reported here.
    expect(faults).toEqual([]);
  });

  it("compresses a point's reply quickly at first, and well once the point is asked for again", async () => {
    // A point that no other test here asks for. Had it been asked for twice before, the first
    // reply below could already be the well compressed one and nothing would shrink.
    const body = new URLSearchParams({ longitude: "120.170001", latitude: "30.270001", cityCode: "" }).toString();
    const { hostname, port } = new URL(sandbox.url);
    const brotli = () =>
      new Promise<Buffer>((resolve, reject) => {
        // Uses node:http because fetch would decompress the body and hide the compressed length,
        // which is what this test measures.
        const req = request(
          {
            hostname,
            port,
            path: "/torvel-api/getDotList",
            method: "POST",
            headers: { "content-type": "application/x-www-form-urlencoded", "accept-encoding": "br" },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on("data", (chunk: Buffer) => chunks.push(chunk));
            res.on("end", () => resolve(Buffer.concat(chunks)));
          },
        );
        req.on("error", reject);
        req.end(body);
      });
    const first = await brotli();
    let later = first;
    // Asking again is what starts the better compression, and the request that starts it still
    // gets the quick bytes, so a single repeat is not enough. If another reply is being compressed
    // well at that moment, the attempt is skipped and a later poll starts it.
    await vi.waitFor(
      async () => {
        later = await brotli();
        expect(later.length).toBeLessThan(first.length);
      },
      { timeout: 5000, interval: 20 },
    );
    // The effort may change only the size: both replies must decompress to the same bytes.
    expect(brotliDecompressSync(later).equals(brotliDecompressSync(first))).toBe(true);
  });

  it("serves the seeded pictures it names", async () => {
    const list = await positions("getDotList", { ...WULIN, cityCode: "" });
    const photo = list.find((o) => o.dotName === "武林广场站") as unknown as { dotPhoto: string };
    // dotPhoto is a path, so it is resolved against the sandbox's own address.
    const response = await fetch(new URL(photo.dotPhoto, sandbox.url));
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/svg+xml");
  });

  // The message names the field at fault; with only one coordinate, that is the missing one. "3e1"
  // would read as 30, a valid latitude, so its refusal shows that the written form is checked too.
  // The unknown city is refused although the point itself lies in a served one.
  it.each([
    { case: "no longitude", fields: { latitude: WULIN.latitude, cityCode: "" }, msg: "缺少参数：longitude" },
    { case: "no latitude", fields: { longitude: WULIN.longitude, cityCode: "" }, msg: "缺少参数：latitude" },
    { case: "no cityCode", fields: { ...WULIN }, msg: "缺少参数：cityCode" },
    { case: "a longitude that is not a number", fields: { ...WULIN, longitude: "east", cityCode: "" }, msg: "经纬度格式不正确：longitude" },
    { case: "a latitude in exponent form", fields: { ...WULIN, latitude: "3e1", cityCode: "" }, msg: "经纬度格式不正确：latitude" },
    { case: "a latitude beyond the pole", fields: { ...WULIN, latitude: "91", cityCode: "" }, msg: "经纬度格式不正确：latitude" },
    { case: "only one coordinate", fields: { longitude: "", latitude: WULIN.latitude, cityCode: "" }, msg: "经纬度格式不正确：longitude" },
    { case: "neither a point nor a city", fields: { longitude: "", latitude: "", cityCode: "" }, msg: "未获取到您的位置，请开启定位或选择城市" },
    { case: "an unknown city", fields: { ...WULIN, cityCode: "110100" }, msg: "该城市暂未开通服务" },
    { case: "a city code that is not digits", fields: { ...WULIN, cityCode: "33010a" }, msg: "参数格式不正确：cityCode" },
  ])("refuses $case with 002", async ({ fields, msg }) => {
    expect(await sandbox.api("getDotList", fields as Record<string, string>)).toMatchObject({ state: "002", msg });
  });
});

describe("getQueryDotList", () => {
  const search = (stationName: string, cityCode = "330100") => positions("getQueryDotList", { ...WULIN, cityCode, stationName });

  // "%", "_" and the backslash must match literally. As a wildcard, "%站" would find all eight
  // names, since each ends in 站; taken literally it finds none.
  it.each([
    ["", HANGZHOU_NAMES.length],
    ["广场", 2],
    ["站站", 2],
    ["武林", 1],
    ["%", 0],
    ["_", 0],
    ["%站", 0],
    ["\\", 0],
    ["上海", 0],
  ])("finds %j in 杭州市's outlet names %d times", async (stationName, count) => {
    const found = await search(stationName);
    expect(found).toHaveLength(count);
    for (const outlet of found) expect(outlet.dotName).toContain(stationName);
  });

  it("keeps the distance order and searches only the city given", async () => {
    // Measured from 武林广场站 itself, so that outlet comes first at 0 m and 西湖文化广场站 follows at some
    // 630 m.
    expect((await search("广场")).map((o) => o.dotName)).toEqual(["武林广场站", "西湖文化广场站"]);
    expect((await search("广场", "310100")).map((o) => o.dotName)).toEqual(["人民广场站"]);
  });
});

describe("getCityList and getSpecialDot", () => {
  it("lists the cities with their codes", async () => {
    const reply = await sandbox.api("api/crcity/getCityList");
    // toMatchObject compares the length and order of arrays, so exactly these two cities must come
    // back, though each may carry further fields.
    expect(reply).toMatchObject({
      state: "001",
      data: {
        cityList: [
          { cityName: "杭州市", area: "330100" },
          { cityName: "上海市", area: "310100" },
        ],
      },
    });
  });

  // The type "3" row holds both outlets of the type "2" row and two more; the type "1" row shares
  // none with either.
  it.each([
    { type: "1", names: ["人民广场站", "静安寺站", "徐家汇站"] },
    { type: "2", names: ["虹桥火车站站", "陆家嘴站"] },
    { type: "3", names: ["虹桥火车站站", "陆家嘴站", "世纪公园站", "五角场站"] },
  ])("offers the outlets that take back a car of a type $type outlet", async ({ type, names }) => {
    const offered = await positions("getSpecialDot", { ...PEOPLES_SQUARE, cityCode: "310100", crDotType: type });
    expect(offered.map((o) => o.dotName).sort()).toEqual([...names].sort());
    // 上海南站站 is a type "2" outlet with no free place.
    expect(offered.map((o) => o.dotName)).not.toContain("上海南站站");
  });

  it("refuses an outlet type other than 1, 2 and 3", async () => {
    expect(await sandbox.api("getSpecialDot", { ...PEOPLES_SQUARE, cityCode: "", crDotType: "4" })).toMatchObject({
      state: "002",
      msg: "参数格式不正确：crDotType",
    });
  });
});

describe("getVehicleByDotId", () => {
  // The session is spread first and read at each call, so a test can override its fields.
  const page = (fields: Record<string, string>) => sandbox.api("api/crvehicle/getVehicleByDotId", { ...customer.session, ...fields });

  it("pages the free cars of an outlet, fullest battery first, and ends with an empty page", async () => {
    const pages = [];
    for (const n of ["1", "2", "3"]) {
      const reply = await page({ page: n, pageSize: "2", dotId: "1" });
      expect(reply.state).toBe("001");
      pages.push(reply.data.carInfo as Record<string, unknown>[]);
    }
    // Three cars at two per page give pages of 2, 1 and 0. The page past the end is a success with
    // an empty list, not a refusal.
    expect(pages.map((p) => p.map((car) => car.soc))).toEqual([[100, 99], [15], []]);
    const [van] = pages[0] ?? [];
    // toEqual allows no further fields, so this is the full record of a car; only the id is left
    // open.
    expect(van).toEqual({
      vehicleId: expect.any(String),
      vehicleName: "上汽大通 EV30",
      vehicleType: "纯电厢式货车",
      registrationNO: "浙AD10001",
      carColor: "白色",
      seatNum: 2,
      soc: 100,
      rangNum: 300,
      EnduranceMileage: 300,
      carSpace: 4.8,
      ratedLoad: 1000,
      carPriceTime: 0.35,
      carPriceMileag: 1.8,
      carImgurl: "/media/car-van.svg",
      dotName: "武林广场站",
      insurance: 15,
      carBeginPrice: 29,
      includeMile: 10,
      includeHour: 60,
      overweightStandard: 1,
      overweightCharge: 2,
      fieldCarCapital: 30,
    });
  });

  // An existing outlet without cars succeeds with an empty list, unlike the unknown outlet below,
  // which is refused.
  it("answers an outlet without cars with an empty first page", async () => {
    expect((await page({ page: "1", pageSize: "15", dotId: "3" })).data).toEqual({ carInfo: [] });
  });

  it.each([
    { case: "an unknown outlet", fields: { page: "1", pageSize: "15", dotId: "999999" }, msg: "网点不存在" },
    { case: "page 0", fields: { page: "0", pageSize: "15", dotId: "1" }, msg: "分页参数不正确：page" },
    { case: "a page that is not a number", fields: { page: "one", pageSize: "15", dotId: "1" }, msg: "分页参数不正确：page" },
    { case: "a page size over 100", fields: { page: "1", pageSize: "101", dotId: "1" }, msg: "分页参数不正确：pageSize" },
    { case: "no outlet", fields: { page: "1", pageSize: "15" }, msg: "缺少参数：dotId" },
  ])("refuses $case with 002", async ({ fields, msg }) => {
    // page adds a valid session, so the refusal can only come from the paging fields or the
    // outlet.
    expect(await page(fields as Record<string, string>)).toMatchObject({ state: "002", msg });
  });

  it("needs a current session", async () => {
    const fields = { page: "1", pageSize: "15", dotId: "1" };
    // The two failures have different states: "002" when the session fields are absent, "003" when
    // a known user sends a token that does not hold.
    expect((await sandbox.api("api/crvehicle/getVehicleByDotId", fields)).state).toBe("002");
    expect((await sandbox.api("api/crvehicle/getVehicleByDotId", { ...fields, userId: customer.session.userId, token: "stale" })).state).toBe("003");
  });
});

describe("generated outlets", () => {
  it("adds outlets with cars around a city, which the map then lists", async () => {
    const added = await sandbox.operator("POST", "outlets/bulk", { count: 40, cityArea: "310100" });
    expect(added.status).toBe(200);
    // The 8 seeded outlets and the 40 new ones make 48. The number of new cars is not fixed here,
    // so it is taken from this reply for the sum below.
    expect(added.body).toMatchObject({ cityArea: "310100", added: 40, outlets: 48, cars: expect.any(Number) });
    const list = await positions("getDotList", { ...PEOPLES_SQUARE, cityCode: "" });
    expect(list).toHaveLength(48);
    // 人民广场站 is next to the city's centre, and generated outlets lie within 12 km of it.
    const generated = list.filter((o) => o.dotName.startsWith("上海共享网点"));
    expect(generated).toHaveLength(40);
    // The 300 m beyond 12 km leave room for the gap between 人民广场站 and the centre, and for the
    // text's rounding to 0.1 km, which can add up to 50 m.
    expect(generated.every((o) => metresOf(o.dotDistance) <= 12_300)).toBe(true);
    const cars = list.reduce((sum, o) => sum + Number(o.dotCarNum), 0);
    // 11 is the number of free cars at the seeded Shanghai outlets.
    expect(cars).toBe(11 + (added.body as { cars: number }).cars);
  });

  // A malformed body gets 400, including one with an unknown field or a count sent as a string; a
  // well-formed body that names an unknown city gets 404.
  it.each([
    { body: { count: 0, cityArea: "330100" }, status: 400 },
    { body: { count: 5001, cityArea: "330100" }, status: 400 },
    { body: { count: "10", cityArea: "330100" }, status: 400 },
    { body: { count: 1.5, cityArea: "330100" }, status: 400 },
    { body: { count: 10 }, status: 400 },
    { body: { count: 10, cityArea: "110100" }, status: 404 },
    { body: { count: 10, cityArea: "330100", extra: true }, status: 400 },
  ])("refuses $body with $status and adds nothing", async ({ body, status }) => {
    // Counted in the stored data rather than through the map, so an outlet added in any city would
    // show.
    const before = sandbox.snapshot().dots?.length;
    const reply = await sandbox.operator("POST", "outlets/bulk", body);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ error: expect.any(String) });
    expect(sandbox.snapshot().dots?.length).toBe(before);
  });
});
