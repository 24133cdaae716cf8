/*
 * Drives the billing model through a test app whose clock, network, dialogs and back end are set
 * by hand, so a 10 s poll or a lost connection is played out step by step. Most cases open
 * billing, answer a charge request, call model methods and then compare signals, toasts, open
 * screens and request counts. The first charge reply is the turning point: until it arrives the
 * doors and the return are refused, so later groups answer it first. Request counts show whether
 * the poll is running, because each elapsed interval adds one request.
 */
import { describe, expect, it } from "vitest";
import { clockTime } from "../core/format";
import { PERSON_INFO } from "../core/session";
import type { TestApp } from "../core/testing/app";
import { type Probe, probeScreen } from "../core/testing/probeScreens";
import { FAKE_SHIFT, position } from "../platform/testing";
import type { CarBillingModel } from "./carBilling";
import { CHARGE, eventsOf, faults, openBilling, openWaitingScreen, RETURN_SCREENS, SESSION, watchClosing } from "./testing/rental";

/**
 * Derived from the helper itself, so the callbacks below that take the app follow any change in
 * what openBilling resolves to.
 */
type Billing = Awaited<ReturnType<typeof openBilling>>;

/**
 * The order is fixed: mileage, time, battery, total fee, starting price. The expected arrays below
 * rely on it, and cases that append flag or dotName put it after these five.
 */
const figures = (m: CarBillingModel) => [m.useMileage.value, m.useTime.value, m.soc.value, m.totalFee.value, m.beginPrice.value];

/** Nothing of the billing runs any more: no timer, no charge request out. */
function expectPollEnded(t: TestApp) {
  // A stopped poll has to clear both halves: a timer left here would ask again later, and a
  // request left out could still answer into a finished rental.
  expect(t.clock.pending).toBe(0);
  expect(t.backend.pending("order/getCharging")).toEqual([]);
}

describe("billing screen", () => {
  it("asks for the charge at once and every 10 s; before the first reply it shows the start values and refuses the doors and the return", async () => {
    const { t, m } = await openBilling();
    // The order id comes from the screen's extras and travels with the session fields.
    expect(t.backend.last("order/getCharging").fields).toEqual({ ...SESSION, orderId: "o1" });
    // The poll runs silently, while door commands put the waiting indicator up.
    expect(t.dialogs.waiting).toBeNull();
    // The trailing false is flag, which turns true with the first usable charge reply and which
    // the doors and the return check.
    expect([...figures(m), m.flag.value]).toEqual(["0", "0分钟", "正在计算", "0.00", "0.00", false]);

    m.openDoor();
    m.lockDoor();
    m.returnCar();
    // The return has its own wording, 稍后 where the doors say 稍等, so the three texts are not
    // interchangeable.
    expect(t.dialogs.toasts).toEqual(["正在获取数据，请稍等", "正在获取数据，请稍等", "正在获取数据，请稍后"]);
    // No dialog is open either, because lockDoor and returnCar check for the first reply before
    // they ask for confirmation.
    expect([t.dialogs.open, t.backend.count("command/sendCommand")]).toEqual([[], 0]);

    // The first request is still unanswered here, so the second one shows that the interval does
    // not wait for a reply.
    await t.advance(10000);
    expect(t.backend.count("order/getCharging")).toBe(2);
  });

  it("a charge reply fills the screen: minutes formatted, money with two decimals, the rest as sent", async () => {
    const { m, charge } = await openBilling();
    await charge();
    // The time is formatted from plain minutes, 2 × 60 + 5 = 125 giving 2小时5分钟, while mileage and
    // battery are copied as they came.
    expect([...figures(m), m.flag.value]).toEqual(["12", "2小时5分钟", "80%", "3.50", "10.00", true]);
    expect([m.dotName.value, m.dotAddress.value, m.returnDotName.value, m.returnDotAddress.value]).toEqual([
      "西湖网点",
      "西湖区文三路1号",
      "滨江网点",
      "滨江区江南大道2号",
    ]);
    // These values are kept for the outlet choice and the navigation. Coordinates and codes are
    // held as text, whatever the later steps turn them into.
    expect([m.returnLon.value, m.returnLat.value, m.cityName.value, m.cityCode.value, m.crDotType.value, m.dotId.value, m.fieldCarCapital.value]).toEqual([
      "120.2",
      "30.2",
      "杭州市",
      "330100",
      "2",
      "d1",
      "20",
    ]);
  });

  // The edges of the hour: 59 has no hour part, 60 drops the zero minutes, 61 shows both. The text
  // "0" shows that numeric text is converted before it is formatted.
  it.each([
    [59, "59分钟"],
    [60, "1小时"],
    [61, "1小时1分钟"],
    ["0", "0分钟"],
  ])("a useTime of %j shows %s", async (useTime, shown) => {
    const { m, charge } = await openBilling();
    await charge({ useTime });
    expect(m.useTime.value).toBe(shown);
  });

  // Two kinds of failure are told apart here: no reply at all raises a lasting notice, while a
  // reply that cannot be read gives a passing toast.
  it("a poll lost on the network shows the network line, not a toast; an unreadable reply 请检查网络; the figures stay and the poll goes on", async () => {
    const { t, m, charge } = await openBilling();
    await charge();
    await t.advance(10000);
    // Failing the request imitates a connection lost on the way, without switching the phone's
    // network off.
    t.backend.last("order/getCharging").fail();
    await t.settle();
    expect([t.dialogs.toasts, t.windows.shownNotice]).toEqual([[], "网络不可用，恢复后自动继续"]);
    await t.advance(10000);
    t.backend.last("order/getCharging").answer("<html>busy</html>");
    await t.settle();
    // The notice is gone although the reply was useless: that something answered is enough to show
    // that the network is back.
    expect([t.dialogs.toasts, t.windows.shownNotice, figures(m)]).toEqual([["请检查网络"], null, ["12", "2小时5分钟", "80%", "3.50", "10.00"]]);
    await t.advance(10000);
    // Four requests: at opening and after 10, 20 and 30 s. Neither failure cost the poll a turn.
    expect(t.backend.count("order/getCharging")).toBe(4);
  });

  // Each row gives the opener and the events expected on the main screen and on trips. Only one of
  // the two is told, chosen by who opened billing.
  it.each<[string, "index" | "myTravel", string[], string[]]>([
    ["by the main screen sends carIndexStop to it", "index", ["carIndexStop"], []],
    ["from trips sends close to trips", "myTravel", [], ["close"]],
  ])("the back key, opened %s; the poll ends", async (_name, from, mainEvents, tripsEvents) => {
    const { t } = await openBilling({ from });
    const pending = t.backend.last("order/getCharging");
    t.windows.pressBack();
    await t.settle();
    // The request was taken before the key press, since afterwards it is no longer pending.
    // Aborting it keeps a late reply from reaching a closed screen.
    expect(pending.aborted).toBe(true);
    expect(t.screens).not.toContain("carBilling");
    expect([eventsOf(t, "index"), eventsOf(t, "myTravel")]).toEqual([mainEvents, tripsEvents]);
    expectPollEnded(t);
  });

  it("while the network is down the figures stay with the time they were read; the next charge takes the line away", async () => {
    const { t, m, charge } = await openBilling();
    await charge();
    // Taken straight after the reply, before the clock moves, so it is the same minute the model
    // stored.
    const readAt = clockTime(t.clock.now());
    expect([m.offline.value, m.readAt.value]).toEqual([false, readAt]);
    // A minute passes online with the polls unanswered and another offline. The clock text has
    // moved on by then, so an unchanged readAt proves that only a charge reply renews it.
    await t.advance(60000);
    t.phone.network = "none";
    await t.advance(60000);
    expect([m.offline.value, m.readAt.value, figures(m), t.windows.shownNotice]).toEqual([
      true,
      readAt,
      ["12", "2小时5分钟", "80%", "3.50", "10.00"],
      "网络不可用，恢复后自动继续",
    ]);
    t.phone.network = "some";
    await charge({ ...CHARGE, totalFee: 4 });
    // The new reading replaces the old time, and the whole number 4 is shown as 4.00.
    expect([m.offline.value, m.readAt.value, m.totalFee.value]).toEqual([false, clockTime(t.clock.now()), "4.00"]);
  });

  it("a started rental on the waiting screen ends on billing alone: the waiting screen is closed at once and billing has the order; leaving goes to trips", async () => {
    const { t, m, answer, poll } = await openWaitingScreen({ screens: RETURN_SCREENS });
    await poll({ freeTime: 600 });
    // The watch has to be in place before the start of use, because billing closes the waiting
    // screen as soon as it starts.
    const closed = watchClosing(t);
    m.startUse();
    t.dialogs.top.press("确认");
    await t.settle();
    await answer("order/startUseCar", { state: "001" });
    expect(t.screens).toEqual(["index", "myTravel", "carBilling"]);
    // The false is the second argument billing's start hands to ctx.close along with its opener.
    expect(closed).toEqual([["carIndex", false]]);
    expect(t.backend.last("order/getCharging").fields).toEqual({ ...SESSION, orderId: "o1" });
    // With the waiting screen closed its reservation poll must be gone too, or two polls would
    // follow one order.
    expect(t.backend.pending("order/CarOrder")).toEqual([]);

    t.windows.pressBack();
    await t.settle();
    // The main screen's event comes from the start of use, the one to trips from billing's back
    // key. Billing remembers the waiting screen as its opener, which is not the main screen, so it
    // takes the trips branch.
    expect([eventsOf(t, "index"), eventsOf(t, "myTravel")]).toEqual([["carIndexStop"], ["close"]]);
  });

  // Opened by the main screen, billing stays open beneath trips, so closing cannot be relied on to
  // end the poll; the "005" handler has to stop it itself.
  it.each<[string, "index" | "myTravel", string[], string[], string[]]>([
    ["by the main screen: it stops the main screen's display and opens trips", "index", ["index", "carBilling", "myTravel"], ["carIndexStop"], []],
    ["from trips: trips reloads and billing closes", "myTravel", ["index", "myTravel"], [], ["close"]],
  ])('"005" on the poll, opened %s; nothing polls any more', async (_name, from, screens, mainEvents, tripsEvents) => {
    const { t, answer } = await openBilling({ from });
    await answer("order/getCharging", { state: "005", msg: "订单已结束" });
    expect(t.screens).toEqual(screens);
    expect([eventsOf(t, "index"), eventsOf(t, "myTravel")]).toEqual([mainEvents, tripsEvents]);
    expectPollEnded(t);
  });

  // Both states end the session, and the poll is stopped through the cleanup handler passed with
  // each charge request.
  it.each([
    ["003", "您的账号已在其他设备登录"],
    ["006", "您的账号已被冻结，即将跳转到登录界面"],
  ])('"%s" on the poll ends the poll before the forced sign-out', async (state, text) => {
    const { t, answer } = await openBilling();
    await answer("order/getCharging", { state });
    // One of the texts may come in a dialog and the other in a toast, so the last dialog's text is
    // taken first and the last toast serves when no dialog was shown.
    expect([t.storage.get(PERSON_INFO), t.dialogs.shown.at(-1)?.text ?? t.dialogs.lastToast]).toEqual([null, text]);
    // A frozen account is sent to the login screen after a delay of 2 s, which has to run out
    // here.
    if (state === "006") await t.advance(2000);
    // Three intervals long: a poll still alive would have raised the count from 1 to 4.
    await t.advance(30000);
    expect(t.backend.count("order/getCharging")).toBe(1);
  });
});

describe("billing: doors and return", () => {
  // Billing with its first charge answered, the state in which the doors and the return are
  // accepted.
  async function live(): Promise<Billing> {
    const opened = await openBilling();
    await opened.charge();
    return opened;
  }

  it("开门 sends command 1 under the waiting indicator and shows the message; 落锁 asks first and sends 2 only on 确认", async () => {
    const { t, m, answer } = await live();
    m.openDoor();
    // An empty string means the indicator is up without a text; null means it is down.
    expect([t.backend.last("command/sendCommand").fields, t.dialogs.waiting]).toEqual([{ ...SESSION, orderId: "o1", commandType: "1" }, ""]);
    await answer("command/sendCommand", { state: "001", msg: "开门成功" });

    m.lockDoor();
    expect([t.dialogs.top.title, t.dialogs.top.text, t.dialogs.top.buttons]).toEqual(["温馨提示", "锁门之前，请确保车已经停稳", ["确认", "再想想..."]]);
    t.dialogs.top.press("再想想...");
    await t.settle();
    // The one command counted is the door opening from before; declining the question sent
    // nothing.
    expect(t.backend.count("command/sendCommand")).toBe(1);
    m.lockDoor();
    t.dialogs.top.press("确认");
    await t.settle();
    expect(t.backend.last("command/sendCommand").fields.commandType).toBe("2");
    // A state other than success still shows the back end's message, although lockDoor passes no
    // handler of its own for it.
    await answer("command/sendCommand", { state: "002", msg: "车辆离线" });
    m.openDoor();
    t.backend.last("command/sendCommand").fail();
    await t.settle();
    // One toast for each outcome: success, refusal, lost connection. The indicator must come down
    // even after the lost one.
    expect([t.dialogs.toasts, t.dialogs.waiting]).toEqual([["开门成功", "车辆离线", "请检查网络"], null]);
  });

  it("还车 asks first; a lock that fails (code 002) shows the message and the rental goes on", async () => {
    const { t, m, answer } = await live();
    m.returnCar();
    expect([t.dialogs.top.title, t.dialogs.top.text, t.dialogs.top.buttons]).toEqual([
      "温馨提示",
      "还车时请携带好自己的私人物品，以免丢失",
      ["继续还车", "暂不还车"],
    ]);
    // Only the first button, index 0, goes on; declining leaves the rental and the doors
    // untouched.
    t.dialogs.top.press("暂不还车");
    await t.settle();
    expect(t.backend.count("command/sendCommand")).toBe(0);
    m.returnCar();
    t.dialogs.top.press("继续还车");
    await t.settle();
    expect(t.backend.last("command/sendCommand").fields.commandType).toBe("2");
    // The state 001 leads into the success handler, and only the code inside data tells that the
    // lock failed. The handler then returns before it reaches the poll's stop.
    await answer("command/sendCommand", { state: "001", msg: "车门未关好", data: { code: "002" } });
    expect([t.dialogs.toasts, t.screens.at(-1)]).toEqual([["车门未关好"], "carBilling"]);
    await t.advance(10000);
    expect(t.backend.count("order/getCharging")).toBe(2);
  });

  it("a locked return stops the poll and opens the car-condition feedback; its back key brings billing back to life", async () => {
    const { t, m, answer } = await live();
    // Puts a second charge request out, so the return has something in flight to abort.
    await t.advance(10000);
    const pending = t.backend.last("order/getCharging");
    m.returnCar();
    t.dialogs.top.press("继续还车");
    await t.settle();
    await answer("command/sendCommand", { state: "001", msg: "落锁成功", data: { code: "001" } });
    expect(pending.aborted).toBe(true);
    expect(t.screens.at(-1)).toBe("vehicleConditionFeedback");
    expect(t.logic<{ orderId: string }>("vehicleConditionFeedback").orderId).toBe("o1");
    // Billing is still open beneath the feedback, so a count that stays at 2 shows the poll
    // stopped and not merely hidden.
    await t.advance(30000);
    expect(t.backend.count("order/getCharging")).toBe(2);

    t.windows.pressBack();
    await t.settle();
    expect(t.screens.at(-1)).toBe("carBilling");
    // Coming back asks at once instead of after 10 s: the feedback's back key fires vehicleClick,
    // which starts the poll with now set.
    expect(t.backend.count("order/getCharging")).toBe(3);
    await t.advance(10000);
    expect(t.backend.count("order/getCharging")).toBe(4);
  });

  // Each row carries its action through to the point of sending, pressing the confirming button
  // where one is asked for.
  it.each<[string, (m: CarBillingModel, t: Billing["t"]) => void]>([
    ["开门", (m) => m.openDoor()],
    [
      "落锁",
      (m, t) => {
        m.lockDoor();
        t.dialogs.top.press("确认");
      },
    ],
    [
      "还车",
      (m, t) => {
        m.returnCar();
        t.dialogs.top.press("继续还车");
      },
    ],
  ])("offline, %s answers at once 无网络，无法发送车辆指令 and nothing reaches the car, then or once the connection is back", async (_name, press) => {
    const { t, m } = await live();
    // Switched off only after the first charge reply, so the refusal comes from the network and
    // not from missing data.
    t.phone.network = "none";
    press(m, t);
    await t.settle();
    expect([t.dialogs.toasts, t.dialogs.waiting, t.backend.count("command/sendCommand")]).toEqual([["无网络，无法发送车辆指令"], null, 0]);
    t.phone.network = "some";
    // A command held back and sent on reconnection could lock or open the car long after the
    // customer asked, so the count must remain 0.
    await t.advance(30000);
    expect([t.backend.count("command/sendCommand"), t.screens.at(-1)]).toEqual([0, "carBilling"]);
  });

  it('"005" on a door command leaves the rental flow as the poll\'s does', async () => {
    const { t, m, answer } = await live();
    m.openDoor();
    await answer("command/sendCommand", { state: "005" });
    // The indicator belongs to the door command and has to be taken down although the flow has
    // moved on to another screen.
    expect([t.screens, eventsOf(t, "index"), t.dialogs.waiting]).toEqual([["index", "carBilling", "myTravel"], ["carIndexStop"], null]);
    expectPollEnded(t);
  });
});

describe("billing: return outlet and navigation", () => {
  // The type is empty until a charge reply fills it, which gives the first refusal; type 1 gives
  // the second. In both cases no question is asked.
  it.each<[string, unknown, string]>([
    ["before the first reply", undefined, "正在加载数据，请稍后"],
    ["at an outlet of type 1", "1", "当前站点不能更换还车点"],
  ])("更换还车点 %s is refused", async (_name, crDotType, toast) => {
    const { t, m, charge } = await openBilling();
    if (crDotType) await charge({ ...CHARGE, crDotType });
    m.changeReturnOutlet();
    expect([t.dialogs.toasts, t.dialogs.open]).toEqual([[toast], []]);
  });

  it("更换还车点 asks, opens the choice with the rental's extras; the accepted outlet becomes the return outlet", async () => {
    // A probe takes the place of the outlet choice, so the extras it was opened with can be read
    // back.
    const { t, m, charge } = await openBilling({ screens: { returnCarPoint: probeScreen("returnCarPoint") } });
    await charge();
    m.changeReturnOutlet();
    expect([t.dialogs.top.title, t.dialogs.top.text, t.dialogs.top.buttons]).toEqual(["", "确认修改还车点", ["确认", "再想想..."]]);
    t.dialogs.top.press("确认");
    await t.settle();
    expect(t.screens.at(-1)).toBe("returnCarPoint");
    expect(t.logic<Probe>("returnCarPoint").ctx.extras).toEqual({
      crDotType: "2",
      dotId: "d1",
      cityCode: "330100",
      fieldCarCapital: "20",
      orderId: "o1",
      cityName: "杭州市",
    });
    t.windows.pressBack();
    await t.settle();
    // The probe reports nothing when it closes, so the event the outlet choice would send is fired
    // by hand.
    t.runtime.fire(t.runtime.find("carBilling"), "backPosition", { info: { dotName: "钱塘网点", dotAddress: "钱塘区1号" } });
    await t.settle();
    expect([m.returnDotName.value, m.returnDotAddress.value]).toEqual(["钱塘网点", "钱塘区1号"]);
  });

  it("还车导航: in the app to the return outlet's point; without one 请稍后再试; the phone's map gets the outlet's name", async () => {
    const { t, m, charge } = await openBilling();
    // The menu opens even before a charge reply. The missing point shows only once a way is
    // chosen, because the return coordinates are still empty texts.
    m.navigateToReturn();
    expect([t.dialogs.top.title, t.dialogs.top.buttons]).toEqual(["选择导航方式", ["Wendra默认导航", "自带app导航", "取消"]]);
    t.dialogs.top.press("Wendra默认导航");
    await t.settle();
    expect(t.dialogs.toasts).toEqual(["请稍后再试"]);

    await charge();
    m.navigateToReturn();
    t.dialogs.top.press("Wendra默认导航");
    await t.settle();
    // The coordinates are held as text and arrive here as numbers.
    expect(t.logic<Probe>("navigation").ctx.extras).toEqual({ lng: 120.2, lat: 30.2 });
    t.windows.pressBack();
    await t.settle();

    t.location.standing = position(120.1, 30.1, "wgs84");
    m.navigateToReturn();
    t.dialogs.top.press("自带app导航");
    await t.settle();
    // Both axes are the outlet's 120.2 and 30.2 less the fake shift taken twice. The label is the
    // return outlet's name from the charge reply.
    expect(t.phone.mapApp).toEqual([{ longitude: 120.2 - FAKE_SHIFT - FAKE_SHIFT, latitude: 30.2 - FAKE_SHIFT - FAKE_SHIFT, label: "滨江网点" }]);
    expect(t.dialogs.waiting).toBeNull();
  });

  it("联系客服 dials the hotline", async () => {
    const { t, m } = await openBilling();
    m.contactService();
    expect(t.phone.dialled).toEqual(["4008208820"]);
  });
});

describe("billing: bad replies", () => {
  // Each row is a reply and what must hold after it. Numeric text is converted, so "61" gives
  // 1小时1分钟 and "12.345" gives 12.35. Values of the wrong kind are skipped one by one, yet flag
  // still turns true, because data being a record is what counts as a first reply.
  it.each<[string, unknown, (m: CarBillingModel) => void]>([
    ["no data", { state: "001" }, (m) => expect([...figures(m), m.flag.value]).toEqual(["0", "0分钟", "正在计算", "0.00", "0.00", false])],
    ["data that is a list", { state: "001", data: [CHARGE] }, (m) => expect(m.flag.value).toBe(false)],
    ["data that is text", { state: "001", data: "CHARGE" }, (m) => expect(m.flag.value).toBe(false)],
    [
      "numbers as text and text as numbers",
      { state: "001", data: { useMileage: "3.4", useTime: "61", totalFee: "12.345", startPrice: 8, dotName: 501, soc: 80 } },
      (m) => expect([...figures(m), m.dotName.value]).toEqual(["3.4", "1小时1分钟", "80", "12.35", "8.00", "501"]),
    ],
    [
      "figures that are not numbers keep their values",
      { state: "001", data: { useTime: "abc", totalFee: "免费", startPrice: null, soc: { level: 80 }, returnDotName: ["x"] } },
      (m) => expect([...figures(m), m.returnDotName.value, m.flag.value]).toEqual(["0", "0分钟", "正在计算", "0.00", "0.00", "", true]),
    ],
    ["an unexpected state", { state: "009", data: CHARGE }, (m) => expect(m.flag.value).toBe(false)],
  ])("%s: no fault, the poll goes on", async (_name, body, check) => {
    const { t, m, answer } = await openBilling();
    await answer("order/getCharging", body);
    check(m);
    expect([faults(t), t.dialogs.waiting]).toEqual([[], null]);
    // A handler that threw could also break the chain of polls, so the next request is checked as
    // well as the fault list.
    await t.advance(10000);
    expect(t.backend.count("order/getCharging")).toBe(2);
  });

  it("an event without an outlet changes nothing; a return lock without data counts as locked", async () => {
    const { t, m, charge, answer } = await openBilling();
    await charge();
    // The info is a text and not a record, so the handler returns before it can blank the outlet's
    // name.
    t.runtime.fire(t.runtime.find("carBilling"), "backPosition", { info: "滨江" });
    await t.settle();
    expect(m.returnDotName.value).toBe("滨江网点");
    m.returnCar();
    t.dialogs.top.press("继续还车");
    await t.settle();
    // A list holds no code, and anything but 002 counts as locked, so the feedback opens.
    await answer("command/sendCommand", { state: "001", data: [] });
    expect([t.screens.at(-1), faults(t)]).toEqual(["vehicleConditionFeedback", []]);
  });
});
