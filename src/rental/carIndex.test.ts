/*
 * Follows a reservation from the waiting screen's opening to each way it can end: the countdown, a
 * cancel, the start of use, the back key or a forced sign-out. Two things run on the hand-driven
 * clock, a poll every 10 s and a countdown every second, and the poll's freeTime feeds the
 * countdown. The cases answer requests, move the clock and check the panel, the events sent to the
 * main screen and trips, and that nothing keeps running afterwards.
 */
import { describe, expect, it } from "vitest";
import type { TestApp } from "../core/testing/app";
import type { Probe } from "../core/testing/probeScreens";
import { position } from "../platform/testing";
import type { CarIndexModel } from "./carIndex";
import { eventsOf, openWaitingScreen, rentalApp, SESSION } from "./testing/rental";

/**
 * Two rows with room for two reasons each. The second row has no second reason, which the
 * selection case below uses.
 */
const REASONS = {
  state: "001",
  data: {
    contentlist: [
      { contentOne: "不想用了", flagOne: false, contentTwo: "车况不好", flagTwo: false },
      { contentOne: "其他", flagOne: false, contentTwo: null, flagTwo: false },
    ],
  },
};

/** Nothing of the reservation keeps running: no timer, no poll out. */
function expectNothingLeft(t: TestApp) {
  // Counts the timers of the whole app, so the countdown's tick and the poll's next turn are both
  // covered.
  expect(t.clock.pending).toBe(0);
  expect(t.backend.pending("order/CarOrder")).toEqual([]);
}

describe("waiting-for-car screen", () => {
  it("opens under the waiting indicator, polls at once, draws the map and fills the panel from the poll", async () => {
    const t = rentalApp();
    await t.open("myTravel");
    // The id is given as a number here and must go out as the text "1024".
    await t.open("carIndex", { orderId: 1024 });
    const m = t.logic<CarIndexModel>("carIndex");
    expect(t.dialogs.waiting).toBe("");
    expect(t.backend.last("order/CarOrder").fields).toEqual({ ...SESSION, orderId: "1024" });

    m.attachMap({});
    expect(t.map.view.options).toEqual({ zoomControl: true });
    expect(t.location.last.options).toEqual({ provider: "vendor", address: false });
    // The indicator waits for the position, not for the poll: it closes here while the reservation
    // request is still unanswered.
    t.location.last.resolve(position(120.1, 30.2, "bd09ll"));
    await t.settle();
    expect(t.dialogs.waiting).toBeNull();
    expect(t.map.view.center).toEqual({ longitude: 120.1, latitude: 30.2 });

    expect([m.pickAddress.value, m.vehicleName.value, m.countdownText.value]).toEqual(["", "", ""]);
    t.backend.last("order/CarOrder").answer({
      state: "001",
      data: { carNumber: "浙A12345", pickAddress: "西湖网点", backAddress: "滨江网点", vehicleName: "E200", freeTime: 600 },
    });
    await t.settle();
    expect([m.carNumber.value, m.pickAddress.value, m.backAddress.value, m.vehicleName.value]).toEqual(["浙A12345", "西湖网点", "滨江网点", "E200"]);
    // The reply alone shows no countdown. The text first appears with the tick a second later,
    // when 600 s has become 09:59.
    expect(m.countdownText.value).toBe("");
    await t.advance(1000);
    expect(m.countdownText.value).toBe("09:59");
    // Together with the second before, this makes the 10 s after which the next poll is due.
    await t.advance(9000);
    expect(t.backend.count("order/CarOrder")).toBe(2);
  });

  it.each<[string, (t: TestApp) => void]>([
    ["there is no map service", (t) => delete t.platform.map],
    [
      "the map cannot be drawn",
      (t) => {
        t.map.create = () => {
          throw new Error("no WebGL");
        };
      },
    ],
  ])("when %s the indicator still closes and the reservation goes on", async (_name, breakMap) => {
    // The app is built normally and the map broken only after the screen is open, just before the
    // map is attached.
    const t = rentalApp();
    await t.open("myTravel");
    await t.open("carIndex", { orderId: "o1" });
    breakMap(t);
    t.logic<CarIndexModel>("carIndex").attachMap({});
    await t.settle();
    expect(t.dialogs.waiting).toBeNull();
    await t.advance(10000);
    expect(t.backend.count("order/CarOrder")).toBe(2);
  });

  it("a freeTime of 75 shows 01:14 after one tick and ends at 00:00 75 s later: toast, main screen and trips told, screen closed", async () => {
    // Set once the app and its clock exist, then read by the back end's handler at each poll.
    let end = 0;
    const { t, m } = await openWaitingScreen({
      before: (app) => {
        end = app.clock.now() + 75000;
        // A back end that counts down too, so every poll restarts the display from the truth.
        app.backend.on("order/CarOrder", () => ({ state: "001", data: { freeTime: Math.round((end - app.clock.now()) / 1000) } }));
      },
    });
    await t.advance(1000);
    expect(m.countdownText.value).toBe("01:14");
    // Runs from the 2nd to the 74th second, leaving one second on the display. Polls every 10 s
    // restart the countdown on the way, and the falling freeTime keeps them from setting it back
    // to 75.
    for (let s = 2; s < 75; s++) await t.advance(1000);
    expect([m.countdownText.value, t.screens]).toEqual(["00:01", ["index", "myTravel", "carIndex"]]);
    await t.advance(1000);
    expect(m.countdownText.value).toBe("00:00");
    expect(t.dialogs.toasts).toEqual(["预约超过15分钟，系统已自动取消订单"]);
    expect(t.screens).toEqual(["index", "myTravel"]);
    expect([eventsOf(t, "index"), eventsOf(t, "myTravel")]).toEqual([["carIndexStop"], ["close"]]);
    // The end of the countdown is only reported: the screen sends no cancel request of its own.
    expect(t.backend.count("api/crvehicle/cancelOrderVehicle")).toBe(0);
    expectNothingLeft(t);
  });

  it("a freeTime of 0 stops the poll and shows no countdown; the panel stays", async () => {
    const { t, m, poll } = await openWaitingScreen();
    await poll({ freeTime: 0 });
    // Long enough for three more polls, so a count of 1 shows that the zero ended the poll.
    await t.advance(30000);
    expect([m.countdownText.value, m.panelShown.value, t.backend.count("order/CarOrder")]).toEqual(["", true, 1]);
    expectNothingLeft(t);
  });

  it("cancel dialog: 请稍后 before the reasons, 请选择取消原因 before a choice, one reason selected at a time", async () => {
    const { t, m, answer } = await openWaitingScreen();
    m.openCancel();
    expect([m.cancelShown.value, t.dialogs.waiting]).toEqual([true, ""]);
    expect(t.backend.last("api/crvehicle/cancelContentVehicle").fields).toEqual({ ...SESSION, orderId: "o1" });
    // Pressed while the reasons are still on their way, which gives the first of the two toasts.
    m.confirmCancel();
    await answer("api/crvehicle/cancelContentVehicle", REASONS);
    m.confirmCancel();
    expect(t.dialogs.toasts).toEqual(["请稍后", "请选择取消原因"]);

    const flags = () => m.cancleReason.value.map((r) => [r.flagOne, r.flagTwo]);
    m.selectReason(0, "two");
    expect(flags()).toEqual([
      [false, true],
      [false, false],
    ]);
    // Three presses with one result: the first moves the choice to this row and clears the other,
    // the repeat does not switch it off, and the last is ignored because that reason is null.
    for (const [index, side] of [
      [1, "one"],
      [1, "one"],
      [1, "two"],
    ] as const)
      m.selectReason(index, side);
    expect(flags()).toEqual([
      [false, false],
      [true, false],
    ]);

    m.confirmCancel();
    // The reason goes out as its text, not as an index, under the field name exactly as spelled
    // here.
    expect(t.backend.last("api/crvehicle/cancelOrderVehicle").fields).toEqual({ ...SESSION, orderId: "o1", cancleContent: "其他" });
    await answer("api/crvehicle/cancelOrderVehicle", { state: "002", msg: "订单状态已变更" });
    // A refused cancel keeps both the dialog and the order id, so the customer can try again.
    expect([t.dialogs.lastToast, m.cancelShown.value, m.orderId.value]).toEqual(["订单状态已变更", true, "o1"]);

    m.keepReservation();
    m.openCancel();
    // Reopening starts from an empty list until new reasons arrive, so an old choice cannot be
    // confirmed by mistake.
    expect([m.cancelShown.value, m.cancleReason.value]).toEqual([true, []]);
  });

  it("the back key first only hides the cancel dialog; then it leaves, keeping the reservation, and trips reloads", async () => {
    const { t, m, answer, poll } = await openWaitingScreen();
    await poll({ freeTime: 600 });
    m.openCancel();
    await answer("api/crvehicle/cancelContentVehicle", REASONS);
    t.windows.pressBack();
    await t.settle();
    expect([m.cancelShown.value, t.screens]).toEqual([false, ["index", "myTravel", "carIndex"]]);
    await t.advance(10000);
    // Hiding the dialog does not disturb the poll, which takes its turn as usual.
    expect(t.backend.count("order/CarOrder")).toBe(2);
    m.goBack();
    await t.settle();
    expect(t.screens).toEqual(["index", "myTravel"]);
    // The main screen hears nothing, because the reservation goes on after leaving; only trips is
    // told.
    expect([eventsOf(t, "index"), eventsOf(t, "myTravel")]).toEqual([[], ["close"]]);
    expect(t.map.view.destroyed).toBe(true);
    expect(t.backend.count("api/crvehicle/cancelOrderVehicle")).toBe(0);
  });

  it.each([
    ["with", true, ["carIndexStop"]],
    ["without", false, []],
  ])("start of use %s the main screen open opens billing with the order id", async (_with, main, mainEvents) => {
    const { t, m, answer, poll } = await openWaitingScreen({ main });
    await poll({ freeTime: 600 });
    m.startUse();
    expect([t.dialogs.top.title, t.dialogs.top.buttons]).toEqual(["请检查车辆信息", ["确认", "取消"]]);
    t.dialogs.top.press("确认");
    await t.settle();
    expect(t.backend.last("order/startUseCar").fields).toEqual({ ...SESSION, orderId: "o1" });
    await answer("order/startUseCar", { state: "001" });
    expect(t.screens.at(-1)).toBe("carBilling");
    expect(t.logic<Probe>("carBilling").ctx.extras).toEqual({ orderId: "o1" });
    // The emptied order id and the closed cancel keep this screen from acting on an order that is
    // now a rental.
    expect([eventsOf(t, "index"), m.orderId.value, m.canCancel.value]).toEqual([mainEvents, "", false]);
    expectNothingLeft(t);
  });

  it("start of use without an order id shows 正在加载数据，请稍后再试 and asks nothing; the checklist's 取消 sends nothing", async () => {
    // Without an order id there is nothing to ask about, so not even the first poll is sent.
    const { t, m } = await openWaitingScreen({ orderId: "" });
    m.startUse();
    expect([t.dialogs.toasts, t.dialogs.open, t.backend.count("order/CarOrder")]).toEqual([["正在加载数据，请稍后再试"], [], 0]);

    // A second app with a real order id, because the checklist does not open without one.
    const held = await openWaitingScreen();
    held.m.startUse();
    held.t.dialogs.top.press("取消");
    await held.t.settle();
    expect(held.t.backend.count("order/startUseCar")).toBe(0);
  });

  it("the horn sends command 3 for the order and shows the back end's message either way; 联系客服 does not dial", async () => {
    const { t, m, answer } = await openWaitingScreen();
    m.horn();
    expect(t.backend.last("command/sendCommand").fields).toEqual({ ...SESSION, orderId: "o1", commandType: "3" });
    await answer("command/sendCommand", { state: "001", msg: "寻车指令已发送" });
    m.horn();
    await answer("command/sendCommand", { state: "002", msg: "车辆离线" });
    m.horn();
    t.backend.last("command/sendCommand").fail();
    await t.settle();
    m.contactService();
    // The first three toasts are the horn's outcomes; the fourth is the service button, which
    // answers with a text where billing's dials.
    expect(t.dialogs.toasts).toEqual(["寻车指令已发送", "车辆离线", "请检查网络", "正在开发，请稍后"]);
    expect(t.phone.dialled).toEqual([]);
  });

  // Each path starts with the countdown running (15 s) and the second poll out, unanswered.
  it.each<[string, (x: Awaited<ReturnType<typeof openWaitingScreen>>) => Promise<void>, string[], string[], string[]]>([
    ["the countdown's end", ({ t }) => t.advance(5000), ["index", "myTravel"], ["carIndexStop"], ["close"]],
    [
      "a cancel",
      async ({ m, answer }) => {
        m.openCancel();
        await answer("api/crvehicle/cancelContentVehicle", REASONS);
        m.selectReason(0, "one");
        m.confirmCancel();
        await answer("api/crvehicle/cancelOrderVehicle", { state: "001", msg: "取消成功" });
      },
      ["index", "myTravel"],
      ["carIndexStop"],
      ["close"],
    ],
    [
      "the start of use",
      async ({ t, m, answer }) => {
        // The waiting screen stays in the list below because closing it is done by billing's own
        // start, and a probe stands in billing's place here.
        m.startUse();
        t.dialogs.top.press("确认");
        await t.settle();
        await answer("order/startUseCar", { state: "001" });
      },
      ["index", "myTravel", "carIndex", "carBilling"],
      ["carIndexStop"],
      [],
    ],
    [
      "the back key",
      async ({ t }) => {
        t.windows.pressBack();
        await t.settle();
      },
      ["index", "myTravel"],
      [],
      ["close"],
    ],
    [
      "a forced sign-out (006) on the horn",
      async ({ t, m, answer }) => {
        m.horn();
        await answer("command/sendCommand", { state: "006" });
        // The order id is emptied at once, while the login screen comes only after the 2 s that
        // follow.
        expect([m.orderId.value, t.dialogs.lastToast]).toEqual(["", "您的账号已被冻结，即将跳转到登录界面"]);
        await t.advance(2000);
      },
      ["index", "myTravel", "carIndex", "login"],
      [],
      [],
    ],
  ])("%s leaves no timer and no poll", async (_name, end, screens, mainEvents, tripsEvents) => {
    const x = await openWaitingScreen();
    await x.poll({ freeTime: 15 });
    // Of the 15 s, 5 remain, and the second poll has just gone out. The first path therefore needs
    // only 5 s more to reach the end.
    await x.t.advance(10000);
    const secondPoll = x.t.backend.last("order/CarOrder");
    expect(x.t.backend.pending("order/CarOrder")).toEqual([secondPoll]);
    await end(x);
    // An answer arriving after the end could start a new countdown, so the request has to be
    // aborted and not just left alone.
    expect(secondPoll.aborted).toBe(true);
    expect(x.t.screens).toEqual(screens);
    expect([eventsOf(x.t, "index"), eventsOf(x.t, "myTravel")]).toEqual([mainEvents, tripsEvents]);
    expectNothingLeft(x.t);
  });
});
