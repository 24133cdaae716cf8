/*
 * Drives the main screen's reservation from choosing a car to the end of the hold, with back-end
 * replies, screen events and the clock all supplied by the test. `withCar` brings the screen to a
 * chosen car, and `reserved` builds on it to hold order 501 with the countdown and the poll
 * started. The tests then read the reservation's signals, the toasts, the opened screens and the
 * fields of the requests sent. The last group runs a table of endings, each from a fresh
 * `reserved` screen, and uses `assertIdle` to prove that no timer, poll or order id survives.
 */
import { describe, expect, it } from "vitest";
import { PERSON_INFO } from "../core/session";
import { CHECKLIST_TITLE } from "../reservation/startUse";
import { CAR, mainScreen, OUTLETS, USER } from "./testing/main";

/** A main screen with the outlets drawn and a car of outlet d1 chosen. */
async function withCar(session: object = USER) {
  const s = await mainScreen({ session });
  const { t, m } = s;
  await s.answer("order/getDoingOrderForAppMain", { state: "001", data: { hasGoods: "0" } });
  await s.answer("api/crmessagerecord/getNotReadMessage", { state: "001", notReadCount: 0 });
  s.attach();
  await s.locate();
  await s.outlets();
  // The index points into the outlets loaded above, so `s.outlets()` must come first. Outlet 0 is
  // of type 1, which makes it its own return outlet at once.
  m.reservation.chooseCar(0);
  const index = t.runtime.find("index");
  // Delivers the car record that the order, the fare notes and the car card read. Without it
  // `vehicleId` would be sent empty.
  t.runtime.fire(index, "carinfo", { info: CAR });
  // There is no `info` record here, so the handler returns early and the outlet set by
  // `chooseCar(0)` stays in place.
  t.runtime.fire(index, "backPosition", {});
  await t.settle();
  return s;
}

async function reserved(session: object = USER) {
  const s = await withCar(session);
  const r = s.m.reservation;
  // Passes the return-outlet check because outlet d1 already fills `returnDotDetail`, so the
  // eligibility request goes out straight away.
  r.reserveCar();
  // All three values must be "1" for the confirmation panel. Any other result would show the
  // verification panel instead.
  await s.answer("api/cruser/userMessage", { state: "001", data: { idcardIsValid: "1", drivingLicenseIsValid: "1", hasDepositAuth: "1" } });
  r.confirmReservation();
  // The id arrives as a number and is held as the text "501". This reply is also what starts the
  // countdown and the poll.
  await s.answer("api/crvehicle/orderVehicle", { state: "001", data: { orderId: 501 } });
  return s;
}

/** Nothing of the reservation may run once it has ended. */
function assertIdle(s: Awaited<ReturnType<typeof mainScreen>>) {
  const r = s.m.reservation;
  // `active` covers the countdown and the poll, while the count of pending requests also catches a
  // poll that was sent and never aborted.
  expect({ active: r.active, orderId: r.orderId.value, flagCancle: r.flagCancle.value, polls: s.t.backend.pending("order/CarOrder").length }).toEqual({
    active: false,
    orderId: "",
    flagCancle: true,
    polls: 0,
  });
}

describe("choosing a car", () => {
  it("an outlet of type 1 is its own return outlet and cannot be changed", async () => {
    const { t, m } = await withCar();
    const r = m.reservation;
    // The car card is open, the locate button is hidden, and the return outlet was filled in
    // without a visit to the return-outlet screen.
    expect([r.floatingLayer.value, m.main.locateShown.value, r.returnDotDetail.value.dotName]).toEqual([true, false, "西湖网点"]);
    r.changeReturnOutlet();
    expect(t.dialogs.toasts).toContain("当前站点不能更换还车点");
    r.closePanels();
    expect([r.floatingLayer.value, m.main.locateShown.value]).toEqual([false, true]);
  });

  it("other types need a return outlet, chosen on the return-outlet screen", async () => {
    const s = await mainScreen();
    s.attach();
    await s.locate();
    await s.outlets();
    const r = s.m.reservation;
    // Outlet 1 is not of type 1, so choosing it leaves the return outlet empty.
    r.chooseCar(1);
    r.reserveCar();
    expect(s.t.dialogs.toasts).toContain("请选择还车站点");
    // The missing return outlet is checked before anything is sent, so the toast must come without
    // an eligibility request.
    expect(s.t.backend.count("api/cruser/userMessage")).toBe(0);
    r.changeReturnOutlet();
    await s.t.settle();
    // `fieldCarCapital` is empty because no "carinfo" event was fired in this test, so there is no
    // car record to read it from.
    expect(s.t.logic<{ ctx: { extras: object } }>("returnCarPoint").ctx.extras).toEqual({
      crDotType: "2",
      dotId: "d2",
      cityCode: "",
      fieldCarCapital: "",
      cityName: "杭州市",
    });
    // Replaces the return outlet alone. The outlet the car is taken from remains d2.
    s.t.runtime.fire(s.t.runtime.find("index"), "backPositionReturn", { info: OUTLETS[0] });
    await s.t.settle();
    expect(r.returnDotDetail.value.dotName).toBe("西湖网点");
  });

  it("signed out a choice opens the sign-in screen", async () => {
    const s = await mainScreen({ session: null });
    s.m.reservation.chooseCar(0);
    await s.t.settle();
    expect(s.t.screens.at(-1)).toBe("login");
  });
});

describe("eligibility", () => {
  it("missing documents show the verification panel with its steps, and store what the back end says", async () => {
    // The session starts with everything in order, so the panel can appear only if the reply
    // overrides what was stored.
    const { t, m, answer } = await withCar({ ...USER, idcardIsValid: "1", drivingLicenseIsValid: "1", hasDepositAuth: "1" });
    const r = m.reservation;
    r.reserveCar();
    // The licence value is the number 2 on purpose. It is turned into text before it is checked
    // and stored, hence the "2" expected in the storage below.
    await answer("api/cruser/userMessage", { state: "001", data: { idcardIsValid: "0", drivingLicenseIsValid: 2, hasDepositAuth: "0" } });
    expect([r.floatingLayer.value, r.finishedCertified.value, r.confirmingReservation.value]).toEqual([false, true, false]);
    // A document under review offers nothing to do, so the second step has no `open`, while "0"
    // gives the other two one.
    expect(r.verificationSteps.value.map((s) => [s.label, s.state, Boolean(s.open)])).toEqual([
      ["完成实名认证", "去完成", true],
      ["完成驾驶证认证", "证件审核中", false],
      ["缴纳用车押金", "未缴纳", true],
    ]);
    expect(JSON.parse(t.storage.get(PERSON_INFO) ?? "{}")).toMatchObject({ idcardIsValid: "0", drivingLicenseIsValid: "2", hasDepositAuth: "0" });
    expect(m.statusLabel.value).toBe("未认证");
    // Index 2 is the deposit step, which hands the user id of the session record on to the deposit
    // screen.
    r.verificationSteps.value[2]?.open?.();
    await t.settle();
    expect(t.logic<{ ctx: { extras: object } }>("deposit").ctx.extras).toEqual({ userId: "7" });
  });

  it("values outside the known ones are not stored", async () => {
    const { t, m, answer } = await withCar();
    m.reservation.reserveCar();
    // "9" is not a known status, null is no status at all, and the deposit field is missing. None
    // of them is stored, so the session's own "1" values decide and the confirmation panel opens.
    await answer("api/cruser/userMessage", { state: "001", data: { idcardIsValid: "9", drivingLicenseIsValid: null } });
    expect(JSON.parse(t.storage.get(PERSON_INFO) ?? "{}")).toMatchObject({ idcardIsValid: "1", drivingLicenseIsValid: "1" });
    expect(m.reservation.confirmingReservation.value).toBe(true);
  });

  it("all in order shows the confirmation with the fare notes; 取消 asks before going back", async () => {
    const { t, m, answer } = await withCar();
    const r = m.reservation;
    r.reserveCar();
    await answer("api/cruser/userMessage", { state: "001", data: { idcardIsValid: "1", drivingLicenseIsValid: "1", hasDepositAuth: "1" } });
    // Amounts carry two decimals, and the unit after the 5 comes from the kilometre formatter, not
    // from the sentence around it.
    expect(r.fareNotes.value).toEqual([
      "起步费用10.00元（含5公里 或30分钟）",
      "标准价(0.50元/分钟，1.20元/公里)",
      "承载超过1t后,额外收取超重费用,每公里加收2.00元",
    ]);
    // Opens the question without touching the panels. They change once the first button is
    // pressed.
    r.cancelConfirmation();
    expect(t.dialogs.top).toMatchObject({ text: "确认取消", title: "", buttons: ["确认", "再想想..."] });
    t.dialogs.top.press("确认");
    await t.settle();
    expect([r.floatingLayer.value, r.confirmingReservation.value]).toEqual([true, false]);
  });
});

describe("held reservation", () => {
  it("reserves with the return outlet, counts down from 14:59 and re-synchronises every 10 s", async () => {
    const s = await reserved();
    const { t, m } = s;
    const r = m.reservation;
    // The return outlet goes out under the `putCar` names and `isAbatement` carries the untouched
    // default of `isBuy`. `crDotType` is the type of the return outlet.
    expect(t.backend.last("api/crvehicle/orderVehicle").fields).toMatchObject({
      vehicleId: "v9",
      isAbatement: "0",
      putCarDotId: "d1",
      putCarPlace: "西湖网点",
      crDotType: "1",
    });
    expect([r.beginDriving.value, r.orderId.value, m.showCancelReservation.value, m.showOutletTools.value]).toEqual([true, "501", true, false]);
    // Both parts are empty until the first tick. One second later 900 - 1 = 899 seconds are left,
    // shown as 14:59.
    expect(`${r.minute.value}:${r.second.value}`).toBe(":");
    await t.advance(1000);
    expect(`${r.minute.value}:${r.second.value}`).toBe("14:59");
    // Together with the second above this makes 10 s, the moment of the first poll.
    await t.advance(9000);
    expect(t.backend.last("order/CarOrder").fields).toMatchObject({ orderId: "501" });
    // The back end's 75 seconds replace the local count, so one tick later 74 seconds are shown as
    // 01:14.
    await s.answer("order/CarOrder", { state: "001", data: { freeTime: 75 } });
    await t.advance(1000);
    expect(`${r.minute.value}:${r.second.value}`).toBe("01:14");
    // While a car is held, a new choice ends in a toast and the outlet stays as it was.
    r.chooseCar(0);
    expect(t.dialogs.toasts).toContain("您已经预约车辆，请开始用车");
  });

  it("a free time used up stops the poll and keeps the display", async () => {
    const s = await reserved();
    await s.t.advance(10000);
    // Zero from the poll is not the same as the countdown running out: the poll stops, the digits
    // freeze and the driving panel stays open.
    await s.answer("order/CarOrder", { state: "001", data: { freeTime: 0 } });
    const shown = `${s.m.reservation.minute.value}:${s.m.reservation.second.value}`;
    // Three poll intervals pass, yet the count must stay at the one request already made.
    await s.t.advance(30000);
    expect(s.t.backend.count("order/CarOrder")).toBe(1);
    expect(`${s.m.reservation.minute.value}:${s.m.reservation.second.value}`).toBe(shown);
    expect(s.m.reservation.beginDriving.value).toBe(true);
  });

  it("a tab that slept shows the true time left when it wakes", async () => {
    const s = await reserved();
    // 300 s pass without a tick, then one normal second: 900 - 301 = 599, shown as 09:59. A
    // countdown that took one off per tick would show 14:59 here.
    s.t.clock.stall(300000);
    await s.t.advance(1000);
    expect(`${s.m.reservation.minute.value}:${s.m.reservation.second.value}`).toBe("09:59");
  });

  it("004 offers the unfinished order", async () => {
    const s = await withCar();
    s.m.reservation.reserveCar();
    await s.answer("api/cruser/userMessage", { state: "001", data: { idcardIsValid: "1", drivingLicenseIsValid: "1", hasDepositAuth: "1" } });
    s.m.reservation.confirmReservation();
    // Code 004 bypasses the success path, so no order id is set and neither the countdown nor the
    // poll starts.
    await s.answer("api/crvehicle/orderVehicle", { state: "004", msg: "" });
    s.t.dialogs.top.press("查看订单");
    await s.t.settle();
    expect(s.t.screens.at(-1)).toBe("myTravel");
    expect(s.m.reservation.orderId.value).toBe("");
  });

  it("the horn sends the held order and shows the back end's message", async () => {
    const s = await reserved();
    s.m.reservation.soundHorn();
    expect(s.t.backend.last("command/sendCommand").fields).toMatchObject({ orderId: "501", commandType: "3" });
    // The horn command fails here, and the message of the reply is shown as it came.
    await s.answer("command/sendCommand", { state: "002", msg: "车辆不在线" });
    expect(s.t.dialogs.toasts.at(-1)).toBe("车辆不在线");
  });

  it("the cancel dialog needs loaded reasons and a choice, and keeps one reason selected", async () => {
    const s = await reserved();
    const r = s.m.reservation;
    r.openCancel();
    // The reasons have been requested but have not arrived, so confirming asks the user to wait.
    r.confirmCancel();
    expect(s.t.dialogs.toasts.at(-1)).toBe("请稍后");
    // The rows include a null second reason and an entry that is no record, and the dialog has to
    // cope with both.
    await s.answer("api/crvehicle/cancelContentVehicle", {
      state: "001",
      data: { contentlist: [{ contentOne: "行程有变", contentTwo: "找不到车" }, { contentOne: "其他", contentTwo: null }, "bad row"] },
    });
    // The reasons are loaded now, but none is chosen, which gives a different toast.
    r.confirmCancel();
    expect(s.t.dialogs.toasts.at(-1)).toBe("请选择取消原因");
    // Choosing the same reason twice does not clear it, and the null reason of row 1 does not
    // replace it.
    r.cancelDialog.select(0, "two");
    r.cancelDialog.select(0, "two");
    r.cancelDialog.select(1, "two");
    expect(r.cancelDialog.selected.value).toBe("找不到车");
    // A valid choice in another row takes the place of the earlier one, so "其他" is what gets sent.
    r.cancelDialog.select(1, "one");
    r.confirmCancel();
    expect(s.t.backend.last("api/crvehicle/cancelOrderVehicle").fields).toMatchObject({ orderId: "501", cancleContent: "其他" });
  });
});

describe("every path that ends a reservation leaves nothing running", () => {
  const ends: Array<[string, (s: Awaited<ReturnType<typeof reserved>>) => Promise<void>]> = [
    [
      "the countdown",
      async (s) => {
        await s.t.advance(10000);
        // Three seconds are left after this reply, so the four seconds that follow carry the
        // countdown past zero and into its expiry.
        s.t.backend.last("order/CarOrder").answer({ state: "001", data: { freeTime: 3 } });
        await s.t.settle();
        await s.t.advance(4000);
        expect(s.t.dialogs.toasts).toContain("预约超过15分钟，系统已自动取消订单");
      },
    ],
    [
      "a cancel",
      async (s) => {
        s.m.reservation.openCancel();
        await s.answer("api/crvehicle/cancelContentVehicle", { state: "001", data: { contentlist: [{ contentOne: "行程有变", contentTwo: null }] } });
        s.m.reservation.cancelDialog.select(0, "one");
        // Leaves a poll unanswered while the cancel goes through, so `assertIdle` also shows that
        // ending the reservation drops a request in flight.
        await s.t.advance(10000);
        s.m.reservation.confirmCancel();
        await s.answer("api/crvehicle/cancelOrderVehicle", { state: "001", msg: "订单已取消" });
        expect(s.t.dialogs.toasts).toContain("订单已取消");
        expect(s.m.reservation.cancelDialog.shown.value).toBe(false);
      },
    ],
    [
      "the start of use",
      async (s) => {
        await s.t.advance(10000);
        s.m.reservation.startUse();
        expect(s.t.dialogs.top.title).toBe(CHECKLIST_TITLE);
        s.t.dialogs.top.press("确认");
        await s.t.settle();
        await s.answer("order/startUseCar", { state: "001", msg: "" });
        expect(s.t.screens.at(-1)).toBe("carBilling");
        // The order id must reach the billing screen although the reservation has cleared its own
        // copy by then.
        expect(s.t.logic<{ ctx: { extras: object } }>("carBilling").ctx.extras).toEqual({ orderId: "501" });
      },
    ],
    [
      "carIndexStop",
      async (s) => {
        await s.t.advance(10000);
        s.t.runtime.fire(s.t.runtime.find("index"), "carIndexStop", { info: "" });
        await s.t.settle();
      },
    ],
    [
      "a forced sign-out on the poll",
      async (s) => {
        await s.t.advance(10000);
        // The poll itself receives the sign-out code, so its clean-up has to stop the timers that
        // belong to it.
        await s.answer("order/CarOrder", { state: "006" });
        await s.t.advance(2000);
        expect(s.t.screens.at(-1)).toBe("login");
      },
    ],
    [
      "a late poll reply after the end",
      async (s) => {
        await s.t.advance(10000);
        // Keeps hold of the request so that it can be answered after the reservation has ended.
        const late = s.t.backend.last("order/CarOrder");
        s.t.runtime.fire(s.t.runtime.find("index"), "carIndexStop", {});
        await s.t.settle();
        expect(late.aborted).toBe(true);
        // Answers the aborted request with 500 seconds. If that reply were still used, the
        // countdown could come back to life and `assertIdle` would fail.
        late.answer({ state: "001", data: { freeTime: 500 } });
        await s.t.settle();
      },
    ],
  ];

  it.each(ends)("%s", async (name, end) => {
    const s = await reserved();
    await end(s);
    assertIdle(s);
    const r = s.m.reservation;
    // A sign-out leaves the panels to the sign-in screen, which closes this one.
    if (!name.includes("sign-out")) expect([r.beginDriving.value, r.floatingLayer.value]).toEqual([false, false]);
    // Being idle at one moment is not enough: another 60 s, six poll intervals, must pass without
    // a new request.
    const polls = s.t.backend.count("order/CarOrder");
    await s.t.advance(60000);
    expect(s.t.backend.count("order/CarOrder")).toBe(polls);
  });
});
