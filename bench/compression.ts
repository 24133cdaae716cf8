// Photo compression in headless Chromium: four 12-megapixel JPEGs painted in the page (gradients
// and grain, written at 0.92) compressed one after another by the web platform's compressor at
// quality 20 into its IndexedDB store; time per photo, bytes before and after, the renderer's
// memory after each. Plus the EXIF-turned photo (must come out upright) and the photo of
// static that the pipeline must refuse (its copy over 10485760 bytes). Served on 127.0.0.1.
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { bundleForPage } from "../e2e/fixtures/pageBundle";
import type { PhotoRecipe } from "../e2e/fixtures/paint";
import { OVERSIZED_PHOTO, ordinaryPhoto, TURNED_PHOTO, TWELVE_MEGAPIXELS } from "../e2e/fixtures/photos";
import type { CompressedPhoto } from "./compressionPage";

/**
 * Equals 10 × 1024 × 1024. The static photo's row compares with a strict "greater than", so a copy
 * of exactly this many bytes gives FAIL.
 */
export const SIZE_LIMIT = 10485760;
const PAGE_MODULE = fileURLToPath(new URL("./compressionPage.ts", import.meta.url));

export interface CompressionResult {
  photos: Array<CompressedPhoto & { rendererMB: number | null }>;
  turned: CompressedPhoto;
  oversized: CompressedPhoto;
  rendererBeforeMB: number | null;
}

/** Resident memory of the browser's renderer processes, from /proc (Linux); null elsewhere. */
async function rendererMB(browser: Browser): Promise<number | null> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as { processInfo: Array<{ type: string; id: number }> };
    let kb = 0;
    for (const { id } of processInfo.filter((p) => p.type === "renderer")) {
      const status = readFileSync(`/proc/${id}/status`, "utf8");
      // VmRSS is in kB, hence the division by 1024 below: renderers at 204800 and 102400 kB give
      // 300. A status without that line adds 0.
      kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    }
    return Math.round(kb / 1024);
  } catch {
    // One unreadable status, such as that of a renderer that exited after the listing, makes the
    // whole reading null instead of a sum that is too low.
    return null;
  } finally {
    await cdp.detach();
  }
}

function compress(page: Page, recipe: PhotoRecipe, name: string): Promise<CompressedPhoto> {
  // The callback runs inside the page and cannot see this function's variables, so the recipe and
  // the name travel as its argument.
  return page.evaluate(
    ({ recipe, name }) => (window as unknown as { wendraBench: typeof import("./compressionPage") }).wendraBench.compressPainted(recipe, name),
    {
      recipe,
      name,
    },
  );
}

export async function measureCompression(browser: Browser): Promise<CompressionResult> {
  // The global name given here must match the one compress reads from window. JSON.stringify
  // quotes the path so that backslashes in it survive as a module specifier.
  const script = await bundleForPage(`export * from ${JSON.stringify(PAGE_MODULE)};`, "wendraBench");
  const server = createServer((request, response) => {
    if (request.url === "/bench.js") response.writeHead(200, { "content-type": "text/javascript" }).end(script);
    else response.writeHead(200, { "content-type": "text/html" }).end('<!doctype html><meta charset="utf-8"><script src="/bench.js"></script>');
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // A small photo first, its timing discarded, so that neither the first measured photo nor the
    // memory reading below carries the compressor's first-use cost.
    await compress(page, ordinaryPhoto(100, { width: 400, height: 300 }), "warm-up.jpg");
    const rendererBeforeMB = await rendererMB(browser);
    const photos: CompressionResult["photos"] = [];
    for (let i = 1; i <= 4; i++) {
      const photo = await compress(page, ordinaryPhoto(i), `IMG_000${i}.jpg`);
      // Each photo is awaited before memory is read, so the reading belongs to the state after
      // that photo and no two compressions overlap.
      photos.push({ ...photo, rendererMB: await rendererMB(browser) });
    }
    const turned = await compress(page, TURNED_PHOTO, "IMG_0006.jpg");
    const oversized = await compress(page, OVERSIZED_PHOTO, "IMG_0099.jpg");
    return { photos, turned, oversized, rendererBeforeMB };
  } finally {
    // The context goes first because the server's close calls back only after its open connections
    // have ended, and the page may hold one alive.
    await context.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

type Row = [string, string, string, "PASS" | "FAIL" | "n/a"];

export function compressionRows(result: CompressionResult): Row[] {
  const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;
  const { width, height } = TWELVE_MEGAPIXELS;
  // Only the pixel size and the JPEG type decide the verdict; time, bytes and memory are reported
  // without a threshold.
  const rows: Row[] = result.photos.map((photo, i) => [
    `photo compression, 12 MP JPEG #${i + 1} (quality 20)`,
    `${photo.ms.toFixed(0)} ms, ${mb(photo.sourceBytes)} → ${mb(photo.copyBytes)}${photo.rendererMB === null ? "" : `, renderer ${photo.rendererMB} MB`}`,
    `${width}×${height} JPEG kept`,
    photo.width === width && photo.height === height && photo.copyType === "image/jpeg" ? "PASS" : "FAIL",
  ]);
  if (result.rendererBeforeMB !== null) rows.push(["  renderer memory before the four", `${result.rendererBeforeMB} MB`, "", "n/a"]);
  const turned = result.turned;
  // Passes when the sides come out swapped: a photo stored as 400×300 must measure 300×400.
  rows.push([
    "photo compression, EXIF orientation 6",
    `${TURNED_PHOTO.width}×${TURNED_PHOTO.height} stored → ${turned.width}×${turned.height}`,
    `upright ${TURNED_PHOTO.height}×${TURNED_PHOTO.width}`,
    turned.width === TURNED_PHOTO.height && turned.height === TURNED_PHOTO.width ? "PASS" : "FAIL",
  ]);
  const over = result.oversized;
  // The copy's size stays in plain bytes because two decimals would hide a narrow excess: 10485761
  // bytes would read 10.00 MB. Here PASS means the copy is too large.
  rows.push([
    `photo compression, ${OVERSIZED_PHOTO.width}×${OVERSIZED_PHOTO.height} static`,
    `${over.ms.toFixed(0)} ms, ${mb(over.sourceBytes)} → ${over.copyBytes} bytes`,
    `> ${SIZE_LIMIT} bytes (refused)`,
    over.copyBytes > SIZE_LIMIT ? "PASS" : "FAIL",
  ]);
  return rows;
}
