/*
 * Draws a PagedListView over a real PagedList in a test app and follows which pages it requests
 * when the rows never fill the screen. Each stubbed observer reports the foot in view once, so a
 * request follows only when the view starts watching again, which its effect does when the row
 * count changes. The tests answer or fail the latest request, wait for rendering and effects, then
 * compare the page numbers asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PagedList } from "../core/paged";
import { CHECK_NETWORK, openCall } from "../core/request";
import { PERSON_INFO } from "../core/session";
import { createTestApp } from "../core/testing/app";
import { type Probe, probeScreen } from "../core/testing/probeScreens";
import { PagedListView } from "./PagedListView";
import { draw } from "./testing/dom";

const ENDPOINT = "api/crcapitallog/crcapitallog";

/**
 * The browser's IntersectionObserver as the list's foot sees it on a screen taller than the rows:
 * the foot always in view, reported once, asynchronously, when watching starts.
 */
class FootInView {
  constructor(private readonly report: (entries: Array<{ isIntersecting: boolean }>) => void) {}
  observe() {
    // Reporting in a microtask means the callback runs after observe() has returned, not inside
    // it.
    queueMicrotask(() => this.report([{ isIntersecting: true }]));
  }
  disconnect() {}
}

const original = globalThis.IntersectionObserver;
beforeEach(() => {
  globalThis.IntersectionObserver = FootInView as unknown as typeof IntersectionObserver;
});
afterEach(() => {
  globalThis.IntersectionObserver = original;
});

/** Preact runs its effects after a frame (a 35 ms timer without a browser); the observer reports in a microtask. */
const effects = () => new Promise((done) => setTimeout(done, 60));

async function shortList() {
  // The stored session has to be in place before the screen opens, so it is passed in when the app
  // is created.
  const t = createTestApp({ s: probeScreen("s") }, { storage: { [PERSON_INFO]: '{"userId":"1","token":"t"}' } });
  await t.open("s");
  const list = new PagedList<{ id: number }>(t.logic<Probe>("s").ctx, {
    call: (page) => openCall(ENDPOINT, page, { failText: CHECK_NETWORK }),
    pageField: "page",
    sizeField: "pageSize",
    pageSize: 5,
    rows: (d) => (d as { deposit?: unknown } | undefined)?.deposit,
  });
  const drawn = draw(<PagedListView list={list} row={(r) => String(r.id)} />);
  // Pages are compared as strings, in the order they were requested, so a repeated request would
  // show up as a duplicate.
  const requests = () => t.backend.requests.filter((r) => r.endpoint === ENDPOINT).map((r) => r.fields.page);
  // The second wait gives the view time to draw the new rows, watch the foot again and request the
  // following page, so a check made right after sees that request.
  const answer = async (body: unknown) => {
    t.backend.last(ENDPOINT).answer(body);
    await t.settle();
    await effects();
  };
  // Page 1 is requested by the first report of the foot, not by the setup itself.
  await effects();
  return { t, list, drawn, requests, answer };
}

const rows = (from: number, n: number) => ({ state: "001", data: { deposit: Array.from({ length: n }, (_, i) => ({ id: from + i })) } });

describe("a paged list shorter than the screen", () => {
  it("goes on to the next page while its foot stays in view, until an empty page ends it", async () => {
    const { list, drawn, requests, answer } = await shortList();
    expect(requests()).toEqual(["1"]);
    await answer(rows(0, 5));
    expect(requests()).toEqual(["1", "2"]);
    // Three rows are fewer than the page size of 5, yet the list does not end here: the count goes
    // from 5 to 8 and page 3 is requested.
    await answer(rows(5, 3));
    expect(requests()).toEqual(["1", "2", "3"]);
    // An empty page leaves the count at 8, so the foot is not watched anew and no page 4 follows.
    await answer({ state: "001", data: { deposit: [] } });
    expect(list.state.value).toBe("ended");
    expect(requests()).toEqual(["1", "2", "3"]);
    expect(drawn.all("li")).toHaveLength(8);
    drawn.unmount();
  });

  it("does not ask again by itself for a page that failed", async () => {
    const { t, requests, drawn, answer } = await shortList();
    await answer(rows(0, 5));
    // The failure leaves the count at 5, so the view's effect does not run again and page 2 is
    // requested just once.
    t.backend.last(ENDPOINT).fail();
    await t.settle();
    await effects();
    expect(requests()).toEqual(["1", "2"]);
    await answer({ state: "002", msg: "服务繁忙" });
    expect(requests()).toEqual(["1", "2"]);
    drawn.unmount();
  });
});
