// Pictures of screens for the people who read a journey's outcome; the journeys assert nothing by them.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";

/** The journeys' output folder (ignored by git). */
export const OUTPUT_DIR = fileURLToPath(new URL("../test-results/journeys", import.meta.url));

/** The page as the phone shows it now, saved as `name`.png in the output folder; the file's path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const path = join(OUTPUT_DIR, `${name}.png`);
  await page.screenshot({ path, animations: "disabled", caret: "hide" });
  return path;
}
