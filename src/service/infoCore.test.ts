/*
 * Checks the message centre's three lists, which load independently of each other and of the
 * selected tab. The tests move a test clock past the delay before each page, then answer the page
 * requests by kind and in an order of their choosing. They follow two things: the state of each
 * list, and the separate request that marks a kind as read after its page arrives.
 */
import { describe, expect, it } from "vitest";
import { PERSON_INFO } from "../core/session";
import type { TestApp } from "../core/testing/app";
import type { InfoCoreModel } from "./infoCore";
import { closeScreen, faults, must, openService } from "./testing/service";

const PAGES = "api/crmessagerecord/getNotReadMessageByMessageType";
const READ = "api/crmessagerecord/readMessage";

/**
 * The day is `(i % 9) + 1`, which keeps it to one digit after the fixed 0: index 8 gives 09 and
 * index 9 starts again at 01.
 */
const messages = (n: number, kind: string) =>
  Array.from({ length: n }, (_, i) => ({ sendTime: `2026-12-0${(i % 9) + 1} 10:00`, messageContent: `${kind}-${i}` }));

/** The page request of one kind still waiting for its answer. */
function pageOf(t: TestApp, messageType: string) {
  // Searches the unanswered requests alone, so an earlier page of the same kind that was already
  // answered is not found again.
  const found = t.backend.pending(PAGES).find((r) => r.fields.messageType === messageType);
  if (!found) throw new Error(`no page request of kind ${messageType} is out`);
  return found;
}

async function openCentre() {
  const opened = await openService<InfoCoreModel>("infoCore");
  const { t, m } = opened;
  const answerKind = async (messageType: string, body: unknown) => {
    pageOf(t, messageType).answer(body);
    await t.settle();
  };
  // Kinds count from "1" and the lists from 0, so kind "2" is `lists[1]`.
  const list = (messageType: string) => must(m.lists[Number(messageType) - 1], `list of kind ${messageType}`);
  return { ...opened, answerKind, list };
}

describe("message centre", () => {
  it("every tab asks for its first page 1000 ms after opening, whichever tab shows", async () => {
    const { t } = await openCentre();
    await t.advance(999);
    expect(t.backend.count(PAGES)).toBe(0);
    await t.advance(1);
    expect(t.backend.requests.filter((r) => r.endpoint === PAGES).map((r) => r.fields)).toEqual(
      ["1", "2", "3"].map((messageType) => ({ userId: "7", token: "tok-7", page: "1", limit: "15", messageType })),
    );
  });

  it("appends each page to its own kind and marks the kind read after every page, an empty one too; only an empty page ends", async () => {
    const { t, answerKind, list } = await openCentre();
    await t.advance(1000);
    // Kind 2 is answered before kind 1 to show that the read marks follow the order of the
    // replies, not that of the tabs.
    await answerKind("2", { state: "001", data: { msgList: messages(3, "系统") } });
    await answerKind("1", { state: "001", data: { msgList: [] } });
    expect(t.backend.requests.filter((r) => r.endpoint === READ).map((r) => r.fields)).toEqual([
      { userId: "7", token: "tok-7", messageType: "2" },
      { userId: "7", token: "tok-7", messageType: "1" },
    ]);
    // Three rows are far below the page size of 15, yet list 2 is idle and not ended: a short page
    // does not finish a list.
    expect([list("1").state.value, list("2").state.value, list("3").state.value]).toEqual(["ended", "idle", "loading"]);
    expect(list("2").items.value.map((r) => r.messageContent)).toEqual(["系统-0", "系统-1", "系统-2"]);

    list("2").loadNext();
    // The 1000 ms delay applies to later pages as well, not just to the first.
    await t.advance(1000);
    expect(pageOf(t, "2").fields.page).toBe("2");
    list("1").loadNext();
    await t.advance(1000);
    // List 1 has ended, so its `loadNext()` sent nothing. What is pending is the first page of
    // kind 3 and the second page of kind 2.
    expect(t.backend.pending(PAGES).map((r) => r.fields.messageType)).toEqual(["3", "2"]);
  });

  it.each<[string, (t: TestApp) => void, string]>([
    ['"002"', (t) => pageOf(t, "1").answer({ state: "002", msg: "查询失败" }), "查询失败"],
    ["a network failure", (t) => pageOf(t, "1").fail(), "请检查网络"],
  ])("%s ends that tab for good with a toast, marks nothing read and leaves the other tabs loading", async (_name, breakIt, toast) => {
    const { t, list, answerKind } = await openCentre();
    await t.advance(1000);
    breakIt(t);
    await t.settle();
    // The page number stays at 1, since the failed page was not taken in.
    expect([list("1").state.value, list("1").page, t.dialogs.toasts, t.backend.count(READ)]).toEqual(["ended", 1, [toast], 0]);
    list("1").loadNext();
    await answerKind("3", { state: "001", data: { msgList: messages(1, "订单") } });
    expect([t.backend.count(PAGES), list("3").items.value.length, t.backend.count(READ)]).toEqual([3, 1, 1]);
  });

  it("a sign-out leaves the tab's pull running; the read mark's reply is not examined, its failed transfer is told", async () => {
    const { t, list, answerKind, answer, fail } = await openCentre();
    await t.advance(1000);
    await answerKind("1", { state: "001", data: { msgList: messages(1, "活动") } });
    // A "003" reply to the read mark leaves the stored session alone, because that request is made
    // with `only: []`.
    await answer(READ, { state: "003" });
    expect(t.storage.get(PERSON_INFO)).not.toBeNull();
    // This empty page sends a second read mark, which the next line fails to get the network
    // toast.
    await answerKind("2", { state: "001", data: { msgList: [] } });
    await fail(READ);
    expect(t.dialogs.toasts).toEqual(["请检查网络"]);
    await answerKind("3", { state: "006" });
    // The "006" reply to a page request does sign out and clears the session, while the list stays
    // in "loading" as `keepPullOnSignOut` asks.
    expect([list("3").state.value, t.storage.get(PERSON_INFO), t.dialogs.lastToast]).toEqual(["loading", null, "您的账号已被冻结，即将跳转到登录界面"]);
  });

  it("closing the screen ends the tabs' waits and their requests", async () => {
    const { t } = await openCentre();
    // Brings the three page requests into flight before the screen closes.
    await t.advance(1000);
    await closeScreen(t, "infoCore");
    expect([t.clock.pending, t.backend.pending(PAGES).length, faults(t)]).toEqual([0, 0, []]);
  });
});
