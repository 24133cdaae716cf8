/*
 * Drives a paged list through a probe screen, answering its requests by hand and watching the
 * items, the page counter and the pull state. A pull sends the counter's page; the reply then
 * moves the counter on, ends the list or leaves it ready for another try. Refreshing and changing
 * tabs cut into that cycle, so those cases also check what becomes of the old position and the old
 * request.
 */
import { describe, expect, it } from "vitest";
import { PagedList, type PagedListConfig } from "./paged";
import { CHECK_NETWORK, openCall } from "./request";
import { PERSON_INFO } from "./session";
import { createTestApp } from "./testing/app";
import { type Probe, probeScreen } from "./testing/probeScreens";

/**
 * `from` continues the ids across pages: rows(2, 5) gives 5 and 6, so a lost, repeated or
 * misplaced page shows in the id list.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/**
 * `config` is spread last and overrides any default here. `os` matters to the tab change, which
 * scrolls to the top on iOS.
 */
async function list(config: Partial<PagedListConfig<{ id: number }>> = {}, os: "android" | "ios" = "android") {
  const t = createTestApp({ s: probeScreen("s"), login: probeScreen("login") }, { settings: { os }, storage: { [PERSON_INFO]: '{"userId":"1","token":"t"}' } });
  await t.open("s");
  const p = t.logic<Probe>("s");
  const l = new PagedList<{ id: number }>(p.ctx, {
    call: (pageFields) => openCall("api/crcapitallog/crcapitallog", [["userId", "1"], ...pageFields], { failText: CHECK_NETWORK }),
    pageField: "page",
    sizeField: "pageSize",
    pageSize: 5,
    // Data without a `deposit` gives undefined, which the list counts as an empty page.
    rows: (d) => (d as { deposit?: unknown } | undefined)?.deposit,
    kindField: "tradeType",
    initialKind: "5",
    ...config,
  });
  const answer = async (body: unknown) => {
    t.backend.last("api/crcapitallog/crcapitallog").answer(body);
    await t.settle();
  };
  // Wraps rows in a "001" reply to the newest request, so call it after the pull it answers.
  const page = (data: unknown) => answer({ state: "001", data: { deposit: data } });
  return { t, l, answer, page, last: () => t.backend.last("api/crcapitallog/crcapitallog").fields };
}

describe("paged list", () => {
  it("appends pages in order; a short page is more to come, only an empty page ends the list", async () => {
    const { t, l, page, last } = await list();
    l.loadNext();
    expect(last()).toEqual({ userId: "1", page: "1", pageSize: "5", tradeType: "5" });
    await page(rows(5));
    l.loadNext();
    await page(rows(2, 5));
    // Two rows against a page size of 5 do not end the list, so one more request is needed to find
    // the end.
    expect(l.state.value).toBe("idle");
    l.loadNext();
    l.loadNext(); // one request at a time
    expect(t.backend.count("api/crcapitallog/crcapitallog")).toBe(3);
    await page([]);
    expect(l.state.value).toBe("ended");
    expect(l.items.value.map((r) => r.id)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    l.loadNext();
    expect(t.backend.count("api/crcapitallog/crcapitallog")).toBe(3);
    // The empty page moves the counter too: pages 1, 2 and 3 were answered, so it stands at 4.
    expect(l.page).toBe(4);
  });

  it.each([
    ["an empty first page", { state: "001", data: { deposit: [] } }],
    ["a missing row list", { state: "001", data: {} }],
    ["a null row list", { state: "001", data: { deposit: null } }],
    ["data of the wrong type", { state: "001", data: "rows" }],
  ])("%s ends the list at once", async (_name, body) => {
    const { l, answer } = await list();
    l.loadNext();
    await answer(body);
    expect(l.state.value).toBe("ended");
    expect(l.items.value).toEqual([]);
  });

  it("a failure keeps the page and items, so the next pull asks for the same page", async () => {
    const { t, l, page, last } = await list();
    l.loadNext();
    await page(rows(5));
    l.loadNext();
    t.backend.last("api/crcapitallog/crcapitallog").fail();
    await t.settle();
    // The toast is the call's own `failText`, shown by the list's failure handler.
    expect(t.dialogs.toasts).toEqual(["请检查网络"]);
    expect(l.state.value).toBe("idle");
    l.loadNext();
    // The counter moves only on a "001" reply, so page 2 is asked for again and no rows are
    // skipped.
    expect(last().page).toBe("2");
  });

  // The last column is the pull state afterwards. "loading" in the final row means the sign-out
  // left the pull open, and a further loadNext would do nothing.
  it.each([
    ["002 with a toast", { state: "002", msg: "查询失败" }, {}, ["查询失败"], "idle"],
    ["002 silently on invoice lists", { state: "002", msg: "查询失败" }, { silentRefusal: true }, [], "idle"],
    ["002 ends the message centre's tab", { state: "002", msg: "查询失败" }, { endOnFailure: true }, ["查询失败"], "ended"],
    ["a sign-out ends the pull", { state: "006" }, {}, ["您的账号已被冻结，即将跳转到登录界面"], "idle"],
    ["a sign-out leaves the message centre's pull running", { state: "006" }, { keepPullOnSignOut: true }, ["您的账号已被冻结，即将跳转到登录界面"], "loading"],
  ])("%s", async (_name, body, config, toasts, state) => {
    const { t, l, answer } = await list(config);
    l.loadNext();
    await answer(body);
    expect(t.dialogs.toasts).toEqual(toasts);
    expect(l.state.value).toBe(state);
  });

  // The second number is the list's length at the moment of the call: 2 for the first page shows
  // that its rows were already in. The refused page stays out of the record, and its retry comes
  // back empty with the length still 2.
  it("hears of every page that came back, an empty one too, with its rows in the list; not of a refused one", async () => {
    const heard: Array<[number[], number]> = [];
    const { l, page, answer } = await list({ onPage: (got) => heard.push([got.map((r) => r.id), l.items.value.length]) });
    l.loadNext();
    await page(rows(2));
    l.loadNext();
    await answer({ state: "002", msg: "查询失败" });
    l.loadNext();
    await page([]);
    expect(heard).toEqual([
      [[0, 1], 2],
      [[], 2],
    ]);
  });

  // The pull counts as loading during the wait, although nothing has been sent yet.
  it("waits 1000 ms before page 1 where configured", async () => {
    const { t, l } = await list({ firstPageDelayMs: 1000 });
    l.loadNext();
    await t.advance(999);
    expect(t.backend.count("api/crcapitallog/crcapitallog")).toBe(0);
    await t.advance(1);
    expect(t.backend.count("api/crcapitallog/crcapitallog")).toBe(1);
  });

  // The counter had reached 3 through one full and one empty page. A refresh ends by clearing
  // `refreshing` and leaves the pull state alone, so an ended list does not start loading again.
  it("a refresh after the end replaces the items with page 1, sets the counter to 2 and stays ended", async () => {
    const { l, page, last } = await list();
    l.loadNext();
    await page(rows(3));
    l.loadNext();
    await page([]);
    l.refresh();
    expect(last().page).toBe("1");
    await page(rows(2, 100));
    expect(l.items.value.map((r) => r.id)).toEqual([100, 101]);
    expect(l.page).toBe(2);
    expect(l.state.value).toBe("ended");
    expect(l.refreshing.value).toBe(false);
  });

  it("switching tabs starts the new kind from page 1 and a late reply of the old tab is dropped", async () => {
    const { t, l, page, last } = await list({}, "ios");
    for (let i = 0; i < 3; i++) {
      l.loadNext();
      await page(rows(5, i * 5));
    }
    l.loadNext();
    expect(last().page).toBe("4");
    // Kept before the switch, since afterwards the newest request is the new tab's.
    const stale = t.backend.last("api/crcapitallog/crcapitallog");
    l.switchKind("3");
    expect(stale.aborted).toBe(true);
    expect(last()).toMatchObject({ page: "1", tradeType: "3" });
    expect(l.items.value).toEqual([]);
    // The bump comes from the iOS setting chosen for this test; on Android the signal would stay
    // at 0.
    expect(l.scrollToTop.value).toBe(1);
    await page(rows(1, 50));
    l.switchKind("5");
    // Going back to "5" asks for page 1 and not page 4: there is one counter for the list, and no
    // tab keeps its own position.
    expect(last()).toMatchObject({ page: "1", tradeType: "5" });
  });
});
