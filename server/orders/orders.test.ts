/*
 * Takes rental orders through reserving, waiting, cancelling, starting and vehicle commands, as
 * the customer's app and the operator would see them. The tests share one sandbox and its cars, so
 * many of them cancel what they reserved, which frees the car for those that follow. Small helpers
 * find a free car, build the request and act on the order. Refusals are checked twice: by the
 * reply, and by comparing the tables before and after. Time moves through the sandbox's clock,
 * except in one test that starts a sandbox of its own to watch the timed sweep.
 */
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { beforeAll, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "../db/open";
import { UNVERIFIED_PHONE } from "../sandbox";
import { type Customer, startSandbox } from "../testing/harness";
import { useSandbox } from "../testing/useSandbox";

const sandbox = useSandbox();
beforeAll(async () => {
  // Enough cars for every test here, which keep some of them in use.
  await sandbox.operator("POST", "outlets/bulk", { count: 80, cityArea: "330100" });
});

/**
 * Ids, types and counts are all strings in the replies, so dotCarNum has to be converted before
 * any arithmetic and compared as "0".
 */
interface Outlet {
  dotId: string;
  dotName: string;
  crDotType: string;
  dotCarNum: string;
}

/**
 * Keeps the car with the outlet it stands at, because a reservation has to name a return outlet
 * too.
 */
interface Car {
  vehicleId: string;
  dot: Outlet;
}

/** Seeded outlets by id (see the seed): type "1" 武林广场站, type "2" 杭州东站站 and 城站火车站站, type "3" 西溪湿地站 and 滨江星光大道站. */
const DOT = { wulin: "1", culture: "2", eastStation: "4", qianjiang: "5", cityStation: "6", xixi: "7", binjiang: "8", southStation: "14" } as const;

const outletList = async () => (await sandbox.operator("GET", "outlets")).body as Outlet[];
/**
 * The id must belong to an existing outlet; the cast turns a missing one into a value without
 * fields.
 */
const outlet = async (dotId: string) => (await outletList()).find((o) => o.dotId === dotId) as Outlet;
/** The outlet as the main map lists it. */
async function mapOutlet(dotId: string): Promise<Outlet | undefined> {
  // The map lists one city per request, so the two cities are tried in turn; an outlet in neither
  // gives undefined.
  for (const cityCode of ["330100", "310100"]) {
    const found = ((await sandbox.api("getDotList", { longitude: "", latitude: "", cityCode })).data.position as Outlet[]).find((o) => o.dotId === dotId);
    if (found) return found;
  }
  return undefined;
}

async function freeCarsAt(dotId: string, customer: Customer): Promise<string[]> {
  // Asks for a single page of up to 100 cars, so the answer is the full list just as long as an
  // outlet has no more than that.
  const reply = await sandbox.api("api/crvehicle/getVehicleByDotId", { ...customer.session, page: "1", pageSize: "100", dotId });
  return (reply.data.carInfo as { vehicleId: string }[]).map((c) => c.vehicleId);
}

/** A free car at some type "1" outlet, which is returned where it was taken. */
async function anyFreeCar(customer: Customer): Promise<Car> {
  for (const dot of await outletList()) {
    // Skipping empty outlets saves a request for each. Type "1" is wanted because such a car goes
    // back to its own outlet, so the same outlet can serve as the pick-up and the return.
    if (dot.crDotType !== "1" || dot.dotCarNum === "0") continue;
    const [vehicleId] = await freeCarsAt(dot.dotId, customer);
    if (vehicleId) return { vehicleId, dot };
  }
  throw new Error("no free car left");
}

/**
 * Builds the fields of a valid request with the cover taken ("0"). Just three fields of the return
 * outlet are needed, so a test can pass a literal instead of a listed outlet.
 */
const reservation = (customer: Customer, vehicleId: string, back: Pick<Outlet, "dotId" | "dotName" | "crDotType">) => ({
  ...customer.session,
  vehicleId,
  isAbatement: "0",
  putCarDotId: back.dotId,
  putCarPlace: back.dotName,
  crDotType: back.crDotType,
});

const reserve = (customer: Customer, car: Car) => sandbox.api("api/crvehicle/orderVehicle", reservation(customer, car.vehicleId, car.dot));

/**
 * For tests in which the reservation is a mere precondition: a refusal throws with its state and
 * message, so it is not mistaken for a failure of what the test is about.
 */
async function reserved(customer: Customer, car?: Car): Promise<{ orderId: string; car: Car }> {
  const chosen = car ?? (await anyFreeCar(customer));
  const reply = await reserve(customer, chosen);
  if (reply.state !== "001") throw new Error(`orderVehicle: ${reply.state} ${reply.msg}`);
  return { orderId: String(reply.data.orderId), car: chosen };
}

/**
 * The extra fields are spread last, so they can add to the session and the order id or replace
 * them.
 */
const onOrder = (path: string, customer: Customer, orderId: string, fields: Record<string, string> = {}) =>
  sandbox.api(path, { ...customer.session, orderId, ...fields });

const cancel = (customer: Customer, orderId: string, cancleContent = "行程有变，暂不需要用车") =>
  onOrder("api/crvehicle/cancelOrderVehicle", customer, orderId, { cancleContent });

const command = (customer: Customer, orderId: string, commandType: string) => onOrder("command/sendCommand", customer, orderId, { commandType });

/**
 * Asking for the state also sweeps, so after the clock has moved this already gives the state that
 * results.
 */
const orderState = async (customer: Customer, orderId: string) => (await onOrder("order/getOderState", customer, orderId)).data.orderState;

/** The tables a refused request must leave as they were. */
const rentalTables = () => {
  // Takes the three tables that reserving, cancelling and commands write to; any row added or
  // changed shows up in the comparison.
  const { orders, vehicles, vehicle_commands } = sandbox.snapshot();
  return { orders, vehicles, vehicle_commands };
};

describe("reserving a car", () => {
  // The first case has everything missing and must name the identity first, which fixes the order
  // of the checks: identity, licence, deposit. The other cases each have one thing wrong.
  it.each([
    { idcard: "0", licence: "0", paid: false, msg: "请先完成实名认证" },
    { idcard: "2", licence: "1", paid: true, msg: "实名认证审核中，请耐心等待" },
    { idcard: "3", licence: "1", paid: true, msg: "实名认证未通过，请重新提交" },
    { idcard: "1", licence: "0", paid: true, msg: "请先完成驾驶证认证" },
    { idcard: "1", licence: "2", paid: true, msg: "驾驶证认证审核中，请耐心等待" },
    { idcard: "1", licence: "3", paid: true, msg: "驾驶证认证未通过，请重新提交" },
    { idcard: "1", licence: "1", paid: false, msg: "请先缴纳用车押金" },
  ])("refuses identity $idcard, licence $licence, deposit paid $paid: $msg", async ({ idcard, licence, paid, msg }) => {
    const customer = await sandbox.newCustomer();
    await sandbox.operator("POST", `accounts/${customer.phone}/documents`, { idcardIsValid: idcard, drivingLicenseIsValid: licence });
    await sandbox.operator("POST", `accounts/${customer.phone}/deposit`, { paid });
    const car = await anyFreeCar(customer);
    // Taken after the documents, the deposit and the search for a car, so a difference can come
    // from the refused request alone.
    const before = rentalTables();
    expect(await reserve(customer, car)).toMatchObject({ state: "002", msg });
    expect(rentalTables()).toEqual(before);
  });

  it("refuses the seeded customer without documents", async () => {
    const session = await sandbox.signIn(UNVERIFIED_PHONE);
    // Signing in answers with raw values; they are turned into strings to form the same session
    // that a new customer has.
    const customer = { phone: UNVERIFIED_PHONE, session: { userId: String(session.userId), token: String(session.token) } };
    expect(await reserve(customer, await anyFreeCar(customer))).toMatchObject({ state: "002", msg: "请先完成实名认证" });
  });

  it("reserves a free car in state 0, takes it off the lists, and refuses a second order and a second customer", async () => {
    const customer = await sandbox.newCustomer({ ready: true });
    const car = await anyFreeCar(customer);
    // Read before reserving, since other tests may have taken cars and the number is not fixed.
    // With 5 free cars before, both lists must show "4" afterwards.
    const freeBefore = (await outlet(car.dot.dotId)).dotCarNum;

    const reply = await reserve(customer, car);
    expect(reply).toMatchObject({ state: "001", msg: "预约成功", data: { orderId: expect.stringMatching(/^\d+$/) } });
    const orderId = String(reply.data.orderId);
    expect(await orderState(customer, orderId)).toBe("0");
    expect((await outlet(car.dot.dotId)).dotCarNum).toBe(String(Number(freeBefore) - 1));
    // The operator's list and the customer's map are separate requests, so both are checked for
    // the lower count.
    expect((await mapOutlet(car.dot.dotId))?.dotCarNum).toBe(String(Number(freeBefore) - 1));
    expect(await freeCarsAt(car.dot.dotId, customer)).not.toContain(car.vehicleId);
    expect((await sandbox.api("order/getDoingOrderForAppMain", customer.session)).data).toEqual({
      hasGoods: "1",
      orderId,
      orderState: "0",
      backStatus: "",
      carNumber: expect.stringMatching(/^浙A/),
    });

    // A different, free car: the refusal must come from the customer's open order ("004"), not
    // from the car.
    const other = await anyFreeCar(customer);
    expect(await reserve(customer, other)).toMatchObject({ state: "004", msg: "您有未完成的订单" });
    // The rival has no order of his own, so the one thing left to refuse is the car, and the state
    // is "002".
    const rival = await sandbox.newCustomer({ ready: true });
    expect(await reserve(rival, car)).toMatchObject({ state: "002", msg: "该车辆已被预约，请选择其他车辆" });

    expect((await cancel(customer, orderId)).state).toBe("001");
  });

  it("gives one car to exactly one of several customers asking at once", async () => {
    const rivals = await Promise.all([1, 2, 3, 4, 5].map(() => sandbox.newCustomer({ ready: true })));
    const [first] = rivals;
    const car = await anyFreeCar(first as Customer);
    // The requests are sent without waiting for each other, so they compete for the car.
    const replies = await Promise.all(rivals.map((c) => reserve(c, car)));
    // Which customer wins is not fixed, so the states are sorted before comparing: one success and
    // four refusals.
    expect(replies.map((r) => r.state).sort()).toEqual(["001", "002", "002", "002", "002"]);
    for (const r of replies.filter((r) => r.state === "002")) expect(r.msg).toBe("该车辆已被预约，请选择其他车辆");
    // Looks past the replies into the table: a second live order on the car would be a double
    // booking even if its customer had been refused.
    const live = (sandbox.snapshot().orders as { vehicle_id: number; state: string }[]).filter(
      (o) => o.vehicle_id === Number(car.vehicleId) && o.state === "0",
    );
    expect(live).toHaveLength(1);
    // Promise.all keeps the order of its input, so the index of the successful reply is also the
    // index of its customer.
    const winner = rivals[replies.findIndex((r) => r.state === "001")] as Customer;
    expect((await cancel(winner, String(replies.find((r) => r.state === "001")?.data.orderId))).state).toBe("001");
  });

  it("gives one customer asking for two cars at once only one of them", async () => {
    const customer = await sandbox.newCustomer({ ready: true });
    const first = await anyFreeCar(customer);
    // anyFreeCar took the first car of the outlet's list, so slice(1, 2) gives the next one: from
    // [a, b, c] it yields [b], a different car at the same outlet.
    const cars = [first, ...(await freeCarsAt(first.dot.dotId, customer)).slice(1, 2).map((vehicleId) => ({ vehicleId, dot: first.dot }))];
    // Makes sure the outlet had a second car; with one car the test would prove nothing about two.
    expect(cars).toHaveLength(2);
    const replies = await Promise.all(cars.map((car) => reserve(customer, car)));
    // The loser gets "004" rather than "002": its car is free, but the customer already has an
    // order.
    expect(replies.map((r) => r.state).sort()).toEqual(["001", "004"]);
    expect((await cancel(customer, String(replies.find((r) => r.state === "001")?.data.orderId))).state).toBe("001");
  });

  // The cases name seeded cars by id and use them repeatedly: car 6 in four cases and car 9 in
  // three. Each successful reservation therefore has to be cancelled before the next case.
  it.each([
    { case: "a type 1 car back at another outlet", vehicle: "1", back: DOT.culture, state: "002", msg: "该还车点不能归还此车辆，请重新选择" },
    { case: "a type 2 car at another type 2 outlet with places", vehicle: "6", back: DOT.cityStation, state: "001" },
    { case: "a type 2 car back where it was taken", vehicle: "6", back: DOT.eastStation, state: "001" },
    { case: "a type 2 car at a type 3 outlet", vehicle: "6", back: DOT.xixi, state: "002", msg: "该还车点不能归还此车辆，请重新选择" },
    { case: "a type 2 car in another city", vehicle: "6", back: "13", state: "002", msg: "该还车点不能归还此车辆，请重新选择" },
    { case: "a type 3 car at another type 3 outlet", vehicle: "9", back: DOT.binjiang, state: "001" },
    { case: "a type 3 car at a type 2 outlet with places", vehicle: "9", back: DOT.qianjiang, state: "001" },
    { case: "a type 3 car at a type 1 outlet", vehicle: "9", back: DOT.wulin, state: "002", msg: "该还车点不能归还此车辆，请重新选择" },
  ])("answers $case with $state", async ({ vehicle, back, state, msg }) => {
    const customer = await sandbox.newCustomer({ ready: true });
    // The outlet is looked up so that its real type is sent; otherwise a wrong type would be
    // refused before the return rule is reached.
    const reply = await sandbox.api("api/crvehicle/orderVehicle", reservation(customer, vehicle, await outlet(back)));
    expect(reply.state).toBe(state);
    if (msg) expect(reply.msg).toBe(msg);
    if (state === "001") expect((await cancel(customer, String(reply.data.orderId))).state).toBe("001");
  });

  // A change to undefined stands for a field left out, while a string stands for a field sent with
  // that value.
  it.each([
    { case: "no car", change: { vehicleId: undefined }, msg: "缺少参数：vehicleId" },
    { case: "a car id that is not a number", change: { vehicleId: "1;DROP" }, msg: "参数格式不正确：vehicleId" },
    { case: "an unknown car", change: { vehicleId: "999999" }, msg: "车辆不存在" },
    { case: "a cover choice other than 0 or 1", change: { isAbatement: "y" }, msg: "参数格式不正确：isAbatement" },
    { case: "no return outlet", change: { putCarDotId: undefined }, msg: "缺少参数：putCarDotId" },
    { case: "an unknown return outlet", change: { putCarDotId: "999999" }, msg: "还车点不存在，请重新选择" },
    { case: "no return outlet name", change: { putCarPlace: undefined }, msg: "缺少参数：putCarPlace" },
    { case: "an outlet type other than 1 to 3", change: { crDotType: "0" }, msg: "参数格式不正确：crDotType" },
    { case: "a type that is not the return outlet's", change: { crDotType: "2" }, msg: "还车点信息有误，请重新选择" },
  ])("refuses $case with 002 and changes nothing", async ({ change, msg }) => {
    const customer = await sandbox.newCustomer({ ready: true });
    const car = await anyFreeCar(customer);
    // The change is spread last, so it replaces one field of a request that is otherwise valid.
    // The car's outlet has type "1", which is why sending "2" contradicts it.
    const fields: Record<string, string | undefined> = { ...reservation(customer, car.vehicleId, car.dot), ...change };
    const before = rentalTables();
    // Fields set to undefined are taken out here, so that they are absent from the request rather
    // than sent as text.
    const reply = await sandbox.api(
      "api/crvehicle/orderVehicle",
      Object.fromEntries(Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined)),
    );
    expect(reply).toMatchObject({ state: "002", msg });
    expect(rentalTables()).toEqual(before);
  });
});

describe("the free waiting time", () => {
  it("counts down on the business clock, and after 15 minutes the order is cancelled and the car free", async () => {
    const customer = await sandbox.newCustomer({ ready: true });
    const { orderId, car } = await reserved(customer);
    // Reads the order through the waiting screen's own endpoint, which sweeps before it answers;
    // that is how the last poll finds the order cancelled.
    const poll = async () => (await onOrder("order/CarOrder", customer, orderId)).data;

    // Right after reserving, the whole free time is left: 15 × 60 = 900 seconds. Both addresses
    // are the same because the car goes back where it was taken.
    expect(await poll()).toEqual({
      orderId,
      orderState: "0",
      freeTime: 900,
      carNumber: expect.any(String),
      pickAddress: car.dot.dotName,
      backAddress: car.dot.dotName,
      vehicleName: expect.any(String),
      vehicleType: expect.any(String),
    });
    // 900 - 600 leaves 300 seconds, and 299 more leave 1.
    await sandbox.advanceClock(600);
    expect(await poll()).toMatchObject({ orderState: "0", freeTime: 300 });
    await sandbox.advanceClock(299);
    expect(await poll()).toMatchObject({ orderState: "0", freeTime: 1 });
    // Now exactly 900 seconds have passed. The limit belongs to the time that is over: at 0
    // seconds left the order is cancelled.
    await sandbox.advanceClock(1);
    expect(await poll()).toMatchObject({ orderState: "4", freeTime: 0 });

    expect(await freeCarsAt(car.dot.dotId, customer)).toContain(car.vehicleId);
    expect((await sandbox.api("order/getDoingOrderForAppMain", customer.session)).data).toEqual({ hasGoods: "0" });
    // Both steps must name the timeout as the reason, not a cancellation by the customer.
    // Cancelling needs cancleContent before it looks at the order, so the field is sent to both.
    for (const path of ["api/crvehicle/cancelOrderVehicle", "order/startUseCar"]) {
      expect(await onOrder(path, customer, orderId, { cancleContent: "x" })).toMatchObject({ state: "002", msg: "预约已超时，系统已自动取消订单" });
    }
    const [order] = (await sandbox.operator("GET", `accounts/${customer.phone}/orders`)).body as Record<string, string>[];
    expect(order).toMatchObject({ orderId, orderState: "4", cancelledBy: "timeout" });
    // The order ends 900,000 ms, or 15 minutes, after it was reserved.
    expect(Date.parse(String(order?.endedAt)) - Date.parse(String(order?.reservedAt))).toBe(900_000);

    // The customer may reserve again, and another customer may take the car.
    const rival = await sandbox.newCustomer({ ready: true });
    // Reserves the very car that timed out; reserved throws if it is still taken.
    const again = await reserved(rival, car);
    expect((await cancel(rival, again.orderId)).state).toBe("001");
  });

  it("ends an overdue reservation with nobody asking", async () => {
    // A sandbox of its own, with a sweep every 50 ms: the update below changes each order in the
    // database, which must not touch the other tests.
    const quiet = await startSandbox({ sweepIntervalMs: 50 });
    try {
      const customer = await quiet.newCustomer({ ready: true });
      const reply = await quiet.api("api/crvehicle/orderVehicle", reservation(customer, "1", { dotId: "1", dotName: "武林广场站", crDotType: "1" }));
      expect(reply.state).toBe("001");
      // Fifteen minutes pass without any request and without the operator's clock.
      const db = new BetterSqlite3(join(quiet.dataDir, DATABASE_FILE));
      // Moves the reservation back by 15 minutes in the database file instead of moving the clock.
      // There is no condition because this sandbox holds one order.
      db.prepare("UPDATE orders SET reserved_at = reserved_at - 900000").run();
      db.close();
      // Reads the tables directly. A request for the order's state would sweep by itself and hide
      // whether the timer did the work. The first vehicle is the one reserved above.
      const stateOf = () => {
        const { orders = [], vehicles = [] } = quiet.snapshot();
        return { order: (orders[0] as { state?: string } | undefined)?.state, car: (vehicles[0] as { status?: string } | undefined)?.status };
      };
      // The sweep runs on its own timer, so the check is repeated for up to three seconds instead
      // of being made once.
      await expect.poll(stateOf, { timeout: 3000, interval: 50 }).toEqual({ order: "4", car: "free" });
    } finally {
      // Closes the extra sandbox even when a check above has failed, so its timer does not run on.
      await quiet.close();
    }
  });
});

describe("cancelling and starting the use", () => {
  it("offers the cancel reasons two to a row, the last row with one", async () => {
    const customer = await sandbox.newCustomer({ ready: true });
    const { orderId } = await reserved(customer);
    const reply = await onOrder("api/crvehicle/cancelContentVehicle", customer, orderId);
    const rows = reply.data.contentlist as { contentOne: string; flagOne: boolean; contentTwo: string | null; flagTwo: boolean }[];
    // With a single row there would be no full row to check, and the test would say little.
    expect(rows.length).toBeGreaterThan(1);
    rows.forEach((row, index) => {
      // The number of reasons is odd, so the last row has no right-hand reason: seven reasons make
      // four rows, the fourth with null.
      const last = index === rows.length - 1;
      expect(row).toEqual({ contentOne: expect.any(String), flagOne: false, contentTwo: last ? null : expect.any(String), flagTwo: false });
    });
    expect((await cancel(customer, orderId)).state).toBe("001");
  });

  it("cancels a reserved order once, keeping the reason and freeing the car", async () => {
    const customer = await sandbox.newCustomer({ ready: true });
    const { orderId, car } = await reserved(customer);
    expect(await cancel(customer, orderId, "车辆离我太远")).toMatchObject({ state: "001", msg: "订单已取消" });
    expect(await orderState(customer, orderId)).toBe("4");
    expect(await freeCarsAt(car.dot.dotId, customer)).toContain(car.vehicleId);
    const [order] = (await sandbox.operator("GET", `accounts/${customer.phone}/orders`)).body as Record<string, unknown>[];
    expect(order).toMatchObject({ orderState: "4", cancelReason: "车辆离我太远", cancelledBy: "customer" });

    // A repeated cancel gets its own message and state "002", and starting a cancelled order gets
    // another, so the customer learns which step came too late.
    expect(await cancel(customer, orderId)).toMatchObject({ state: "002", msg: "订单已取消，请勿重复操作" });
    expect(await onOrder("order/startUseCar", customer, orderId)).toMatchObject({ state: "002", msg: "订单已取消，不能开始用车" });
  });

  it("starts the use of a reserved car once; the order then cannot be cancelled and does not time out", async () => {
    const customer = await sandbox.newCustomer({ ready: true });
    const { orderId, car } = await reserved(customer);
    expect(await onOrder("order/startUseCar", customer, orderId)).toMatchObject({ state: "001", msg: "开始用车" });
    expect(await onOrder("order/getOderState", customer, orderId)).toMatchObject({ state: "001", data: { orderId, orderState: "1", backStatus: "" } });
    // The free time belongs to the waiting, so once the use has started it is 0, although hardly
    // any of it had passed.
    expect((await onOrder("order/CarOrder", customer, orderId)).data).toMatchObject({ orderState: "1", freeTime: 0 });
    const [order] = (await sandbox.operator("GET", `accounts/${customer.phone}/orders`)).body as Record<string, unknown>[];
    expect(order?.startedAt).toEqual(expect.any(String));

    expect(await onOrder("order/startUseCar", customer, orderId)).toMatchObject({ state: "002", msg: "已开始用车，请勿重复操作" });
    expect(await cancel(customer, orderId)).toMatchObject({ state: "002", msg: "已开始用车，不能取消预约" });
    // An hour is four times the free waiting time. The order must stay in state "1", since the
    // sweep may end reserved orders but not running ones.
    await sandbox.advanceClock(3600);
    expect(await orderState(customer, orderId)).toBe("1");
    expect(await freeCarsAt(car.dot.dotId, customer)).not.toContain(car.vehicleId);
    expect((await sandbox.api("order/getDoingOrderForAppMain", customer.session)).data).toMatchObject({ hasGoods: "1", orderId, orderState: "1" });
    // A running rental counts as unfinished, just like a reservation, so a second car is refused
    // with "004".
    expect((await reserve(customer, await anyFreeCar(customer))).state).toBe("004");
  });

  it("answers a customer without an order that there is none", async () => {
    const customer = await sandbox.newCustomer();
    expect(await sandbox.api("order/getDoingOrderForAppMain", customer.session)).toMatchObject({ state: "001", data: { hasGoods: "0" } });
  });
});

describe("vehicle commands", () => {
  it("sounds the horn of a reserved car, works the doors only once the use started, and records each command of the order", async () => {
    const customer = await sandbox.newCustomer({ ready: true });
    const { orderId } = await reserved(customer);
    // While the order is merely reserved the horn works, so that the customer can find the car,
    // but opening and locking are refused.
    const steps: [string, { state: string; msg: string; data?: unknown }][] = [
      ["3", { state: "001", msg: "已鸣笛，请留意闪灯的车辆" }],
      ["1", { state: "002", msg: "请先开始用车，再操作车门" }],
      ["2", { state: "002", msg: "请先开始用车，再操作车门" }],
    ];
    // Sent one after another, because the order of the recorded commands is compared below.
    for (const [type, expected] of steps) expect(await command(customer, orderId, type)).toMatchObject(expected);

    await onOrder("order/startUseCar", customer, orderId);
    expect(await command(customer, orderId, "1")).toMatchObject({ state: "001", msg: "车门已打开" });
    expect(await command(customer, orderId, "2")).toMatchObject({ state: "001", msg: "车门已锁好", data: { code: "001" } });
    expect(await command(customer, orderId, "3")).toMatchObject({ state: "001", msg: "已鸣笛，请留意闪灯的车辆" });

    const commands = (await sandbox.operator("GET", `orders/${orderId}/commands`)).body as { commandType: string; sentAt: string }[];
    // One horn from before the start and three commands after it. The two refused door commands
    // are missing, which shows that a command is recorded only once it has been allowed.
    expect(commands.map((c) => c.commandType)).toEqual(["3", "1", "2", "3"]);
    // Turning the text into a date and back must give the same text, which holds for a full ISO
    // time in UTC.
    for (const c of commands) expect(new Date(c.sentAt).toISOString()).toBe(c.sentAt);
    const [order] = (await sandbox.operator("GET", `accounts/${customer.phone}/orders`)).body as { commands: unknown[] }[];
    // The order's own view and the separate command list must agree in content and order.
    expect(order?.commands).toEqual(commands);
  });

  it("refuses every command to a cancelled order and records none", async () => {
    const customer = await sandbox.newCustomer({ ready: true });
    const { orderId } = await reserved(customer);
    await cancel(customer, orderId);
    for (const type of ["1", "2", "3"]) {
      expect(await command(customer, orderId, type)).toMatchObject({ state: "002", msg: "订单已取消，无法操作车辆" });
    }
    // The operator can still ask for the commands of a cancelled order; the empty list shows that
    // the three refusals left no trace.
    expect((await sandbox.operator("GET", `orders/${orderId}/commands`)).body).toEqual([]);
  });

  it("answers the operator 404 for an order that does not exist", async () => {
    // "999999" is well formed but unknown, and "abc" is not an id at all; the operator gets 404
    // for both.
    for (const id of ["999999", "abc"]) expect((await sandbox.operator("GET", `orders/${id}/commands`)).status).toBe(404);
    expect((await sandbox.operator("GET", "accounts/13999999999/orders")).status).toBe(404);
  });
});

describe("someone else's order and malformed requests", () => {
  let owner: Customer;
  let stranger: Customer;
  let orderId: string;
  // One reservation serves the whole block. The tests must leave it in state "0", because later
  // ones rely on it, and several check exactly that at their end.
  beforeAll(async () => {
    owner = await sandbox.newCustomer({ ready: true });
    stranger = await sandbox.newCustomer({ ready: true });
    ({ orderId } = await reserved(owner));
  });

  // The table is built before beforeAll has run, when orderId is still unset, so it holds just the
  // other fields; the id is added inside the tests.
  const endpoints: [string, Record<string, string>][] = [
    ["order/CarOrder", {}],
    ["order/getOderState", {}],
    ["api/crvehicle/cancelContentVehicle", {}],
    ["api/crvehicle/cancelOrderVehicle", { cancleContent: "其他原因" }],
    ["order/startUseCar", {}],
    ["command/sendCommand", { commandType: "3" }],
  ];

  it.each(endpoints)("%s refuses another customer's order and an unknown one as not existing", async (path, fields) => {
    const before = rentalTables();
    // A stranger gets the same answer as for an unknown id, so the reply does not tell that the
    // order exists.
    expect(await onOrder(path, stranger, orderId, fields)).toMatchObject({ state: "002", msg: "订单不存在" });
    expect(await onOrder(path, owner, "999999", fields)).toMatchObject({ state: "002", msg: "订单不存在" });
    expect(rentalTables()).toEqual(before);
    expect(await orderState(owner, orderId)).toBe("0");
  });

  // The cases lacking commandType or cancleContent can use any order id, here "1": those fields
  // are read before the order is looked up. The long text has 101 characters, one above the limit
  // of 100.
  it.each([
    { path: "order/CarOrder", fields: {}, msg: "缺少参数：orderId" },
    { path: "order/CarOrder", fields: { orderId: "1 OR 1=1" }, msg: "参数格式不正确：orderId" },
    { path: "order/getOderState", fields: { orderId: "" }, msg: "参数不能为空：orderId" },
    { path: "command/sendCommand", fields: { orderId: "1" }, msg: "缺少参数：commandType" },
    { path: "command/sendCommand", fields: { orderId: "1", commandType: "4" }, msg: "参数格式不正确：commandType" },
    { path: "api/crvehicle/cancelOrderVehicle", fields: { orderId: "1" }, msg: "缺少参数：cancleContent" },
    { path: "api/crvehicle/cancelOrderVehicle", fields: { orderId: "1", cancleContent: "" }, msg: "参数不能为空：cancleContent" },
    { path: "api/crvehicle/cancelOrderVehicle", fields: { orderId: "1", cancleContent: "长".repeat(101) }, msg: "参数过长：cancleContent" },
  ])("$path refuses $fields with 002 and changes nothing", async ({ path, fields, msg }) => {
    const before = rentalTables();
    // Calls the endpoint directly, because onOrder would add a valid orderId and spoil the case in
    // which it is missing.
    expect(await sandbox.api(path, { ...owner.session, ...(fields as Record<string, string>) })).toMatchObject({ state: "002", msg });
    expect(rentalTables()).toEqual(before);
  });

  it("checks the session before anything else", async () => {
    for (const [path, fields] of endpoints) {
      // The order id and the other fields are valid, so "003" can come from the stale token alone.
      expect((await sandbox.api(path, { userId: owner.session.userId, token: "stale", orderId, ...fields })).state).toBe("003");
    }
    // Cancelling and starting were among the calls; had either gone through, the order would no
    // longer be in state "0".
    expect(await orderState(owner, orderId)).toBe("0");
  });
});
