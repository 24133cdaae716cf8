/*
 * Drives a car rental through its HTTP endpoints in a sandbox and checks the replies, the database
 * rows and the photo files on disk. Tests start from a customer and use `steps` to bring an order
 * to the wanted stage: reserved, running, returned, reviewed or payable. Requests then go in as
 * the customer or the operator, and a refusal is usually followed by a check that nothing changed.
 * Time moves only where a test advances the sandbox clock, so fees can be stated to the cent.
 * Counts of photos and wallet balances are absolute, so they rely on each test starting from a new
 * state.
 */
import { readdirSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PICTURE_POLICY } from "../http/pictures";
import type { Customer } from "../testing/harness";
import { PHOTO_FIELDS, photoForm, picture, rentalSteps, SEEDED_CAR } from "../testing/rental";
import { useSandbox } from "../testing/useSandbox";

/** What the sandbox reported as its own errors during the test. */
let logged: string[] = [];
/**
 * The callback looks up the variable `logged` each time it runs, not the array it held at setup,
 * so the new array assigned before each test receives that test's messages.
 */
const sandbox = useSandbox({ perTest: true, logError: (message) => logged.push(message) });
const steps = rentalSteps(sandbox);
beforeEach(() => {
  logged = [];
});

/**
 * The fees expected below give this car's tariff: 15.00 with 60 min and 10 km, then 0.25/min and
 * 1.20/km, and 10.00 for the cover. It stands at outlet 1, which is of type "1".
 */
const DOLPHIN = SEEDED_CAR.dolphinAtWulin;
/** 开瑞 优劲EV at 杭州东站站 (type "2"): 25.00 with 60 min and 10 km, 0.30/min, 1.50/km, 25.00 at another outlet. */
const YOUJIN = { vehicleId: "6", dotId: "4", dotName: "杭州东站站", crDotType: "2" };
/**
 * Of type "2" like the outlet of YOUJIN, which makes it a return outlet that car may change to.
 */
const CITY_STATION = { dotId: "6", dotName: "城站火车站站", crDotType: "2" };

/**
 * Gives back the whole envelope, so a test can check `state` and `msg` of a refusal or `data` of a
 * success.
 */
const charging = (customer: Customer, orderId: string) => steps.onOrder("order/getCharging", customer, orderId);
/**
 * Lists the folder itself, not the table, so a file left behind without a row would show up too.
 */
const photos = () => readdirSync(join(sandbox.dataDir, "photos"));
const incoming = () => readdirSync(join(sandbox.dataDir, "incoming"));
/**
 * Ids are text in the API and numbers in the table, hence the String(). The result is undefined
 * when no row matches, which is why callers write `?.`.
 */
const orderRow = (orderId: string) => (sandbox.snapshot().orders as Record<string, unknown>[]).find((o) => String(o.id) === orderId);
const car = (vehicleId: string) => (sandbox.snapshot().vehicles as Record<string, unknown>[]).find((v) => String(v.id) === vehicleId);

describe("the running charge", () => {
  it("bills the starting fee at once, then time and distance beyond what it includes, with the cover", async () => {
    const customer = await sandbox.newCustomer({ ready: true });
    const orderId = await steps.started(customer, DOLPHIN, { cover: true });
    // toEqual compares the whole reply, so a field added to or dropped from the billing screen
    // fails here. At zero minutes and zero km the total is 15.00 + 10.00 cover = 25.00.
    expect((await charging(customer, orderId)).data).toEqual({
      orderId,
      useMileage: "0",
      useTime: "0",
      dotName: "武林广场站",
      dotNameAddress: "杭州市拱墅区武林广场1号地下停车场B1",
      returnDotName: "武林广场站",
      returnDotAddress: "杭州市拱墅区武林广场1号地下停车场B1",
      totalFee: "25.00",
      startPrice: "15.00",
      returnLon: 120.174463,
      returnLat: 30.274771,
      soc: "99%",
      cityName: "杭州市",
      cityCode: "330100",
      crDotType: "1",
      dotId: "1",
      fieldCarCapital: "20.00",
    });

    // 5459 seconds, one short of 91 minutes: minutesOf rounds down, so 90 minutes are billed and
    // 30 of them lie beyond the included hour.
    await sandbox.advanceClock(90 * 60 + 59);
    // Driving also drains the battery by km × 100 / full range, rounded up. Here 12 km cost 3
    // points, from 99% to 96%.
    await steps.drive(orderId, 12);
    // 15.00 + 30 min × 0.25 + 2 km × 1.20 + 10.00 cover; the started 91st minute is not charged.
    expect((await charging(customer, orderId)).data).toMatchObject({ useTime: "90", useMileage: "12", totalFee: "34.90", soc: "96%" });
  });

  // isAbatement only fills in the title; `cover` is what the reservation step receives.
  it.each([
    { isAbatement: "0", cover: true, running: "25.00", free: "10.00" },
    { isAbatement: "1", cover: false, running: "15.00", free: "0.00" },
  ])("charges a reservation with isAbatement $isAbatement the cover of $free in the running charge and the bill", async ({ cover, running, free }) => {
    const customer = await sandbox.newCustomer({ ready: true });
    const orderId = await steps.started(customer, DOLPHIN, { cover });
    // The cover is stored on the order as cover_fen at the reservation, and both the running
    // charge and the bill read it from there. That is why one value, `running`, can be expected
    // from both.
    expect((await charging(customer, orderId)).data.totalFee).toBe(running);
    // The clock stands still and no km are driven, so the bill remains the starting fee plus the
    // cover. With nothing taken off, orderMoney and actualPay are equal.
    await steps.returned(customer, orderId);
    await steps.review(orderId, "pass");
    expect((await steps.onOrder("order/getOderInfo", customer, orderId)).data).toMatchObject({ free, orderMoney: running, actualPay: running });
  });

  it("answers a reservation not yet started, a cancelled order and another customer's order with 002", async () => {
    const customer = await sandbox.newCustomer({ ready: true });
    const orderId = await steps.reserved(customer, DOLPHIN);
    expect(await charging(customer, orderId)).toMatchObject({ state: "002", msg: "订单尚未开始用车" });
    // The stranger is logged in and ready to rent, so only the ownership of the order can cause
    // the refusal. The message is that the order does not exist, not that it belongs to someone
    // else.
    const stranger = await sandbox.newCustomer({ ready: true });
    expect(await charging(stranger, orderId)).toMatchObject({ state: "002", msg: "订单不存在" });
    // The field name `cancleContent` is part of the request and must keep this spelling. The
    // cancellation comes last because the two checks above need the order still reserved.
    await steps.onOrder("api/crvehicle/cancelOrderVehicle", customer, orderId, { cancleContent: "其他原因" });
    expect(await charging(customer, orderId)).toMatchObject({ state: "002", msg: "订单已取消" });
  });
});

describe("the return outlet during a rental", () => {
  // Only the first case is accepted. A type 1 car may not change its outlet even to one of its own
  // type, and the last case names a real type 2 outlet but claims type 3 for it.
  it.each([
    { case: "a type 2 car to another type 2 outlet with places", car: YOUJIN, back: CITY_STATION, state: "001" },
    { case: "a type 2 car to a type 3 outlet", car: YOUJIN, back: { dotId: "7", dotName: "西溪湿地站", crDotType: "3" }, state: "002" },
    { case: "a type 1 car to another type 1 outlet", car: DOLPHIN, back: { dotId: "2", dotName: "西湖文化广场站", crDotType: "1" }, state: "002" },
    { case: "a type that is not the outlet's", car: YOUJIN, back: { ...CITY_STATION, crDotType: "3" }, state: "002" },
  ])("$case: $state", async ({ car: chosen, back, state }) => {
    const customer = await sandbox.newCustomer({ ready: true });
    const orderId = await steps.started(customer, chosen);
    const reply = await steps.onOrder("carChoice", customer, orderId, { putCarDotId: back.dotId, putCarPlace: back.dotName, crDotType: back.crDotType });
    expect(reply.state).toBe(state);
    // Read back through the billing screen, so a refused choice is also shown to have left the
    // original return outlet in place.
    const returnDot = (await charging(customer, orderId)).data.returnDotName;
    expect(returnDot).toBe(state === "001" ? back.dotName : chosen.dotName);
  });

  it("charges the fee for another outlet and parks the car there, free, when it is returned", async () => {
    const customer = await sandbox.newCustomer({ ready: true });
    const orderId = await steps.started(customer, YOUJIN);
    await steps.onOrder("carChoice", customer, orderId, { putCarDotId: "6", putCarPlace: "城站火车站站", crDotType: "2" });
    // 25.00 starting fee + 25.00 for the other outlet. The fee depends only on the return outlet
    // differing from the pick-up outlet, so it shows as soon as the choice is made, before the car
    // gets there.
    expect((await charging(customer, orderId)).data.totalFee).toBe("50.00");
    await steps.returned(customer, orderId);
    // The "6" is the vehicle, while dot_id 6 is the new outlet; the two numbers agree by chance.
    // The car is parked at the order's return outlet in the same transaction that ends the rental.
    expect(car("6")).toMatchObject({ dot_id: 6, status: "free" });
    expect(orderRow(orderId)).toMatchObject({ state: "2", back_status: "0", returned_by: "customer" });
  });
});

describe("the return photos and the stop of billing", () => {
  const upload = (form: FormData) => sandbox.upload("upload/uploadBackPhoto", form);

  // `files` overrides parts of an otherwise complete form, and null leaves a part out. The unknown
  // part comes with carTailPhoto removed so that the count stays at four and the name is what gets
  // refused; without that removal it is a fifth file and meets the size message instead.
  it.each([
    { case: "a missing part", files: { carTailPhoto: null }, msg: "缺少图片：carTailPhoto" },
    { case: "text named image.jpg and sent as image/jpeg", files: { carHeadPhoto: picture("text") }, msg: "仅支持JPEG、PNG或WebP格式的图片" },
    { case: "a file of one byte over 10 MiB", files: { carMasterSidePhoto: picture("png", 10 * 1024 * 1024 + 1) }, msg: "图片不能超过10MB" },
    { case: "an unknown file part", files: { carTailPhoto: null, carRoofPhoto: picture("jpeg") }, msg: "参数格式不正确：carRoofPhoto" },
    { case: "a fifth file", files: { carRoofPhoto: picture("jpeg") }, msg: "请求内容过大" },
  ])("refuses $case and keeps no file", async ({ files, msg }) => {
    const customer = await sandbox.newCustomer({ ready: true });
    const orderId = await steps.started(customer, DOLPHIN);
    // A refusal of this kind travels in the envelope as state "002", while the HTTP status stays
    // 200.
    expect(await upload(photoForm(customer, orderId, files))).toEqual({ status: 200, envelope: { state: "002", msg, data: {} } });
    expect(photos()).toEqual([]);
    // Two codes are at work here: the request itself succeeds with state "001", and data.code
    // "002" says the car was not returned because the photos are lacking.
    expect(await steps.onOrder("order/stopCharging", customer, orderId)).toMatchObject({
      state: "001",
      data: { code: "002" },
      msg: "请先上传四张车况照片，再还车",
    });
    expect(orderRow(orderId)?.state).toBe("1");
  });

  it("refuses a form body, an oversized body and a stale session", async () => {
    const customer = await sandbox.newCustomer({ ready: true });
    const orderId = await steps.started(customer, DOLPHIN);
    const form = await sandbox.apiRaw("upload/uploadBackPhoto", new URLSearchParams({ ...customer.session, orderId }).toString());
    expect(JSON.parse(form.text)).toMatchObject({ state: "002", msg: "请以multipart/form-data方式上传图片" });
    // 40 MiB is room for four pictures of the largest size; the 70 KiB on top go past what is
    // allowed for the rest of the form.
    const huge = await sandbox.apiRaw("upload/uploadBackPhoto", "x".repeat(4 * 10 * 1024 * 1024 + 70 * 1024), "multipart/form-data; boundary=x");
    expect(JSON.parse(huge.text)).toMatchObject({ state: "002", msg: "请求内容过大" });
    // Everything but the token is valid, so "003" can only come from the session.
    const stale = await upload(photoForm({ ...customer, session: { ...customer.session, token: "stale" } }, orderId));
    expect(stale.envelope.state).toBe("003");
    expect(photos()).toEqual([]);
  });

  it("keeps no part of a picture whose upload is cut off on its way", async () => {
    const customer = await sandbox.newCustomer({ ready: true });
    const orderId = await steps.started(customer, DOLPHIN);
    const boundary = "cutoff";
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="carHeadPhoto"; filename="image.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    // The request is written by hand because it must stop halfway: it announces 4 MiB but sends
    // little more than 256 KiB, so the server goes on waiting for the rest.
    const request = httpRequest(new URL(`${sandbox.apiBase}upload/uploadBackPhoto`), {
      method: "POST",
      headers: { "content-type": `multipart/form-data; boundary=${boundary}`, "content-length": String(4 * 1024 * 1024) },
    });
    // Destroying a request that has no response yet emits an error, and without a listener Node
    // would throw it and fail the test.
    request.on("error", () => undefined);
    request.write(head);
    request.write(picture("jpeg", 256 * 1024));
    // On its way, before the session is known, the picture is only in the incoming folder.
    await vi.waitFor(() => expect(incoming()).toHaveLength(1));
    expect(photos()).toEqual([]);
    request.destroy();
    // The server notices the broken connection some time after destroy() returns, so the empty
    // folder has to be waited for.
    await vi.waitFor(() => expect(incoming()).toEqual([]));
    expect(photos()).toEqual([]);
    expect(orderRow(orderId)?.state).toBe("1");
    // A phone that lost its network is no fault of the sandbox's.
    expect(logged).toEqual([]);
  });

  it("keeps four pictures of 10 MiB at most under names of its own, stops once, and answers 005 to the rental screens afterwards", async () => {
    const customer = await sandbox.newCustomer({ ready: true });
    const orderId = await steps.started(customer, DOLPHIN);
    // The first picture is exactly 10 MiB, the largest size accepted; one byte more is refused in
    // the table above. The tail photo is left to the form's default, a JPEG.
    const files = { carHeadPhoto: picture("jpeg", 10 * 1024 * 1024), carMasterSidePhoto: picture("png"), carCopilotSidePhoto: picture("webp") };
    expect((await upload(photoForm(customer, orderId, files))).envelope).toMatchObject({ state: "001", msg: "上传成功" });
    expect(photos()).toHaveLength(4);
    // Stored names are 32 hex digits plus an extension for the picture's type, so nothing of the
    // file name sent by the client reaches the disk.
    for (const name of photos()) expect(name).toMatch(/^[0-9a-f]{32}\.(jpg|png|webp)$/);

    const shown = (await sandbox.operator("GET", `orders/${orderId}/photos`)).body as { slot: string; url: string; contentType: string }[];
    // photos() in the store sorts by row id, so the slots come back in the order in which they
    // were saved.
    expect(shown.map((p) => [p.slot, p.contentType])).toEqual([
      ["carHeadPhoto", "image/jpeg"],
      ["carMasterSidePhoto", "image/png"],
      ["carCopilotSidePhoto", "image/webp"],
      ["carTailPhoto", "image/jpeg"],
    ]);
    const served = await sandbox.operatorFetch(shown[1]?.url ?? "");
    expect([served.status, served.headers.get("content-type"), served.headers.get("x-content-type-options")]).toEqual([200, "image/png", "nosniff"]);
    expect(served.headers.get("content-security-policy")).toBe(PICTURE_POLICY);
    // The slashes are encoded because a URL parser would fold a plain `../` away before the
    // request was sent.
    expect((await sandbox.operatorFetch("sandbox/photos/..%2F..%2Fsandbox.sqlite")).status).toBe(404);

    expect(await steps.onOrder("order/stopCharging", customer, orderId)).toMatchObject({ state: "001", data: { code: "001" }, msg: "还车成功" });
    // A repeated stop, its first reply lost, answers the same and changes nothing.
    expect((await steps.onOrder("order/stopCharging", customer, orderId)).data).toEqual({ code: "001" });
    expect(orderRow(orderId)).toMatchObject({ state: "2", back_status: "0" });
    // "005" tells the client that the rental is over, unlike the "002" given for an order that has
    // not started.
    expect(await charging(customer, orderId)).toMatchObject({ state: "005" });
    expect(await steps.onOrder("command/sendCommand", customer, orderId, { commandType: "1" })).toMatchObject({ state: "005" });
  });
});

describe("a set of return photos sent again under its key", () => {
  // Builds a new form on each call, so a repeat sends all four pictures again and shares only the
  // key with the first.
  const keyed = (customer: Customer, orderId: string, key: string) => {
    const form = photoForm(customer, orderId);
    form.append("uploadKey", key);
    return sandbox.upload("upload/uploadBackPhoto", form).then((reply) => reply.envelope);
  };

  it("is taken once and answered as the first time, also after the stop of billing; another key is another set", async () => {
    const customer = await sandbox.newCustomer({ ready: true });
    const orderId = await steps.started(customer, DOLPHIN);
    // A valid key is the order's id, a hyphen and 32 hex digits.
    const key = `${orderId}-${"a1".repeat(16)}`;
    const first = await keyed(customer, orderId, key);
    expect(first).toMatchObject({ state: "001", msg: "上传成功" });
    const shown = (await sandbox.operator("GET", `orders/${orderId}/photos`)).body;
    expect(await keyed(customer, orderId, key)).toEqual(first);
    // The repeat's pictures were received and thrown away: four files, the first set still shown.
    expect(photos()).toHaveLength(4);
    expect((await sandbox.operator("GET", `orders/${orderId}/photos`)).body).toEqual(shown);

    expect((await steps.onOrder("order/stopCharging", customer, orderId)).data).toEqual({ code: "001" });
    await steps.review(orderId, "pass");
    // The review has closed the order to photos, yet the repeat still succeeds because savePhotos
    // looks up the key before it checks the order's state. With those two steps swapped, this
    // would answer "005" like the new key below.
    expect(await keyed(customer, orderId, key)).toEqual(first);
    expect(await keyed(customer, orderId, `${orderId}-${"b2".repeat(16)}`)).toMatchObject({ state: "005" });
    expect(photos()).toHaveLength(4);
  });

  // Each key breaks one part of the format: the order id in front, the presence of the random
  // part, or its hex digits. The "zz" key has the right length, so only its characters are wrong.
  it.each([
    { case: "of another order", key: (orderId: string) => `${Number(orderId) + 1}-${"c3".repeat(16)}` },
    { case: "without its random part", key: (orderId: string) => `${orderId}-` },
    { case: "with other characters", key: (orderId: string) => `${orderId}-${"zz".repeat(16)}` },
  ])("refuses a key $case and keeps no file", async ({ key }) => {
    const customer = await sandbox.newCustomer({ ready: true });
    const orderId = await steps.started(customer, DOLPHIN);
    expect(await keyed(customer, orderId, key(orderId))).toMatchObject({ state: "002", msg: "参数格式不正确：uploadKey" });
    expect(photos()).toEqual([]);
  });
});

describe("the operator's review and return by hand", () => {
  it("passes a return to payment, or rejects it until new photos put it under review again", async () => {
    const customer = await sandbox.newCustomer({ ready: true });
    const orderId = await steps.started(customer, DOLPHIN);
    // The order is still running, and a review applies only to a returned order whose back_status
    // is "0", hence the conflict.
    expect((await sandbox.operator("POST", `orders/${orderId}/review`, { result: "pass" })).status).toBe(409);
    await steps.returned(customer, orderId);
    // Sent while the order can be reviewed, so the 400 is about the value "maybe" and not about
    // the order's state.
    expect((await sandbox.operator("POST", `orders/${orderId}/review`, { result: "maybe" })).status).toBe(400);
    const unfinished = async () => (await sandbox.api("order/getDoingOrderForAppMain", customer.session)).data;
    expect(await unfinished()).toEqual({ hasGoods: "1", orderId, orderState: "2", backStatus: "0", carNumber: "浙AD10002" });
    await steps.review(orderId, "reject");
    expect((await steps.onOrder("order/getOderState", customer, orderId)).data).toMatchObject({ orderState: "2", backStatus: "2" });
    // The order stays in state "2" after a rejection, so new photos alone bring back_status from
    // "2" to "0"; no second stop of billing is needed.
    expect((await sandbox.upload("upload/uploadBackPhoto", photoForm(customer, orderId))).envelope.state).toBe("001");
    expect(orderRow(orderId)?.back_status).toBe("0");
    await steps.review(orderId, "pass");
    expect(orderRow(orderId)?.back_status).toBe("1");
    expect(await unfinished()).toMatchObject({ orderState: "2", backStatus: "1" });
    // Reviewed: further photos are too late.
    expect((await sandbox.upload("upload/uploadBackPhoto", photoForm(customer, orderId))).envelope.state).toBe("005");
  });

  it("returns a running car by hand: every rental request then answers 005 and the order is payable", async () => {
    const customer = await sandbox.newCustomer({ ready: true });
    const orderId = await steps.started(customer, YOUJIN);
    // No photos were uploaded: a return by the operator skips that condition and sets back_status
    // to "1" at once, since there is nothing left to review.
    await steps.operatorOk("POST", `orders/${orderId}/manual-return`);
    const requests: [string, Record<string, string>][] = [
      ["order/getCharging", {}],
      ["carChoice", { putCarDotId: "6", putCarPlace: "城站火车站站", crDotType: "2" }],
      ["order/stopCharging", {}],
      ["command/sendCommand", { commandType: "2" }],
    ];
    for (const [path, fields] of requests) expect(await steps.onOrder(path, customer, orderId, fields)).toMatchObject({ state: "005" });
    expect((await sandbox.upload("upload/uploadBackPhoto", photoForm(customer, orderId))).envelope.state).toBe("005");
    expect(orderRow(orderId)).toMatchObject({ state: "2", back_status: "1", returned_by: "operator" });
    // The return outlet was never changed, so the car is free again at outlet 4, where it was
    // picked up.
    expect(car("6")).toMatchObject({ status: "free", dot_id: 4 });
    expect((await sandbox.operator("POST", `orders/${orderId}/manual-return`)).status).toBe(409);
    // 3 km is a valid distance, so the 409 comes from the order no longer running.
    expect((await sandbox.operator("POST", `orders/${orderId}/drive`, { km: 3 })).status).toBe(409);
  });

  // Covers zero, a fraction, a number sent as text, a distance of 1001 km, and an unknown field
  // next to a valid distance.
  it.each([{ km: 0 }, { km: 1.5 }, { km: "3" }, { km: 1001 }, { km: 3, extra: 1 }])("refuses to drive %j", async (body) => {
    const customer = await sandbox.newCustomer({ ready: true });
    const orderId = await steps.started(customer, DOLPHIN);
    expect((await sandbox.operator("POST", `orders/${orderId}/drive`, body)).status).toBe(400);
    expect(orderRow(orderId)?.driven_km).toBe(0);
  });
});

describe("the bill and the free-time exchange", () => {
  it("details the bill in yuan text and spends free time only on what the starting fee does not include", async () => {
    // 95 minutes and 22 km in the 海豚 with the cover: 15.00 + 35 × 0.25 + 12 × 1.20 + 10.00 = 48.15.
    const { customer, orderId } = await steps.payable(DOLPHIN, { minutes: 95, km: 22, cover: true });
    await steps.operatorOk("POST", `accounts/${customer.phone}/free-time`, { minutes: 100, km: 5 });
    const info = async () => (await steps.onOrder("order/getOderInfo", customer, orderId)).data;
    expect(await info()).toMatchObject({
      orderState: "2",
      backStatus: "1",
      totalTime: 95,
      useMileage: "22",
      choseTime: "0",
      choseMilege: "0",
      orderMoney: "48.15",
      timeFee: "8.75",
      mileageFee: "14.40",
      beginPrice: "15.00",
      free: "10.00",
      serviceFee: "0.00",
      other: "0.00",
      saveMoney: "0.00",
      discount: "0.00",
      redPacket: "0.00",
      actualPay: "48.15",
      isEvaluate: "0",
      startTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });

    const show = async () => (await steps.onOrder("order/getOrderMillageAndTimeShow", customer, orderId)).data;
    // deductionTime and deductionMilege are what the account can offer, not capped by the trip:
    // 100 minutes are shown for a trip of 95.
    expect(await show()).toEqual({ useTime: "95", deductionTime: "100", useMilege: "22", deductionMilege: "5" });
    const save = (choseTime: string, choseMilege: string) => steps.onOrder("order/getOrderMillageAndTimeSave", customer, orderId, { choseTime, choseMilege });
    // 96 minutes are within the 100 held but exceed the trip's 95. 23 km exceed both the trip's 22
    // and the 5 held, and the message shows that the trip is checked first. 6 km fit the trip but
    // not the account.
    for (const [minutes, km, msg] of [
      ["96", "0", "您输入的时长大于本次总时长"],
      ["0", "23", "您输入的里程大于本次总里程"],
      ["0", "6", "您输入的里程大于可兑换总里程"],
      ["5.5", "0", "参数格式不正确：choseTime"],
      ["-5", "0", "参数格式不正确：choseTime"],
    ] as const) {
      expect(await save(minutes, km)).toMatchObject({ state: "002", msg });
    }
    // 50 minutes offered, 35 lie beyond the included hour; 5 km offered, all beyond the included 10.
    expect(await save("50", "5")).toMatchObject({ state: "001", data: { choseTime: "35", choseMilege: "5" } });
    // 35 × 0.25 + 5 × 1.20 = 8.75 + 6.00 = 14.75 saved, and 48.15 − 14.75 = 33.40 left to pay.
    expect(await info()).toMatchObject({ choseTime: "35", choseMilege: "5", saveMoney: "14.75", actualPay: "33.40" });
    // Unchanged by the exchange, because what this order already spends still counts as available
    // to it: 65 + 35 minutes and 0 + 5 km.
    expect(await show()).toEqual({ useTime: "95", deductionTime: "100", useMilege: "22", deductionMilege: "5" });
    expect((await sandbox.operator("GET", `accounts/${customer.phone}/wallet`)).body).toMatchObject({ freeMinutes: 65, freeKm: 0 });
    // A new exchange replaces the earlier one, giving back what it no longer uses.
    expect((await save("10", "0")).data).toEqual({ choseTime: "10", choseMilege: "0" });
    // applyFree first adds the earlier 35 minutes and 5 km back to the balance, then takes the new
    // amounts: 65 + 35 − 10 = 90 minutes and 0 + 5 − 0 = 5 km.
    expect((await sandbox.operator("GET", `accounts/${customer.phone}/wallet`)).body).toMatchObject({ freeMinutes: 90, freeKm: 5 });
  });

  it("refuses more free minutes or kilometres than the account holds, and spends none", async () => {
    const { customer, orderId } = await steps.payable(DOLPHIN, { minutes: 95, km: 22 });
    await steps.operatorOk("POST", `accounts/${customer.phone}/free-time`, { minutes: 20, km: 3 });
    const save = (choseTime: string, choseMilege: string) => steps.onOrder("order/getOrderMillageAndTimeSave", customer, orderId, { choseTime, choseMilege });
    // 21 minutes and 4 km are each one more than the account holds but well within the trip, so
    // the balance is the limit that refuses them.
    expect(await save("21", "0")).toMatchObject({ state: "002", msg: "您输入的时长大于可兑换总时长" });
    expect(await save("0", "4")).toMatchObject({ state: "002", msg: "您输入的里程大于可兑换总里程" });
    expect((await sandbox.operator("GET", `accounts/${customer.phone}/wallet`)).body).toMatchObject({ freeMinutes: 20, freeKm: 3 });
    expect((await steps.onOrder("order/getOderInfo", customer, orderId)).data).toMatchObject({ choseTime: "0", choseMilege: "0", saveMoney: "0.00" });
  });

  it("offers the exchange only between the return and the payment", async () => {
    const customer = await sandbox.newCustomer({ ready: true });
    const orderId = await steps.started(customer, DOLPHIN);
    expect(await steps.onOrder("order/getOrderMillageAndTimeShow", customer, orderId)).toMatchObject({ state: "002", msg: "请先还车，再使用兑换" });
  });
});

describe("the trips list", () => {
  it("pages the customer's orders newest first, with their states", async () => {
    const customer = await sandbox.newCustomer({ ready: true });
    const first = await steps.reserved(customer, DOLPHIN);
    await steps.onOrder("api/crvehicle/cancelOrderVehicle", customer, first, { cancleContent: "其他原因" });
    const second = await steps.started(customer, YOUJIN);
    // With one order to a page, `start` 1 gives the newest order, 2 the one before it, and 3 lies
    // past the end.
    const page = async (start: string) => (await sandbox.api("order/getOrderList", { ...customer.session, start, pageSize: "1" })).data.order;
    expect(await page("1")).toEqual([
      {
        orderId: second,
        orderState: "1",
        backStatus: "",
        carNumber: "浙AD10006",
        orderTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        pickAddress: "杭州东站站",
        backAddress: "杭州东站站",
      },
    ]);
    expect(await page("2")).toMatchObject([{ orderId: first, orderState: "4", backStatus: "" }]);
    // Past the last order the list is empty and not an error, whereas a start of "0" or "x" is
    // refused with "002".
    expect(await page("3")).toEqual([]);
    for (const start of ["0", "x"]) expect((await sandbox.api("order/getOrderList", { ...customer.session, start, pageSize: "15" })).state).toBe("002");
  });
});

it("names every photo slot the client sends", () => {
  // The names are written out and their order counts, so renaming or reordering a slot in the test
  // form fails here. They are the same four, in the same order, as PHOTO_SLOTS in the store.
  expect(PHOTO_FIELDS).toEqual(["carHeadPhoto", "carMasterSidePhoto", "carCopilotSidePhoto", "carTailPhoto"]);
});
