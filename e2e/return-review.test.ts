import { statSync } from "node:fs";
import { expect, test } from "vitest";
import { usePhotoFixtures } from "./fixtures/photos";
import { button, describeJourneys, gone, onMainScreen, recordStatusTexts, shows, toast, toastClearOf } from "./harness";
import {
  jpegSize,
  NEXT_POLL,
  PHOTO_CAPTIONS,
  readyCustomer,
  recordRequests,
  recordWaitingTexts,
  rentingAt,
  returnedByApi,
  screenStack,
  shownOnce,
  slotEmpty,
  slotFilled,
  standingNear,
  startedByApi,
  takePhoto,
  takeReturnPhotos,
  throttle,
  viewUnfinishedOrder,
  WULIN,
  WULIN_CARS,
  withSettings,
} from "./rental";

/** Short, so that a slow network outlasts it within the journey. */
const UPLOAD_TIMEOUT_MS = 4_000;

describeJourneys("the return under review, and a return by hand", (journeys) => {
  const photos = usePhotoFixtures();

  test("rejected photos: 重新上传, an upload that times out on a slow network, then four new photos under review again", async () => {
    const { sandbox } = journeys;
    const [car] = WULIN_CARS;
    const phone = await readyCustomer(sandbox);
    const session = await sandbox.session(phone);
    const orderId = await startedByApi(sandbox, session, car);
    await returnedByApi(sandbox, session, orderId);
    await sandbox.review(orderId, "reject");
    const [firstUpload] = await sandbox.photos(orderId);

    const restore = withSettings(sandbox, { uploadTimeoutMs: UPLOAD_TIMEOUT_MS });
    try {
      const page = await journeys.startApp({ guideSeen: true, position: standingNear(WULIN) });
      await journeys.signIn(page, phone);
      await viewUnfinishedOrder(page);
      await page.getByRole("button", { name: new RegExp(`${car.plate}.*审核失败`) }).click();
      await shows(page.getByText("您提交的信息未通过审核"));
      await button(page, "重新上传").click();
      await shows(page.getByRole("heading", { name: "车况反馈" }));
      // A file that only calls itself a photo is refused, and the slot stays empty.
      await takePhoto(page, PHOTO_CAPTIONS[0], { name: "IMG_0100.jpg", mimeType: "image/jpeg", buffer: Buffer.from("not a picture") });
      await shows(toast(page, "压缩失败！"));
      // The toast lies clear of the slots and of the photo sheet, whatever the customer taps next.
      await toastClearOf(page, "压缩失败！", page.getByRole("button", { name: new RegExp(PHOTO_CAPTIONS.join("|")) }).or(button(page, "上传")));
      await button(page, PHOTO_CAPTIONS[0]).click();
      const sheet = page.getByRole("dialog").filter({ has: button(page, "拍照") });
      await toastClearOf(page, "压缩失败！", sheet);
      await sheet.getByRole("button", { name: "取消", exact: true }).click();
      await gone(sheet);
      await slotEmpty(page, PHOTO_CAPTIONS[0]);
      const { ordinary, turned } = photos();
      const chosen = [ordinary[0], ordinary[1], ordinary[2], turned].map((file) => file ?? "");
      await takeReturnPhotos(page, chosen);

      // About 700 kB at 32 kB/s: the upload outlasts its time-out; the photos stay for another try.
      const network = await throttle(page, 32 * 1024);
      await button(page, "上传").click();
      await shows(toast(page, "上传失败"), UPLOAD_TIMEOUT_MS + 10_000);
      for (const caption of PHOTO_CAPTIONS) await slotFilled(page, caption);
      expect(await sandbox.order(phone, orderId)).toMatchObject({ orderState: "2", backStatus: "2" });
      expect((await sandbox.photos(orderId))[0]?.upload).toBe(firstUpload?.upload);

      await network(1024 * 1024);
      const waitingTexts = await recordWaitingTexts(page);
      await button(page, "上传").click();
      await shows(page.getByText("等待审核结果"), 30_000);
      await shows(page.getByText("图片上传成功"));
      const percents = (await waitingTexts()).filter((t) => /^\d+%$/.test(t)).map((t) => Number.parseInt(t, 10));
      expect(percents.length).toBeGreaterThan(2);
      expect(percents).toEqual([...percents].sort((a, b) => a - b));
      expect(percents.at(-1)).toBe(100);

      expect(await sandbox.order(phone, orderId)).toMatchObject({ orderState: "2", backStatus: "0" });
      const secondUpload = await sandbox.photos(orderId);
      expect(secondUpload.map((p) => p.upload)).toEqual(Array(4).fill((firstUpload?.upload ?? 0) + 1));
      // Compressed as they were taken: the turned one upright, each at its own size and far smaller.
      const served = await Promise.all(secondUpload.map(async (p) => new Uint8Array(await (await sandbox.operatorFetch(p.url)).arrayBuffer())));
      expect(served.map(jpegSize)).toEqual([...Array(3).fill({ width: 4000, height: 3000 }), { width: 900, height: 1200 }]);
      for (const [i, file] of chosen.entries()) expect(secondUpload[i]?.size).toBeLessThan(statSync(file).size / 4);

      // Back in the trips list, reloaded: the order is under review and not yet payable.
      await button(page, "返回").click();
      await shows(page.getByRole("heading", { name: "我的行程" }));
      await page.getByRole("button", { name: new RegExp(`${car.plate}.*审核中`) }).click();
      await shows(toast(page, "正在审核中,请稍后查看"));
    } finally {
      restore();
    }
  });

  test("the operator returns the car by hand during billing: the next poll leads to the trips list with the order", async () => {
    const { sandbox } = journeys;
    const plate = WULIN_CARS[1].plate;
    const { page, phone } = await rentingAt(journeys, WULIN, plate);
    const polls = recordRequests(page, ["order/getCharging", "order/CarOrder"]);
    await shows(page.getByText("0分钟", { exact: true }));
    // Through a tunnel: the network line says so (a poll would show no toast), and the figures stay.
    const statusTexts = await recordStatusTexts(page);
    await page.context().setOffline(true);
    await shows(page.getByText("网络不可用，恢复后自动继续", { exact: true }));
    await shows(page.getByText("0分钟", { exact: true }));
    await page.context().setOffline(false);
    await gone(page.getByText("网络不可用，恢复后自动继续", { exact: true }));
    // The poll goes on at its beat.
    await page.waitForRequest((request) => request.url().endsWith("/order/getCharging"), { timeout: NEXT_POLL });

    const [order] = await sandbox.orders(phone);
    await sandbox.manualReturn(order?.orderId ?? "");
    await shows(page.getByRole("heading", { name: "我的行程" }), NEXT_POLL);
    // One charge poll every 10 s; the reservation's poll ended with the start of use.
    const charges = polls["order/getCharging"] ?? [];
    expect(charges.length).toBeGreaterThan(1);
    expect(charges.slice(1).every((at, i) => at - (charges[i] ?? 0) > 9_000)).toBe(true);
    expect(polls["order/CarOrder"]).toEqual([]);
    await gone(page.getByRole("heading", { name: "用车计费" }));
    await expect.poll(() => screenStack(page)).toEqual(["index", "myTravel"]);
    expect((await statusTexts()).filter((text) => text.includes("请检查网络"))).toEqual([]);
    await shownOnce(page, page.getByRole("button", { name: new RegExp(`${plate}.*待支付`) }));
    expect(await sandbox.order(phone, order?.orderId ?? "")).toMatchObject({ orderState: "2", backStatus: "1", returnedBy: "operator" });

    // The main screen underneath dropped the rental: no waiting card, the outlet list is back.
    await button(page, "返回").click();
    await onMainScreen(page);
    await shows(button(page, "网点列表"));
    expect(await button(page, "开始用车").count()).toBe(0);
  });

  test("after a reload the rental is resumed from the trips list; a return by hand then brings the list back, reloaded", async () => {
    const { sandbox } = journeys;
    const plate = WULIN_CARS[2].plate;
    const { page, phone } = await rentingAt(journeys, WULIN, plate);

    await page.reload();
    await viewUnfinishedOrder(page);
    await page.getByRole("button", { name: new RegExp(`${plate}.*进行中`) }).click();
    await shows(page.getByRole("heading", { name: "用车计费" }));
    await shows(page.getByText(/^含起步价\d+\.\d{2}元$/));
    await expect.poll(() => screenStack(page)).toEqual(["index", "myTravel", "carBilling"]);

    const [order] = await sandbox.orders(phone);
    await sandbox.manualReturn(order?.orderId ?? "");
    await gone(page.getByRole("heading", { name: "用车计费" }), NEXT_POLL);
    await shownOnce(page, page.getByRole("button", { name: new RegExp(`${plate}.*待支付`) }));
    await expect.poll(() => screenStack(page)).toEqual(["index", "myTravel"]);
    // The back key, after the reload as before it, leads down the screens to the map.
    await page.goBack();
    await onMainScreen(page);
    await shows(button(page, "网点列表"));
    await expect.poll(() => screenStack(page)).toEqual(["index"]);
  });
});
