/*
 * Runs the screen runtime with probe screens on a simulated platform, covering the stack,
 * late-loading screens, events, direct calls, closing and the back key. Probes record what reaches
 * them, and the tests compare those records with the stack, dialogs and windows. Events and resume
 * notices pass through a zero-delay timer, so a test has to settle before looking for them,
 * whereas closing and direct calls to a started screen take effect at once.
 */
import { describe, expect, it } from "vitest";
import { carOrder } from "./calls";
import { openCall } from "./request";
import type { ScreenDefinition } from "./runtime";
import { createTestApp } from "./testing/app";
import { type Probe, probeScreen } from "./testing/probeScreens";

/**
 * `a` and `b` both hear `ping`, but only `a` offers `hasWallet`, which the direct-call test relies
 * on. Extra screens are spread last, so one with the same id would replace a default.
 */
function app(extraScreens: Record<string, ScreenDefinition | (() => Promise<ScreenDefinition>)> = {}) {
  return createTestApp({
    a: probeScreen("a", { eventNames: ["ping"], callNames: ["hasWallet"] }),
    b: probeScreen("b", { eventNames: ["ping"] }),
    login: probeScreen("login"),
    ...extraScreens,
  });
}

describe("screen stack", () => {
  it("opening an id that is already open closes the old screen first, so the new one starts fresh", async () => {
    const t = app();
    await t.open("a", { n: 1 });
    const first = t.logic<Probe>("a");
    first.ctx.every(1000, () => {});
    await t.open("a", { n: 2 });
    expect(t.screens).toEqual(["a"]);
    expect(first.ctx.self.closed).toBe(true);
    expect(t.logic<Probe>("a").ctx.extras).toEqual({ n: 2 });
    expect(t.clock.pending).toBe(0);
  });

  it("finds screens, their opener and the launch window", async () => {
    const t = app();
    // `start` rather than `open`, since only `start` records the launch window.
    const launch = t.runtime.start("a");
    await t.settle();
    const b = await t.open("b", {}, launch);
    const probe = t.logic<Probe>("b");
    expect(probe.ctx.opener()).toBe(launch);
    expect(probe.ctx.launchWindow()).toBe(launch);
    expect(t.runtime.find("b")).toBe(b);
    // Closes the screen beneath `b`. The opener is looked up in the stack on each call, so it
    // turns null together with the launch window although `b` itself stays open.
    probe.ctx.close(launch);
    expect(probe.ctx.launchWindow()).toBeNull();
    expect(probe.ctx.opener()).toBeNull();
    expect(t.runtime.find("missing")).toBeNull();
  });

  it("a lazily loaded screen can be found at once and receives events sent before it started", async () => {
    let resolve: (d: ScreenDefinition) => void = () => {};
    const t = app({ lazy: () => new Promise<ScreenDefinition>((r) => (resolve = r)) });
    await t.open("a");
    const lazy = t.runtime.open("lazy");
    expect(t.runtime.find("lazy")).toBe(lazy);
    t.runtime.fire(lazy, "ping", { x: 1 });
    // Lets the event's zero-delay timer run while the code is still loading. The event then waits
    // in the screen's queue, which is emptied only after the logic has been created and started.
    await t.settle();
    resolve(probeScreen("lazy", { eventNames: ["ping"] }));
    await t.settle();
    expect(t.logic<Probe>("lazy").received).toEqual([{ name: "ping", detail: { x: 1 } }]);
  });
});

describe("a screen whose code does not arrive", () => {
  it.each<[string, "some" | "none", string, string, readonly string[], string]>([
    ["online: likely a newer build, offered as the update", "some", "有新版本了", "要安装新版本吗 ？", ["确定", "取消"], "确定"],
    ["offline: the launch's network message", "none", "无网络", "无网络，请退出", ["重试"], "重试"],
  ])("%s; its button starts the app afresh, and the screen is not left half open", async (_name, network, title, text, buttons, retry) => {
    const t = app({
      lazy: () => Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
      other: () => Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
    });
    t.phone.network = network;
    await t.open("a");
    t.runtime.open("lazy");
    // A second failure while the first question is still unanswered: both are logged and both
    // screens are closed, but only one dialog opens.
    t.runtime.open("other");
    await t.settle();
    expect([t.screens, t.dialogs.open.length, t.dialogs.top.title, t.dialogs.top.text, t.dialogs.top.buttons, t.windows.reloads]).toEqual([
      ["a"],
      1,
      title,
      text,
      buttons,
      0,
    ]);
    expect(t.console.lines.filter((line) => line.includes("load failed"))).toHaveLength(2);
    // In both cases the retry button is the first one, and only index 0 reloads; "取消" would leave
    // the app as it is.
    t.dialogs.top.press(retry);
    await t.settle();
    expect(t.windows.reloads).toBe(1);
  });
});

describe("screen events and the direct call", () => {
  it("an event from a sender that closes right after firing still arrives, asynchronously", async () => {
    const t = app();
    await t.open("a");
    await t.open("b");
    const b = t.logic<Probe>("b");
    // The target is resolved when firing, and delivery checks only that the target is still open,
    // so closing the sender on the next statement loses nothing.
    b.ctx.fire(b.ctx.opener(), "ping", { info: "x" });
    b.ctx.close();
    expect(t.logic<Probe>("a").received).toEqual([]);
    await t.settle();
    expect(t.logic<Probe>("a").received).toEqual([{ name: "ping", detail: { info: "x" } }]);
  });

  it("sends nothing to a screen that is not open or closes before delivery", async () => {
    const t = app();
    await t.open("a");
    await t.open("b");
    const a = t.logic<Probe>("a");
    const b = t.logic<Probe>("b");
    b.ctx.fire(b.ctx.find("missing"), "ping");
    // `b` is open at firing but closed when the timer runs, so the check at delivery drops this
    // event; the missing screen above is dropped at firing.
    a.ctx.fire(a.ctx.find("b"), "ping");
    b.ctx.close();
    await t.settle();
    expect(b.received).toEqual([]);
  });

  it("the direct call runs the named operation where it exists and is ignored elsewhere", async () => {
    const t = app();
    await t.open("a");
    await t.open("b");
    const b = t.logic<Probe>("b");
    b.ctx.call(b.ctx.opener(), "hasWallet");
    b.ctx.call(b.ctx.self, "hasWallet");
    expect(t.logic<Probe>("a").called).toEqual(["hasWallet"]);
  });
});

describe("lifecycle", () => {
  it("closing a screen by any path stops its timers and aborts its requests", async () => {
    const closers: Array<[string, (t: ReturnType<typeof app>, p: Probe) => void]> = [
      ["itself", (_t, p) => p.ctx.close()],
      ["another screen", (t, p) => t.logic<Probe>("a").ctx.close(p.ctx.self)],
      ["the back key", (t) => t.windows.pressBack()],
      ["quit", (_t, p) => p.ctx.quit()],
    ];
    // A fresh app for each path, because quitting empties the whole stack and leftover timers or
    // requests would blur the next counts.
    for (const [path, close] of closers) {
      const t = app();
      await t.open("a");
      await t.open("b");
      const b = t.logic<Probe>("b");
      let ticks = 0;
      b.ctx.every(1000, () => ticks++);
      b.ctx.after(5000, () => ticks++);
      let replies = 0;
      b.ctx.request(carOrder("o1"), { success: () => replies++, failure: () => replies++ });
      t.dialogs.showWaiting();
      b.ctx.request(openCall("api/cruser/userMessage"), { waiting: true, success: () => replies++ });
      close(t, b);
      // Well past both timers: had they survived, the interval would have ticked 20 times and the
      // one-shot once, giving 21 instead of 0.
      await t.advance(20000);
      expect({ path, ticks, replies, timers: t.clock.pending, pending: t.backend.pending().length, waiting: t.dialogs.waiting }).toEqual({
        path,
        ticks: 0,
        replies: 0,
        timers: 0,
        pending: 0,
        waiting: null,
      });
    }
  });

  it("the screen on top again hears it once the closing is over; a hand-over to the next screen or a screen closed beneath tells nothing", async () => {
    let resumes = 0;
    const t = app({ home: probeScreen("home", { resumed: () => resumes++ }) });
    await t.open("home");
    await t.open("a");
    await t.open("b");
    // Beneath the top: nothing changes for home.
    t.logic<Probe>("b").ctx.close(t.runtime.find("a") ?? undefined);
    await t.settle();
    expect(resumes).toBe(0);
    // A screen that closes itself and opens the next at once.
    const b = t.logic<Probe>("b");
    // Closing the top screen schedules a resume check for `home`, but `a` is opened before that
    // timer runs. The check then finds `home` no longer on top and tells it nothing.
    b.ctx.close();
    t.runtime.open("a", {}, t.runtime.find("home"));
    await t.settle();
    expect([t.screens, resumes]).toEqual([["home", "a"], 0]);
    // This time nothing opens after the close, so `home` is still on top when the check runs and
    // the count goes from 0 to 1.
    t.windows.pressBack();
    await t.settle();
    expect([t.screens, resumes]).toEqual([["home"], 1]);
  });

  it("a fault in a handler is logged and goes no further", async () => {
    const t = app({
      boom: probeScreen("boom", {
        // `start` runs after the logic is created and the window shown, so a throw here leaves the
        // screen on the stack; only the error's message reaches the console.
        start: () => {
          throw new Error("broken start");
        },
      }),
    });
    await t.open("boom");
    expect(t.screens).toEqual(["boom"]);
    expect(t.console.lines.some((l) => l.includes("broken start"))).toBe(true);
  });
});

describe("back key", () => {
  it("closes the top screen unless its own handling keeps it, and quits when none is left", async () => {
    // Read again at each press, so the same open screen can refuse the first one and give way to
    // the second.
    let keep = true;
    const t = app({ c: probeScreen("c", { back: () => keep }) });
    await t.open("a");
    await t.open("c");
    t.windows.pressBack();
    expect(t.screens).toEqual(["a", "c"]);
    keep = false;
    t.windows.pressBack();
    expect(t.screens).toEqual(["a"]);
    // Closes the last screen; the empty stack is what makes the runtime quit.
    t.windows.pressBack();
    expect(t.screens).toEqual([]);
    expect(t.windows.quitCalled).toBe(true);
  });
});
