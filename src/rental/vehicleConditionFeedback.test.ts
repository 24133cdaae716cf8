/*
 * Drives the two photo screens, the feedback before billing stops and the photos after a rejected
 * return, through the real logic of the screens around them. openPhotos builds the stack and
 * returns helpers that take photos and answer uploads; the tests then answer the next request by
 * hand. On the feedback screen a successful upload leads to order/stopCharging, while after a
 * rejection the upload alone ends the flow. Both share the model type and the upload, so the bad
 * upload replies are tried on both.
 */
import { describe, expect, it, vi } from "vitest";
import { PERSON_INFO } from "../core/session";
import type { TestApp } from "../core/testing/app";
import type { CarBillingModel } from "./carBilling";
import { eventsOf, faults, RETURN_SCREENS, rentalApp, SESSION, watchClosing } from "./testing/rental";
import { RETURN_PHOTO_SLOTS, type ReturnPhotosModel } from "./vehicleConditionFeedback";

/**
 * Upload field names in slot order: index 0 belongs to slot 1, index 3 to slot 4.
 */
const FILE_PARTS = ["carHeadPhoto", "carMasterSidePhoto", "carCopilotSidePhoto", "carTailPhoto"];

/**
 * A photo screen over the screens that open it: the feedback over billing (with trips below
 * when `trips`), or the photos after a rejection over trips and the rejection screen.
 */
async function openPhotos(screen: "vehicleConditionFeedback" | "RejectCarPicture", options: { trips?: boolean } = {}) {
  // RETURN_SCREENS puts the real billing and return screens in place of the carBilling probe, so
  // returnCar and the steps after it really run.
  const t = rentalApp(RETURN_SCREENS);
  await t.open("index");
  if (options.trips || screen === "RejectCarPicture") await t.open("myTravel");
  if (screen === "vehicleConditionFeedback") {
    // The way a customer gets here: billing's return lock succeeds.
    t.backend.on("order/getCharging", { state: "001", data: { useTime: 5 } });
    // The answers to the charge and the lock command are set up before billing opens, because its
    // first charge request goes out on opening. The inner code "001" is what lets the return move
    // on to the photos.
    t.backend.on("command/sendCommand", { state: "001", data: { code: "001" } });
    await t.open("carBilling", { orderId: "o1" });
    t.logic<CarBillingModel>("carBilling").returnCar();
    t.dialogs.top.press("继续还车");
    await t.settle();
  } else {
    await t.open("rejectCar", { orderId: "o1" });
    await t.open(screen, { orderId: "o1" });
  }
  const m = t.logic<ReturnPhotosModel>(screen);
  const answer = async (endpoint: string, body: unknown) => {
    t.backend.last(endpoint).answer(body);
    await t.settle();
  };
  /** Takes the photo of a slot with the camera. */
  const shoot = async (slot: number) => {
    // The first settle lets the dialog with the camera button appear; the second lets the picture
    // reach its slot. Pressing without the first would hit whatever dialog was on top before.
    m.takePhoto(slot);
    await t.settle();
    t.dialogs.top.press("拍照");
    await t.settle();
  };
  return {
    t,
    m,
    answer,
    shoot,
    async shootAll() {
      // One at a time, since each shot presses a button on the topmost dialog.
      for (const slot of [1, 2, 3, 4]) await shoot(slot);
    },
    // Needs all four slots filled first: with one missing, upload shows a toast and sends nothing,
    // so there would be no new upload to answer.
    async uploaded(body: unknown = { state: "001", msg: "上传成功" }) {
      m.upload();
      t.uploader.last.answer(body);
      await t.settle();
    },
  };
}

describe("car-condition feedback", () => {
  it("shows four slots with their example pictures in rows 1 3 / 2 4; a tap offers the camera alone and the photo fills that slot", async () => {
    const { t, m, shoot } = await openPhotos("vehicleConditionFeedback");
    // Slots are numbered from 1, hence `n - 1` for the array index.
    expect(m.rows.map((row) => row.map((n) => m.slots[n - 1]?.caption))).toEqual([
      ["车辆左前45°拍摄", "副驾侧面照"],
      ["车辆右前45°拍摄", "车尾正面照"],
    ]);
    expect([m.imgOne, m.imgTwo, m.imgThree, m.imgFour].map((img) => img?.value)).toEqual(RETURN_PHOTO_SLOTS.map((s) => s.example));
    // Four different examples make the comparison above meaningful: with equal pictures, swapped
    // slots would go unnoticed.
    expect(new Set(RETURN_PHOTO_SLOTS.map((s) => s.example)).size).toBe(4);

    m.takePhoto(3);
    await t.settle();
    expect(t.dialogs.top.buttons).toEqual(["拍照", "取消"]);
    t.dialogs.top.press("拍照");
    await t.settle();
    expect([m.imgThree?.value, m.imgOne?.value]).toEqual([expect.stringMatching(/^docs\/vehicleConditionFeedback-3-/), RETURN_PHOTO_SLOTS[0]?.example]);

    // Slots 3, 1 and 2 are now filled and slot 4 still shows its example, so the upload must be
    // refused.
    await shoot(1);
    await shoot(2);
    m.upload();
    expect([t.dialogs.toasts, t.uploader.uploads.length]).toEqual([["请选择图片"], 0]);
  });

  it("上传 sends the four file parts in slot order and the order's text parts, then stops the billing under the same indicator", async () => {
    const { t, m, answer, shootAll } = await openPhotos("vehicleConditionFeedback");
    await shootAll();
    m.upload();
    const { request } = t.uploader.last;
    expect(request.url).toBe(`${t.platform.settings.apiBase}upload/uploadBackPhoto`);
    expect(request.files).toEqual(FILE_PARTS.map((field, i) => ({ field, path: [m.imgOne, m.imgTwo, m.imgThree, m.imgFour][i]?.value })));
    // The text parts are a list of pairs, so their order is checked as well. The upload key is the
    // order id, a dash and 32 hexadecimal digits.
    expect(request.fields).toEqual([
      ["userId", "7"],
      ["token", "tok-7"],
      ["orderId", "o1"],
      ["uploadKey", expect.stringMatching(/^o1-[0-9a-f]{32}$/)],
    ]);
    // The spy is set before the upload is answered. Checking `waiting` alone would miss an
    // indicator that was closed and opened again between the upload and the stop.
    const closeWaiting = vi.spyOn(t.dialogs, "closeWaiting");
    t.uploader.last.answer({ state: "001", msg: "上传成功" });
    await t.settle();
    expect([t.dialogs.waiting, closeWaiting.mock.calls.length]).toEqual(["", 0]);
    expect(t.backend.last("order/stopCharging").fields).toEqual({ ...SESSION, orderId: "o1" });

    const closed = watchClosing(t);
    await answer("order/stopCharging", { state: "001", msg: "还车成功", data: { code: "001" } });
    expect([t.screens, t.dialogs.waiting]).toEqual([["index", "returnCarResule"], null]);
    // Billing closes before the feedback, and neither is animated, so the result appears without
    // the screens beneath it flashing by in a closing transition.
    expect(closed).toEqual([
      ["carBilling", false],
      ["vehicleConditionFeedback", false],
    ]);
    expect(t.logic<{ orderId: string }>("returnCarResule").orderId).toBe("o1");
    // The photo files kept on the device are gone once the return has succeeded.
    expect(t.documents.files.size).toBe(0);
  });

  // In the first row the envelope succeeds with "001" but the inner code refuses, so both levels
  // have to be checked before the return counts as done.
  it.each<[string, unknown, string[]]>([
    ["a stop refused by its code", { state: "001", msg: "车辆未熄火", data: { code: "002" } }, ["车辆未熄火"]],
    ["a refusal", { state: "002", msg: "订单状态异常" }, ["订单状态异常"]],
  ])("%s shows the message; the photos stay and 上传 asks for the stop again, the photos taken once", async (_name, body, toasts) => {
    const { t, m, answer, shootAll, uploaded } = await openPhotos("vehicleConditionFeedback");
    await shootAll();
    await uploaded();
    await answer("order/stopCharging", body);
    expect([t.dialogs.toasts, t.dialogs.waiting, t.screens.at(-1), m.imgFour?.value]).toEqual([
      toasts,
      null,
      "vehicleConditionFeedback",
      expect.stringMatching(/^docs\//),
    ]);
    m.upload();
    await t.settle();
    // One upload and two stops: the second tap goes straight to the stop because the photos have
    // already been accepted.
    expect([t.uploader.uploads.length, t.backend.count("order/stopCharging")]).toEqual([1, 2]);
  });

  it("a stop lost on the network shows 请检查网络; offline 上传 refuses the stop at once, and nothing follows when the connection is back", async () => {
    const { t, m, shootAll, uploaded } = await openPhotos("vehicleConditionFeedback");
    await shootAll();
    await uploaded();
    t.backend.last("order/stopCharging").fail();
    await t.settle();
    // The first stop is lost while the phone still counts as connected, which gives the first
    // toast. Going offline before the next tap gives the second toast, and the stop count stays at
    // 1.
    t.phone.network = "none";
    m.upload();
    await t.settle();
    expect([t.dialogs.toasts, t.dialogs.waiting, t.backend.count("order/stopCharging"), t.uploader.uploads.length]).toEqual([
      ["请检查网络", "无网络，无法发送车辆指令"],
      null,
      1,
      1,
    ]);
    t.phone.network = "some";
    await t.settle();
    // A refused stop is not queued: coming back online sends nothing until the customer taps
    // again.
    expect(t.backend.count("order/stopCharging")).toBe(1);
    // Asked again with a connection: the stop is tried, the photos already taken are not sent twice.
    m.upload();
    expect([t.backend.count("order/stopCharging"), t.uploader.uploads.length]).toEqual([2, 1]);
  });

  // Three uploads fail in turn: refused by the back end, lost while connected, and lost after the
  // connection is gone. The refusal's own message is not shown, unlike that of a refused stop.
  it("an upload refused or lost shows 上传失败 and stops nothing; lost with the connection, the set waits for its return", async () => {
    const { t, m, shootAll, uploaded } = await openPhotos("vehicleConditionFeedback");
    await shootAll();
    await uploaded({ state: "002", msg: "图片模糊" });
    m.upload();
    t.uploader.last.fail();
    await t.settle();
    m.upload();
    // The network goes down before the failure is reported, since the state of the connection at
    // that moment decides between a plain failure and keeping the set for later.
    t.phone.network = "none";
    t.uploader.last.fail();
    await t.settle();
    expect([t.dialogs.toasts, t.dialogs.waiting, t.backend.count("order/stopCharging"), m.note.value]).toEqual([
      ["上传失败", "上传失败", "网络不可用，照片已保存，恢复后自动上传"],
      null,
      0,
      "照片已保存，网络恢复后自动上传",
    ]);
    // Still offline, a further tap repeats the notice and starts no upload, so the count stays at
    // 3.
    m.upload();
    expect([t.dialogs.toasts.at(-1), t.uploader.uploads.length]).toEqual(["网络不可用，照片已保存，恢复后自动上传", 3]);
  });

  // Columns after the name: whether trips is open below, the screens left from bottom to top, the
  // events the main screen received, and those trips received. Without trips, the feedback stays
  // open beneath the newly opened trips screen.
  it.each<[string, boolean, string[], string[], string[]]>([
    ["with trips open: trips reloads and the feedback closes", true, ["index", "myTravel"], [], ["close"]],
    ["without trips: the main screen stops and trips opens", false, ["index", "vehicleConditionFeedback", "myTravel"], ["carIndexStop"], []],
  ])('"005" on the upload or the stop, %s; billing is gone', async (_name, trips, screens, mainEvents, tripsEvents) => {
    // A fresh app for each stage, because "005" must lead to the same end whether the upload or
    // the later stop returns it.
    for (const at of ["upload", "stop"]) {
      const { t, answer, shootAll, uploaded } = await openPhotos("vehicleConditionFeedback", { trips });
      await shootAll();
      if (at === "upload") await uploaded({ state: "005" });
      else {
        await uploaded();
        await answer("order/stopCharging", { state: "005" });
      }
      expect([t.screens, eventsOf(t, "index"), eventsOf(t, "myTravel"), t.dialogs.waiting]).toEqual([screens, mainEvents, tripsEvents, null]);
    }
  });

  it("the back key tells billing, which fetches the charge at once and polls again", async () => {
    const { t } = await openPhotos("vehicleConditionFeedback");
    // Billing has already asked for the charge on opening, so the test compares with this count
    // instead of a fixed number.
    const before = t.backend.count("order/getCharging");
    t.windows.pressBack();
    await t.settle();
    expect([t.screens.at(-1), t.backend.count("order/getCharging")]).toEqual(["carBilling", before + 1]);
  });

  it('"003" on the upload closes the indicator and signs out', async () => {
    const { t, shootAll, uploaded } = await openPhotos("vehicleConditionFeedback");
    await shootAll();
    await uploaded({ state: "003" });
    // Signing out also clears the stored session, not just the screen's indicator.
    expect([t.dialogs.waiting, t.storage.get(PERSON_INFO), t.dialogs.top.text]).toEqual([null, null, "您的账号已在其他设备登录"]);
  });
});

describe("photos after a rejected return", () => {
  // The order of closing matters here too: the rejection screen goes first, then the photo screen,
  // both without animation. Trips stays open and learns of the change through its "close" event.
  it("001: trips reloads, the rejection screen and this one close, the new result shows; no stop of billing", async () => {
    const { t, m, shootAll, uploaded } = await openPhotos("RejectCarPicture");
    m.upload();
    expect(t.dialogs.toasts).toEqual(["请选择图片"]);
    await shootAll();
    const closed = watchClosing(t);
    await uploaded();
    expect([t.screens, eventsOf(t, "myTravel"), t.dialogs.waiting, t.backend.count("order/stopCharging")]).toEqual([
      ["index", "myTravel", "RejectreturnCarResule"],
      ["close"],
      null,
      0,
    ]);
    expect(closed).toEqual([
      ["rejectCar", false],
      ["RejectCarPicture", false],
    ]);
    expect(t.uploader.last.request.files.map((f) => f.field)).toEqual(FILE_PARTS);
  });

  it('"005": the rejection screen closes, trips reloads, this screen closes', async () => {
    const { t, shootAll, uploaded } = await openPhotos("RejectCarPicture");
    await shootAll();
    await uploaded({ state: "005" });
    expect([t.screens, eventsOf(t, "myTravel")]).toEqual([["index", "myTravel"], ["close"]]);
  });

  it("the back key only closes it, back to the rejection screen", async () => {
    const { t } = await openPhotos("RejectCarPicture");
    t.windows.pressBack();
    await t.settle();
    // Trips receives no event, since nothing about the order has changed.
    expect([t.screens, eventsOf(t, "myTravel")]).toEqual([["index", "myTravel", "rejectCar"], []]);
  });
});

describe("return photos: bad replies", () => {
  const withPhotos = async (screen: "vehicleConditionFeedback" | "RejectCarPicture") => {
    const opened = await openPhotos(screen);
    await opened.shootAll();
    return opened;
  };
  // What must hold after a bad reply: no indicator left up, no contained fault in the console, and
  // no timer pending on the test clock. Expected as null, an empty list and 0.
  const settled = (t: TestApp) => [t.dialogs.waiting, faults(t), t.clock.pending];

  // Each row misses success in one place. The number 1 is not accepted for the code "001", and a
  // code of "001" does not help when the state is unexpected or absent.
  it.each<[string, unknown]>([
    ["no data", { state: "001", msg: "" }],
    ["data that is a list", { state: "001", data: [{ code: "001" }] }],
    ["a code as a number", { state: "001", data: { code: 1 } }],
    ["an unexpected state", { state: "009", data: { code: "001" } }],
    ["no state at all", { data: { code: "001" } }],
  ])("the stop of billing answers %s: the feedback stays, nothing breaks", async (_name, body) => {
    const { t, answer, uploaded } = await withPhotos("vehicleConditionFeedback");
    await uploaded();
    await answer("order/stopCharging", body);
    expect([t.screens.at(-1), ...settled(t)]).toEqual(["vehicleConditionFeedback", null, [], 0]);
  });

  // The second row carries a body that would succeed, so it is the status 500 alone that makes the
  // upload fail.
  it.each<[string, unknown, number]>([
    ["a body that is not an envelope", "<html>error</html>", 200],
    ["a status other than 200", { state: "001" }, 500],
    ["a state as a number", { state: 1 }, 200],
    ["a list", [{ state: "001" }], 200],
  ])("the upload answers %s: the slots stay, no stop is sent", async (_name, body, status) => {
    for (const screen of ["vehicleConditionFeedback", "RejectCarPicture"] as const) {
      const { t, m } = await withPhotos(screen);
      m.upload();
      t.uploader.last.answer(body, status);
      await t.settle();
      // A path under docs/ marks a photo that was taken, as opposed to the example picture. A slot
      // without a picture signal yields undefined and fails the check too.
      expect([t.screens.at(-1), t.backend.count("order/stopCharging"), m.slots.every((s) => s.picture?.value.startsWith("docs/")), ...settled(t)]).toEqual([
        screen,
        0,
        true,
        null,
        [],
        0,
      ]);
    }
  });
});
