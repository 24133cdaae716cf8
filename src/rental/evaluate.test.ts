/*
 * Checks what a rating sends and what follows from the reply, by driving the model without its
 * view. Each test opens the rating over an order detail, taps through the model, then reads the
 * request recorded by the fake back end. Replies are given by hand, so a test can look at the
 * state while a request is still open.
 */
import { describe, expect, it } from "vitest";
import type { Probe } from "../core/testing/probeScreens";
import type { EvaluateModel } from "./evaluate";
import { openStack, paymentApp } from "./testing/payment";
import { SESSION } from "./testing/rental";

/**
 * The order detail has to lie underneath: it is the opener that hears of the rating, and the
 * screen left once the rating closes.
 */
async function openRating() {
  const t = paymentApp();
  const m = await openStack<EvaluateModel>(t, ["orderDetail", "evaluate"]);
  return { t, m };
}

describe("rating", () => {
  it.each<[string, (m: EvaluateModel) => void, string, string]>([
    ["untouched", () => {}, "1", ""],
    [
      "容易驾驶 then 车内整洁, four stars",
      (m) => {
        // Tag 1 before tag 0, so the text follows the order of choosing and not that of the list.
        m.toggleTag(1);
        m.toggleTag(0);
        m.chooseStar(4);
      },
      "4",
      "容易驾驶,车内整洁,",
    ],
    [
      "a tag chosen twice is unchosen; a star out of range changes nothing",
      (m) => {
        // Tags 3, 2, 3 leave only 2, and star 5 is stored as index 4; 6 and 0 fail the range
        // check, so "5" is sent.
        m.toggleTag(3);
        m.toggleTag(2);
        m.toggleTag(3);
        m.chooseStar(5);
        m.chooseStar(6);
        m.chooseStar(0);
      },
      "5",
      "货箱干净,",
    ],
  ])("%s sends starts %s and the text %j", async (_name, act, starts, assessContent) => {
    const { t, m } = await openRating();
    act(m);
    m.submit();
    expect(t.backend.last("order/orderrate").fields).toEqual({ ...SESSION, orderId: "o1", starts, assessContent });
    expect(t.dialogs.waitingShown).toBe(0);
  });

  it("a rating taken tells the opener, says 评价成功 and closes; a second tap meanwhile rates nothing more", async () => {
    const { t, m } = await openRating();
    // The second call finds `sending` still true, as no reply has come.
    m.submit();
    m.submit();
    expect(t.backend.count("order/orderrate")).toBe(1);
    t.backend.last("order/orderrate").answer({ state: "001" });
    await t.settle();
    expect([t.screens, t.dialogs.toasts]).toEqual([["orderDetail"], ["评价成功"]]);
    expect(t.logic<Probe>("orderDetail").received).toEqual([{ name: "orderDetailClick", detail: { info: "1" } }]);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof openRating>>["t"]) => Promise<void>, string]>([
    ["a time-out", (t) => t.advance(10000), "timeout"],
    [
      "a lost connection",
      async (t) => {
        t.backend.last("order/orderrate").fail();
        await t.settle();
      },
      "network",
    ],
  ])("%s shows its kind in an alert and the rating can be sent again", async (_name, fail, kind) => {
    const { t, m } = await openRating();
    m.submit();
    await fail(t);
    expect([t.dialogs.top.kind, t.dialogs.top.text, t.screens.at(-1)]).toEqual(["alert", kind, "evaluate"]);
    // Sending again works only because `settle` cleared `sending` after the failure.
    m.submit();
    expect(t.backend.count("order/orderrate")).toBe(2);
  });
});
