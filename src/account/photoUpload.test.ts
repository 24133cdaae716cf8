/*
 * Drives PhotoSlots through a small headless screen in a test app whose camera, gallery,
 * compressor, uploader, documents store and clock are doubles. Each case opens the screen, fills
 * slots by tapping and answering the source sheet, then inspects what the doubles recorded. The
 * first group covers the way from tap to stored copy, the second the upload and its possible ends.
 * Work runs through promises, so a case settles the app before it reads a result that depends on
 * them.
 */
import { describe, expect, it } from "vitest";
import { defineLogic } from "../core/runtime";
import { PERSON_INFO } from "../core/session";
import { createTestApp, type TestApp } from "../core/testing/app";
import { headless, probeScreen, testId } from "../core/testing/probeScreens";
import { PhotoSlots, type PhotoSlotsOptions, type UploadOptions } from "./photoUpload";

const PLACEHOLDERS = ["ex1.png", "ex2.png"];

interface Photos {
  slots: PhotoSlots;
  successes: unknown[];
  movedOn: number;
  upload(extra?: Partial<UploadOptions>): void;
}

/**
 * The given options are spread after the placeholders, so a case can add to or replace the
 * defaults. The model counts replies in plain fields, which the assertions read directly.
 */
function photosLogic(options: Partial<PhotoSlotsOptions> = {}) {
  return defineLogic({
    id: testId("photos"),
    create(ctx): Photos {
      const slots = new PhotoSlots(ctx, { placeholders: PLACEHOLDERS, ...options });
      const model: Photos = {
        slots,
        successes: [],
        movedOn: 0,
        upload(extra = {}) {
          slots.upload({
            upload: {
              endpoint: "upload/test",
              // The order id is a number here on purpose: the request must carry it as text.
              fields: () => [
                ["userId", "7"],
                ["token", "tok"],
                ["orderId", 12],
              ],
            },
            files: [
              { field: "first", slot: 1 },
              { field: "second", slot: 2, optional: true },
            ],
            success: (data) => model.successes.push(data),
            codes: { "005": () => model.movedOn++ },
            ...extra,
          });
        },
      };
      return model;
    },
  });
}

async function open(options: Partial<PhotoSlotsOptions> = {}, prepare?: (t: TestApp) => void) {
  const t = createTestApp(
    { photos: headless(photosLogic(options)), login: probeScreen("login") },
    { storage: { [PERSON_INFO]: JSON.stringify({ userId: "7", token: "tok" }) } },
  );
  // Runs before the screen opens, so a case can change the platform first, for instance by
  // removing the camera.
  prepare?.(t);
  await t.open("photos");
  const m = t.logic<Photos>("photos");
  /** Taps the slot and answers the source sheet. */
  const choose = async (slot: number, button: string | number = "拍照") => {
    // The first settle lets the sheet appear, as the press goes to the topmost dialog. The second
    // lets capture, gallery save and compression finish one after another. Calls must be awaited
    // in turn, or a press could reach the wrong sheet.
    m.slots.choose(slot);
    await t.settle();
    t.dialogs.top.press(button);
    await t.settle();
  };
  return { t, m, choose };
}

describe("choosing a photo", () => {
  it("camera: the sheet offers both sources, the shot is saved to the gallery, compressed at 20 into a copy of its own, and fills its slot", async () => {
    const { t, m, choose } = await open();
    m.slots.choose(2);
    await t.settle();
    expect(t.dialogs.top.buttons).toEqual(["拍照", "从手机相册选择", "取消"]);
    t.dialogs.top.press("拍照");
    await t.settle();
    expect(t.gallery.saved.map((p) => p.name)).toEqual(["IMG_1.jpg"]);
    const call = t.compressor.calls[0];
    expect(call?.quality).toBe(20);
    // Six random bytes at two hex digits each give the twelve characters between the slot number
    // and the source name.
    expect(call?.name).toMatch(/^photos-2-[0-9a-f]{12}-IMG_1\.jpg$/);
    // Slot 1 still holds its placeholder, which counts as not filled although its value is not
    // empty.
    expect([m.slots.value(1), m.slots.value(2), m.slots.filled(1), m.slots.filled(2)]).toEqual(["ex1.png", `docs/${call?.name}`, false, true]);

    await choose(1, "从手机相册选择");
    expect(m.slots.allFilled()).toBe(true);
    expect(t.dialogs.toasts).toEqual([]);
  });

  it("two shots that the browser names alike are kept apart", async () => {
    const { t, m, choose } = await open();
    // Both sources are called image.jpg; the slot number and the random part in the copy's name
    // keep the second from overwriting the first.
    t.camera.next = { path: "blob:a", name: "image.jpg" };
    await choose(1);
    t.camera.next = { path: "blob:b", name: "image.jpg" };
    await choose(2);
    expect(m.slots.value(1)).not.toBe(m.slots.value(2));
    expect(t.documents.files.size).toBe(2);
  });

  it("the return photos offer the camera alone", async () => {
    const { t, m } = await open({ cameraOnly: true });
    m.slots.choose(1);
    await t.settle();
    expect(t.dialogs.top.buttons).toEqual(["拍照", "取消"]);
  });

  it.each<[string, (t: TestApp) => void, string | number]>([
    ["the sheet is cancelled", () => {}, "取消"],
    ["the camera is backed out of", (t) => (t.camera.next = null), "拍照"],
    ["the gallery pick is backed out of", (t) => (t.gallery.next = null), "从手机相册选择"],
  ])("when %s nothing changes and nothing shows", async (_name, prepare, button) => {
    const { t, m, choose } = await open();
    prepare(t);
    await choose(1, button);
    // Backing out yields no picture, which ends the chain before compression and without a toast.
    expect([m.slots.value(1), t.dialogs.toasts, t.compressor.calls.length]).toEqual(["ex1.png", [], 0]);
  });

  it.each<[string, (t: TestApp) => void, string]>([
    ["the gallery will not save the shot", (t) => (t.gallery.saveError = { code: "13", message: "denied" }), '保存失败: {"code":"13","message":"denied"}'],
    ["compression fails", (t) => (t.compressor.failNext = true), "压缩失败！"],
    // The limit as a number, so that a changed constant is caught rather than followed.
    ["the copy is one byte over the limit", (t) => (t.compressor.nextSize = 10_485_761), "文件超大,请重新选择~"],
  ])("when %s the slot keeps its earlier picture", async (_name, breakIt, toast) => {
    const { t, m, choose } = await open();
    await choose(1);
    const first = m.slots.value(1);
    // The fault is set after one good pick, so the slot has an earlier picture to lose.
    breakIt(t);
    await choose(1);
    expect([m.slots.value(1), t.dialogs.toasts]).toEqual([first, [toast]]);
    // The oversized copy is already in the store when its size is checked, so it has to be deleted
    // again. The other two faults end before a new copy is kept.
    expect([...t.documents.files.keys()]).toEqual([first]);
  });

  it("a copy of exactly the limit is taken; a new picture replaces the slot's copy, and closing the screen deletes the rest", async () => {
    const { t, m, choose } = await open();
    // The limit is 10 × 1024 × 1024 = 10,485,760 bytes, and a copy is refused when larger, not
    // when equal.
    t.compressor.nextSize = 10_485_760;
    await choose(1);
    const first = m.slots.value(1);
    expect(m.slots.filled(1)).toBe(true);
    await choose(1);
    // Just one removal is expected after two picks: the first pick replaced the placeholder, which
    // is not a copy this screen made and so is not deleted.
    expect(t.documents.removed).toEqual([first]);
    await choose(2);
    // Two copies remain at this point, the second one of slot 1 and the one of slot 2; disposing
    // the screen removes both.
    t.runtime.close(t.runtime.find("photos") as never);
    await t.settle();
    expect(t.documents.files.size).toBe(0);
  });

  it("without a camera a tap shows the caller's toast, or nothing", async () => {
    for (const unavailableToast of ["加载数据失败", undefined]) {
      const { t, m } = await open({ unavailableToast }, (app) => delete app.platform.camera);
      m.slots.choose(1);
      await t.settle();
      expect([t.dialogs.open.length, t.dialogs.toasts]).toEqual([0, unavailableToast ? [unavailableToast] : []]);
    }
  });

  it("the head picture's caller hears of each new copy", async () => {
    const chosen: Array<[number, string]> = [];
    // The callback runs after the slot has taken the new path, so the path it receives equals the
    // slot's value.
    const { m, choose } = await open({ onChosen: (slot, copy) => chosen.push([slot, copy.path]) });
    await choose(1);
    expect(chosen).toEqual([[1, m.slots.value(1)]]);
  });
});

describe("uploading", () => {
  async function withPhotos(slots: number[] = [1, 2]) {
    const opened = await open();
    // Slots are filled one after another because each tap needs its own sheet answered.
    for (const slot of slots) await opened.choose(slot);
    return opened;
  }

  it('sends the file parts in slot order then the text parts, shows the progress and hands "001" to the caller', async () => {
    const { t, m } = await withPhotos();
    m.upload();
    await t.settle();
    const { request } = t.uploader.last;
    expect(request.url).toBe(`${t.platform.settings.apiBase}upload/test`);
    expect(request.files).toEqual([
      { field: "first", path: m.slots.value(1) },
      { field: "second", path: m.slots.value(2) },
    ]);
    expect(request.fields).toEqual([
      ["userId", "7"],
      ["token", "tok"],
      ["orderId", "12"],
    ]);
    // An empty string means the indicator is up without a caption, while null means it is closed.
    expect(t.dialogs.waiting).toBe("");
    t.uploader.last.progress(45, 100);
    expect(t.dialogs.waiting).toBe("45%");
    t.uploader.last.answer({ state: "001", msg: "ok", data: { id: 1 } });
    await t.settle();
    expect([m.successes, t.dialogs.waiting, t.dialogs.toasts]).toEqual([[{ id: 1 }], null, []]);
  });

  it("an optional slot never filled adds no part", async () => {
    const { t, m } = await withPhotos([1]);
    m.upload();
    // No settle is needed: the request reaches the uploader within the upload call itself.
    expect(t.uploader.last.request.files.map((f) => f.field)).toEqual(["first"]);
  });

  it('keeps the indicator up after "001" when the caller asks, for the request that follows', async () => {
    const { t, m } = await withPhotos();
    m.upload({ keepWaitingOnSuccess: true });
    t.uploader.last.answer({ state: "001", data: {} });
    await t.settle();
    expect([m.successes.length, t.dialogs.waiting]).toEqual([1, ""]);
  });

  // The four replies end by different routes: the dispatcher's "002" entry, the status check, the
  // failed parse and the rejected transfer. The status is the one that adds its number to the
  // toast.
  it.each<[string, (u: TestApp["uploader"]) => void, string]>([
    ['"002" whatever its msg', (u) => u.last.answer({ state: "002", msg: "照片不清晰" }), "上传失败"],
    ["an HTTP status other than 200", (u) => u.last.answer("busy", 502), "上传失败：502"],
    ["a body that is not an envelope", (u) => u.last.answer("<html>", 200), "上传失败"],
    ["a transfer that fails", (u) => u.last.fail(), "上传失败"],
  ])("%s: one toast, the indicator closed, the slots kept, another try possible", async (_name, reply, toast) => {
    const { t, m } = await withPhotos();
    const before = [m.slots.value(1), m.slots.value(2)];
    m.upload();
    reply(t.uploader);
    await t.settle();
    expect([t.dialogs.toasts, t.dialogs.waiting, [m.slots.value(1), m.slots.value(2)], m.successes]).toEqual([[toast], null, before, []]);
    m.upload();
    // A second transfer proves that the uploading flag was cleared; while it is set, an upload
    // call returns without sending.
    expect(t.uploader.uploads.length).toBe(2);
  });

  it("an upload that takes longer than the time-out is aborted and fails", async () => {
    const { t, m } = await withPhotos();
    m.upload();
    // The two advances add up to 120,000 ms, so the transfer must still run one millisecond before
    // the time-out and be aborted on it.
    await t.advance(119_999);
    expect(t.uploader.last.aborted).toBe(false);
    await t.advance(1);
    // The abort comes from the timer and not from the screen, so it counts as a failure and shows
    // the toast.
    expect([t.uploader.last.aborted, t.dialogs.toasts, t.dialogs.waiting, m.slots.filled(1)]).toEqual([true, ["上传失败"], null, true]);
    expect(t.clock.pending).toBe(0);
  });

  it('"005" goes to the caller and "003" signs out', async () => {
    const { t, m } = await withPhotos();
    m.upload();
    t.uploader.last.answer({ state: "005", msg: "订单已结束" });
    await t.settle();
    expect(m.movedOn).toBe(1);
    // The slots kept their photos after "005", so the same screen can send again. "003" has no
    // entry among the caller's codes and is left to the dispatcher, which clears the stored
    // session.
    m.upload();
    t.uploader.last.answer({ state: "003" });
    await t.settle();
    expect([t.dialogs.top.text, t.storage.get(PERSON_INFO)]).toEqual(["您的账号已在其他设备登录", null]);
  });

  it("a screen closed during the upload aborts it and takes its indicator along", async () => {
    const { t, m } = await withPhotos();
    m.upload();
    t.runtime.close(t.runtime.find("photos") as never);
    await t.settle();
    // An abort through closing is not reported as a failure, hence no toast, and the time-out
    // timer must not outlive the screen.
    expect([t.uploader.last.aborted, t.dialogs.waiting, t.dialogs.toasts, t.clock.pending]).toEqual([true, null, [], 0]);
  });
});
