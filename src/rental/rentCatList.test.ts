/*
 * Drives the vehicle list through a whole test app with a fake back end and a clock moved by hand.
 * A test opens the screens, advances past the delay of the first page, answers the pending
 * request, and then checks the rows, the paging state or the events that reached the main screen.
 * Order matters: a page can be answered only after the request for it has been sent.
 */
import { describe, expect, it, vi } from "vitest";
import type { Probe } from "../core/testing/probeScreens";
import type { RentCatListModel } from "./rentCatList";
import { rentalApp } from "./testing/rental";

const ENDPOINT = "api/crvehicle/getVehicleByDotId";
const OUTLET = { dotId: "d1", dotName: "西湖网点", crDotType: "2" };
/**
 * `from` shifts the ids, so that pages can be told apart: `cars(2, 15)` gives v15 and v16.
 */
const cars = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ vehicleId: `v${from + i}`, soc: 80 }));

function app() {
  const t = rentalApp();
  // Answers the latest request to the endpoint, then waits until the screen has taken the answer
  // in.
  const answer = async (body: unknown) => {
    t.backend.last(ENDPOINT).answer(body);
    await t.settle();
  };
  const page = (carInfo: unknown) => answer({ state: "001", data: { carInfo } });
  // A function, since the list's logic exists only once the screen is open, and `app()` returns
  // before that.
  const list = () => t.logic<RentCatListModel>("rentCatList").carList;
  return { t, answer, page, list };
}

/** Opened from the main map, with page 1 answered. */
async function fromMainMap(firstPage: unknown = cars(3)) {
  const a = app();
  await a.t.open("index");
  await a.t.open("rentCatList", { dotId: "d1", pageId: "index" });
  await a.t.advance(1000);
  await a.page(firstPage);
  return a;
}

describe("vehicle list", () => {
  it("asks for page 1 1000 ms after opening, with the outlet and session fields; rows that are not objects are left out", async () => {
    const { t, page, list } = app();
    await t.open("index");
    await t.open("rentCatList", { dotId: "d1", pageId: "index" });
    expect(list().state.value).toBe("loading");
    // The first page is held back for 1000 ms: at 999 nothing has been sent, and one more
    // millisecond sends it.
    await t.advance(999);
    expect(t.backend.count(ENDPOINT)).toBe(0);
    await t.advance(1);
    expect(t.backend.last(ENDPOINT).fields).toEqual({ userId: "7", token: "tok-7", dotId: "d1", page: "1", pageSize: "15" });
    // Of five rows, the string, the null and the array are dropped. Two rows are far fewer than
    // the page size of 15, yet the list stays "idle" and page 2 can still be asked for.
    await page([cars(1)[0], "junk", null, [1], cars(1, 1)[0]]);
    expect(list().items.value.map((c) => c.vehicleId)).toEqual(["v0", "v1"]);
    expect(list().state.value).toBe("idle");
    list().loadNext();
    expect(t.backend.last(ENDPOINT).fields.page).toBe("2");
  });

  it("chosen from the outlet list: both screens close, the main screen gets the car and then the outlet", async () => {
    const { t, page } = app();
    await t.open("index");
    const outletList = await t.open("listofOutlets");
    await t.open("rentCatList", { dotId: "d1", pageId: "index", isFromDots: "0", dot: OUTLET });
    await t.advance(1000);
    await page(cars(2));
    const remove = vi.spyOn(t.windows, "remove");
    const car = t.logic<RentCatListModel>("rentCatList").carList.items.value[1];
    if (!car) throw new Error("no car");
    t.logic<RentCatListModel>("rentCatList").choose(car);
    await t.settle();
    expect(t.screens).toEqual(["index"]);
    // The outlet list must be removed before the car list closes, so that the main screen is left
    // on top.
    expect(remove).toHaveBeenNthCalledWith(1, outletList.key, false);
    expect(t.logic<Probe>("index").received).toEqual([
      { name: "carinfo", detail: { info: car } },
      { name: "backPosition", detail: { info: OUTLET } },
    ]);
  });

  // Without `isFromDots` and `dot` among the extras, `choose` closes no opener and sends an empty
  // detail.
  it("chosen from the main map: backPosition carries no outlet, and only the list closes", async () => {
    const { t } = await fromMainMap();
    const m = t.logic<RentCatListModel>("rentCatList");
    const car = m.carList.items.value[0];
    if (!car) throw new Error("no car");
    m.choose(car);
    await t.settle();
    expect(t.screens).toEqual(["index"]);
    expect(t.logic<Probe>("index").received).toEqual([
      { name: "carinfo", detail: { info: car } },
      { name: "backPosition", detail: {} },
    ]);
  });

  it("a refresh after several pages holds only page 1, and the next pull-up asks for page 2", async () => {
    const { t, page, list } = await fromMainMap(cars(15));
    // Pages 2 and 3 bring v15 to v29 and v30 to v44, which makes 45 rows with the first page.
    for (const from of [15, 30]) {
      list().loadNext();
      await page(cars(15, from));
    }
    expect(list().items.value).toHaveLength(45);
    list().refresh();
    expect(t.backend.last(ENDPOINT).fields.page).toBe("1");
    await page(cars(4, 100));
    // Ids from 100 prove that the 45 old rows were replaced, not added to.
    expect(list().items.value.map((c) => c.vehicleId)).toEqual(["v100", "v101", "v102", "v103"]);
    list().loadNext();
    expect(t.backend.last(ENDPOINT).fields.page).toBe("2");
  });

  it("a carInfo of null is an empty page and ends the list at once", async () => {
    const { t, list } = await fromMainMap(null);
    expect([list().state.value, list().items.value]).toEqual(["ended", []]);
    list().loadNext();
    // The count stays at 1, the first page's own request: an ended list sends nothing more.
    expect(t.backend.count(ENDPOINT)).toBe(1);
  });

  it("a network failure keeps the list and shows 请检查网络; the back arrow closes without a choice", async () => {
    const { t, list } = await fromMainMap();
    list().loadNext();
    t.backend.last(ENDPOINT).fail();
    await t.settle();
    expect(t.dialogs.toasts).toEqual(["请检查网络"]);
    expect(list().items.value).toHaveLength(3);
    t.logic<RentCatListModel>("rentCatList").goBack();
    await t.settle();
    expect(t.screens).toEqual(["index"]);
    expect(t.logic<Probe>("index").received).toEqual([]);
  });
});
