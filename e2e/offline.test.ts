// A rental where the network drops: in an underground car park, on the billing screen, while
// returning the car, and while paying. Chromium goes offline as a phone does (context.setOffline:
// the page's requests fail and it hears 'offline'); the page's own clock runs as real time does,
// and a minute of it is run through at once where a minute offline is the point.
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { usePhotoFixtures } from "./fixtures/photos";
import { button, controlled, describeJourneys, gone, recordStatusTexts, shows, toast } from "./harness";
import {
  chargeShown,
  chooseCar,
  listedValue,
  PHOTO_CAPTIONS,
  passwordByApi,
  payableByApi,
  readyCustomer,
  recordRequests,
  rentingAt,
  reserve,
  returnCar,
  slotEmpty,
  slotFilled,
  standingNear,
  startUse,
  takePhoto,
  typeDigits,
  viewUnfinishedOrder,
  WULIN,
  WULIN_CARS,
  withSettings,
} from "./rental";

const NOTICE = "网络不可用，恢复后自动继续";
const REFUSED = "无网络，无法发送车辆指令";
const PASSWORD = "135790";

const photos = usePhotoFixtures({ ordinarySize: { width: 1200, height: 900 } });

/** A tile server of the journey's own: the same small picture for every {z}/{x}/{y}.png. */
async function startTileServer(): Promise<{ url: string; close(): Promise<void> }> {
  const png = readFileSync(new URL("../public/icons/icon-192.png", import.meta.url));
  const server = createServer((request, response) => {
    if (!/^\/\d+\/\d+\/\d+\.png$/.test(request.url ?? "")) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": "image/png", "cache-control": "no-cache" }).end(png);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The addresses of the map tiles the service worker keeps. */
function keptTiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const tiles = names.filter((name) => name.includes("map-tiles"));
    const requests = await Promise.all(tiles.map(async (name) => (await caches.open(name)).keys()));
    return requests.flat().map((request) => request.url);
  });
}

/** Whether the page can still load this picture (the way the map's tiles load) without a network. */
function loadsOffline(page: Page, url: string): Promise<boolean> {
  // As a picture, not a fetch: the page's policy lets it show the tile server's pictures, not connect to it.
  return page.evaluate(
    (address) =>
      new Promise<boolean>((resolve) => {
        const picture = new Image();
        picture.onload = () => resolve(true);
        picture.onerror = () => resolve(false);
        picture.src = address;
      }),
    url,
  );
}

describeJourneys("no signal in the car park", (journeys) => {
  test("billing offline: one quiet line and no toasts for a minute, the figures with their time, a lock refused and never sent; back online the charge comes at once", async () => {
    const car = WULIN_CARS[1];
    const { page, phone } = await rentingAt(journeys, WULIN, car.plate, { clock: true });
    await chargeShown(page);
    const [order] = await journeys.sandbox.orders(phone);
    const soc = await listedValue(page, "剩余电量");
    const requests = recordRequests(page, ["order/getCharging", "command/sendCommand"]);
    const statusTexts = await recordStatusTexts(page);

    await page.context().setOffline(true);
    await shows(page.getByText(NOTICE, { exact: true }));
    await shows(page.getByText(/^更新于 \d\d:\d\d$/));
    const offlineAt = requests["order/getCharging"]?.length ?? 0;
    await page.clock.runFor(60_000);
    expect([requests["order/getCharging"]?.length, await listedValue(page, "剩余电量")]).toEqual([offlineAt, soc]);

    await button(page, "落锁").tap();
    await page.getByRole("alertdialog", { name: "温馨提示" }).getByRole("button", { name: "确认", exact: true }).tap();
    await shows(toast(page, REFUSED));

    // The page's clock stands still from here: only the return of the connection can bring a charge.
    // The pause lies a second ahead: the page's clock runs on while the command crosses a busy machine.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    const charged = page.waitForResponse((response) => response.url().endsWith("/order/getCharging"));
    const back = Date.now();
    await page.context().setOffline(false);
    await charged;
    const freshAfterMs = Date.now() - back;
    await page.clock.resume();
    await gone(page.getByText(NOTICE, { exact: true }));
    await gone(page.getByText(/^更新于/));
    // The poll came back once, the lock stayed refused: nothing reached the car.
    expect(requests["order/getCharging"]?.length).toBe(offlineAt + 1);
    expect(requests["command/sendCommand"]).toEqual([]);
    expect((await journeys.sandbox.order(phone, order?.orderId ?? "")).commands).toEqual([]);
    expect((await statusTexts()).filter((text) => text !== NOTICE)).toEqual([REFUSED]);
    console.info(
      `[offline] billing: ${(requests["order/getCharging"]?.length ?? 0) - offlineAt - 1} charge requests in 60 s offline; fresh charge ${freshAfterMs} ms after 'online'`,
    );
  });

  test("the return: photos kept when going back to billing, taken offline, kept over a reload, sent once the network is back; tiles seen before still load", async () => {
    const { sandbox } = journeys;
    const tiles = await startTileServer();
    const restore = withSettings(sandbox, { tileUrl: `${tiles.url}{z}/{x}/{y}.png` });
    try {
      const car = WULIN_CARS[2];
      const phone = await readyCustomer(sandbox);
      const page = await journeys.startApp({ guideSeen: true, position: standingNear(WULIN) });
      await controlled(page);
      await journeys.signIn(page, phone);
      await expect.poll(() => keptTiles(page).then((kept) => kept.length)).toBeGreaterThan(0);
      const [tile] = await keptTiles(page);
      await chooseCar(page, WULIN.name, car.plate);
      await reserve(page);
      await startUse(page);
      const [order] = await sandbox.orders(phone);
      const orderId = order?.orderId ?? "";
      const files = photos().ordinary;

      // Two photos, then back to billing and "还车" again: both are still there, named and marked.
      await returnCar(page);
      for (const i of [0, 1]) {
        await takePhoto(page, PHOTO_CAPTIONS[i] ?? "", files[i] ?? "");
        await slotFilled(page, PHOTO_CAPTIONS[i] ?? "");
      }
      await page.goBack();
      await shows(page.getByRole("heading", { name: "用车计费" }));
      await returnCar(page);
      await slotFilled(page, PHOTO_CAPTIONS[0]);
      await slotFilled(page, PHOTO_CAPTIONS[1]);
      await slotEmpty(page, PHOTO_CAPTIONS[2]);

      // Down in the car park.
      const sent = recordRequests(page, ["upload/uploadBackPhoto", "order/stopCharging"]);
      await page.context().setOffline(true);
      await shows(page.getByText(NOTICE, { exact: true }));
      for (const i of [2, 3]) {
        await takePhoto(page, PHOTO_CAPTIONS[i] ?? "", files[i] ?? "");
        await slotFilled(page, PHOTO_CAPTIONS[i] ?? "");
      }
      await button(page, "上传").tap();
      await shows(toast(page, "网络不可用，照片已保存，恢复后自动上传"));
      await shows(page.getByText("照片已保存，网络恢复后自动上传", { exact: true }));
      expect(await loadsOffline(page, tile ?? "")).toBe(true);
      expect(await loadsOffline(page, `${tiles.url}1/1/1.png`)).toBe(false);

      // The tab is killed and opened again, still without a network.
      await page.reload();
      await shows(page.getByRole("alertdialog").getByText("无网络，请退出", { exact: true }));
      expect([sent["upload/uploadBackPhoto"], sent["order/stopCharging"]]).toEqual([[], []]);

      // The network is back: the kept set goes by itself, once, and nothing else does.
      const uploaded = page.waitForResponse((response) => response.url().endsWith("/upload/uploadBackPhoto"));
      await page.context().setOffline(false);
      expect(((await (await uploaded).json()) as { state: string }).state).toBe("001");
      await expect.poll(() => sandbox.photos(orderId).then((set) => set.map((p) => p.upload))).toEqual([1, 1, 1, 1]);
      expect(await sandbox.order(phone, orderId)).toMatchObject({ orderState: "1" });

      // A later start: the customer finds the photos sent and ends the rental with "上传".
      await page.goto(sandbox.url);
      await viewUnfinishedOrder(page);
      await page.getByRole("button", { name: new RegExp(`${car.plate}.*进行中`) }).tap();
      await returnCar(page);
      for (const caption of PHOTO_CAPTIONS) await slotFilled(page, caption);
      await shows(page.getByText("照片已上传，请点击“上传”继续", { exact: true }));
      await button(page, "上传").tap();
      await shows(page.getByText("图片上传成功"), 30_000);
      expect([sent["upload/uploadBackPhoto"]?.length, sent["order/stopCharging"]?.length]).toEqual([1, 1]);
      expect(await sandbox.order(phone, orderId)).toMatchObject({ orderState: "2", backStatus: "0" });
    } finally {
      restore();
      await tiles.close();
    }
  });

  test("a wallet payment whose answer is cut by the network: paid once, and the screen says so when the network is back", async () => {
    const { sandbox } = journeys;
    const phone = await readyCustomer(sandbox, 20000);
    await passwordByApi(sandbox, phone, await sandbox.session(phone), PASSWORD);
    const orderId = await payableByApi(sandbox, phone, WULIN_CARS[0]);
    const before = await sandbox.walletOf(phone);
    // No service worker, so that the journey sees and cuts the payment's answer itself.
    const page = await journeys.startApp({ guideSeen: true, serviceWorkers: "block" });
    await journeys.signIn(page, phone);
    await viewUnfinishedOrder(page);
    await page.getByRole("button", { name: new RegExp(`${WULIN_CARS[0].plate}.*待支付`) }).tap();
    await shows(page.getByRole("heading", { name: "订单支付" }));
    await expect.poll(() => listedValue(page, "实付金额")).toMatch(/^￥\d+\.\d\d$/);

    // The payment reaches the back end; its answer never reaches the phone.
    await page.route("**/play/walletPay", async (route) => {
      await route.fetch();
      await page.context().setOffline(true);
      await route.abort("internetdisconnected");
    });
    await button(page, "立即支付").tap();
    await button(page, "钱包支付").tap();
    await typeDigits(page.getByRole("dialog", { name: "输入支付密码" }), PASSWORD);
    await shows(toast(page, "请检查网络"));
    await shows(page.getByText(NOTICE, { exact: true }));
    const after = await sandbox.walletOf(phone);
    expect(await sandbox.order(phone, orderId)).toMatchObject({ orderState: "3", paidVia: "wallet" });

    await page.context().setOffline(false);
    await shows(page.getByText("支付成功", { exact: true }));
    await shows(page.getByRole("heading", { name: "订单支付结果" }));
    expect(before.balanceFen - after.balanceFen).toBe((await sandbox.order(phone, orderId)).paidFen);
    expect((await sandbox.walletOf(phone)).balanceFen).toBe(after.balanceFen);
  });
});
