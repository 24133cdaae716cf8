/*
 * Follows a set of return photos through its whole life: kept while the customer moves between
 * billing and feedback, carried over a reload, sent when the network allows, and dropped after a
 * day or a finished return. The tests work through the real screens and the kept-photo store on a
 * fake platform, whose clock, network, storage and uploader they control. A reload is played by
 * building a second app from what the first one stored. The upload of the photos and the stop of
 * billing are counted separately, since a resumed upload must not end the rental.
 */
import { describe, expect, it } from "vitest";
import { PERSON_INFO } from "../core/session";
import type { TestApp } from "../core/testing/app";
import type { CarBillingModel } from "./carBilling";
import { KEEP_MS, KEPT_PHOTOS_KEY, resumeKeptReturnPhotos } from "./keptReturnPhotos";
import { RETURN_SCREENS, rentalApp, SESSION } from "./testing/rental";
import type { ReturnPhotosModel } from "./vehicleConditionFeedback";

/** The phone as a customer finds it after a reload: the same storage and documents, new addresses. */
function reloaded(before: TestApp): TestApp {
  // A new app shares no memory with the old one, so only what was written to storage and documents
  // can survive.
  const t = rentalApp(RETURN_SCREENS);
  for (const [key, value] of before.storage.values) t.storage.set(key, value);
  for (const [path, copy] of before.documents.files) t.documents.files.set(path, copy);
  t.documents.reload();
  // Brings the new clock level with the old one; otherwise the age of a set, counted from its
  // `savedAt`, would be wrong after the reload.
  t.clock.advance(before.clock.now() - t.clock.now());
  return t;
}

/** Billing of order 42, then "还车" through its reminder: the feedback screen over it. */
async function toFeedback(t: TestApp, options: { open?: boolean } = {}): Promise<ReturnPhotosModel> {
  // Standing replies for billing and the vehicle command, so that the way to the feedback screen
  // needs no answers by hand. `order/stopCharging` gets none, which lets the tests count it and
  // answer it themselves.
  t.backend.on("order/getCharging", { state: "001", data: { useTime: 5 } });
  t.backend.on("command/sendCommand", { state: "001", data: { code: "001" } });
  // `open: false` goes on from a billing screen that is already on the stack.
  if (options.open ?? true) {
    await t.open("index");
    await t.open("carBilling", { orderId: "42" });
  }
  t.logic<CarBillingModel>("carBilling").returnCar();
  t.dialogs.top.press("继续还车");
  await t.settle();
  return t.logic<ReturnPhotosModel>("vehicleConditionFeedback");
}

/**
 * Slots count from 1. Each photo is settled before the next tap, so the copies are kept in the
 * order given.
 */
async function shoot(t: TestApp, m: ReturnPhotosModel, slots: number[]): Promise<void> {
  for (const slot of slots) {
    m.takePhoto(slot);
    await t.settle();
    t.dialogs.top.press("拍照");
    await t.settle();
  }
}

/**
 * One entry per slot: the address of its photo, or "example" while the slot is unfilled.
 */
const shown = (m: ReturnPhotosModel) => m.slots.map((s) => (s.filled.value ? s.picture?.value : "example"));

describe("return photos kept with their order", () => {
  it("stay when the customer goes back to billing, and fill the slots again on the next 还车, named and marked", async () => {
    const t = rentalApp(RETURN_SCREENS);
    let m = await toFeedback(t);
    await shoot(t, m, [1, 3]);
    const taken = shown(m);
    t.windows.pressBack();
    await t.settle();
    // Going back must delete no copy, or the next visit would have nothing to restore.
    expect([t.screens.at(-1), t.documents.removed]).toEqual(["carBilling", []]);

    m = await toFeedback(t, { open: false });
    expect([shown(m), m.slots.map((s) => [s.caption, s.filled.value])]).toEqual([
      taken,
      [
        ["车辆左前45°拍摄", true],
        ["车辆右前45°拍摄", false],
        ["副驾侧面照", true],
        ["车尾正面照", false],
      ],
    ]);
    // A new photo for a slot replaces the kept one, whose copy goes.
    const earlier = m.imgOne?.value;
    // Slot 1 is taken again while slot 3 stays, so exactly one copy is removed.
    await shoot(t, m, [1]);
    expect([m.imgOne?.value === earlier, t.documents.removed]).toEqual([false, [earlier]]);
  });

  it("survive a reload for a day, and are no longer offered after that", async () => {
    const before = rentalApp(RETURN_SCREENS);
    const m = await toFeedback(before);
    await shoot(before, m, [1, 2, 3, 4]);

    const later = reloaded(before);
    // One second short of the limit the set is still offered.
    later.clock.advance(KEEP_MS - 1000);
    expect(shown(await toFeedback(later)).every((path) => path?.startsWith("reloaded/"))).toBe(true);

    const tooLate = reloaded(before);
    // At the full day `savedAt` is no longer later than now less `KEEP_MS`, and the comparison is
    // strict, so the set is dropped.
    tooLate.clock.advance(KEEP_MS);
    expect(shown(await toFeedback(tooLate))).toEqual(["example", "example", "example", "example"]);
  });

  it("are forgotten once the return went through: copies deleted, nothing left in storage", async () => {
    const t = rentalApp(RETURN_SCREENS);
    const m = await toFeedback(t);
    await shoot(t, m, [1, 2, 3, 4]);
    m.upload();
    t.uploader.last.answer({ state: "001", msg: "上传成功" });
    await t.settle();
    t.backend.last("order/stopCharging").answer({ state: "001", data: { code: "001" } });
    await t.settle();
    // Storage gives null rather than an empty object, because writing the last set away removes
    // the key itself.
    expect([t.screens.at(-1), t.storage.get(KEPT_PHOTOS_KEY), t.documents.files.size]).toEqual(["returnCarResule", null, 0]);
  });
});

describe("return photos sent without a network", () => {
  /** Four photos taken and "上传" pressed with the phone offline. */
  async function sentOffline() {
    const t = rentalApp(RETURN_SCREENS);
    const m = await toFeedback(t);
    await shoot(t, m, [1, 2, 3, 4]);
    // The network goes only after the photos are taken, so the press of 上传 is the first step to
    // meet it.
    t.phone.network = "none";
    m.upload();
    await t.settle();
    return { t, m };
  }

  it("are kept and said so; nothing is sent, neither photos nor the stop of billing", async () => {
    const { t, m } = await sentOffline();
    expect([t.dialogs.toasts, m.note.value, t.uploader.uploads.length, t.backend.count("order/stopCharging"), t.windows.shownNotice]).toEqual([
      ["网络不可用，照片已保存，恢复后自动上传"],
      "照片已保存，网络恢复后自动上传",
      0,
      0,
      "网络不可用，恢复后自动继续",
    ]);
  });

  it("go once when the connection is back, under their key, also after a reload; the stop waits for the customer's 上传", async () => {
    const { t: before } = await sentOffline();
    const t = reloaded(before);
    // Set before resuming, because `resumeKeptReturnPhotos` tries once straight away.
    t.phone.network = "none";
    const stop = resumeKeptReturnPhotos(t.platform, t.runtime.network);
    expect(t.uploader.uploads.length).toBe(0);

    // The network comes and goes while the upload is on its way: still one upload.
    t.phone.network = "some";
    t.phone.network = "none";
    t.phone.network = "some";
    await t.settle();
    expect(t.uploader.uploads.length).toBe(1);
    const { request } = t.uploader.last;
    // The key is the order id, a hyphen and 16 random bytes as 32 hex digits.
    expect(request.fields).toEqual([...Object.entries(SESSION), ["orderId", "42"], ["uploadKey", expect.stringMatching(/^42-[0-9a-f]{32}$/)]]);
    // No screen is open to supply addresses, so the store restored them from the copy names.
    expect(request.files.map((f) => f.path.split("/")[0])).toEqual(["reloaded", "reloaded", "reloaded", "reloaded"]);
    t.uploader.last.answer({ state: "001", msg: "上传成功" });
    await t.settle();
    // Another return of the connection finds nothing waiting, as the set is marked uploaded.
    t.phone.network = "none";
    t.phone.network = "some";
    await t.settle();
    expect([t.uploader.uploads.length, t.backend.count("order/stopCharging")]).toEqual([1, 0]);

    const m = await toFeedback(t);
    expect(m.note.value).toBe("照片已上传，请点击“上传”继续");
    // With the photos already taken, this press sends only the stop of billing.
    m.upload();
    await t.settle();
    expect([t.uploader.uploads.length, t.backend.count("order/stopCharging")]).toEqual([1, 1]);
    stop();
  });

  it("a lost reply sends the same key again; a photo changed afterwards makes a new set with a new key", async () => {
    const { t, m } = await sentOffline();
    const stop = resumeKeptReturnPhotos(t.platform, t.runtime.network);
    t.phone.network = "some";
    await t.settle();
    // The last field is the name and value pair of the upload key.
    const first = t.uploader.last.request.fields.at(-1);
    t.uploader.last.fail();
    await t.settle();
    // The resume reacts to a change of the connection, so it has to drop before it can come back.
    t.phone.network = "none";
    t.phone.network = "some";
    await t.settle();
    expect([t.uploader.uploads.length, t.uploader.last.request.fields.at(-1)]).toEqual([2, first]);
    t.uploader.last.answer({ state: "001" });
    await t.settle();

    // A new photo clears the key of the set, and the next submit draws another random part.
    await shoot(t, m, [2]);
    m.upload();
    expect([t.uploader.uploads.length, t.uploader.last.request.fields.at(-1)?.[1] === first?.[1]]).toEqual([3, false]);
    stop();
  });

  it("wait while the phone is signed out, and the store forgives an unreadable record", async () => {
    const { t } = await sentOffline();
    // Without a stored session the resume returns before it looks at the waiting sets.
    t.storage.remove(PERSON_INFO);
    const stop = resumeKeptReturnPhotos(t.platform, t.runtime.network);
    t.phone.network = "some";
    await t.settle();
    expect(t.uploader.uploads.length).toBe(0);
    stop();

    // Text that does not parse counts as no sets at all, so every slot falls back to its example.
    t.storage.set(KEPT_PHOTOS_KEY, "{not json");
    const m = await toFeedback(t);
    expect(shown(m)).toEqual(["example", "example", "example", "example"]);
  });
});
