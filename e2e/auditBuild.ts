// The audit build (vite build --mode audit): the same client, which in that mode alone hands its
// runtime and platform to the page (window.wendraAudit), so that a journey can open every
// registered screen. Built into a temporary folder, removed after the file's journeys.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll } from "vitest";

/** For describeJourneys' distDir: builds once per file. */
export function auditBuild(): () => string {
  let dir = "";
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    dir = mkdtempSync(join(tmpdir(), "wendra-audit-"));
    execFileSync(join("node_modules", ".bin", "vite"), ["build", "--mode", "audit", "--outDir", dir, "--emptyOutDir", "--logLevel", "error"], {
      stdio: "inherit",
    });
    return dir;
  };
}

/** The ids of the registered screens, as the audit build's runtime has them. */
export function registeredScreens(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { wendraAudit: { screens: string[] } }).wendraAudit.screens);
}

/** Opens a registered screen over the top one, with these extras, as its opener would. */
export async function openScreen(page: Page, id: string, extras: object = {}): Promise<void> {
  await page.evaluate(
    ([screen, given]) => {
      const { runtime } = (window as unknown as { wendraAudit: { runtime: { open(id: string, extras: object, opener: unknown): unknown; top(): unknown } } })
        .wendraAudit;
      runtime.open(screen as string, given as object, runtime.top());
    },
    [id, extras] as const,
  );
}

/** Every dialog of the platform dismissed. */
export async function dismissDialogs(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { wendraAudit: { platform: { dialogs: { closeAll(): void } } } }).wendraAudit.platform.dialogs.closeAll());
}

/** Back to the main screen alone: every other screen closed and every dialog dismissed (the main screen opened again when something closed it). */
export async function backToMain(page: Page): Promise<void> {
  await dismissDialogs(page);
  await page.evaluate(() => {
    const { runtime, platform } = (
      window as unknown as {
        wendraAudit: {
          runtime: {
            all(): Array<{ id: string }>;
            close(screen: unknown, animated: boolean): void;
            open(id: string, extras: object, opener: unknown): unknown;
          };
          platform: { dialogs: { closeAll(): void } };
        };
      }
    ).wendraAudit;
    platform.dialogs.closeAll();
    for (const screen of runtime.all().reverse()) if (screen.id !== "index") runtime.close(screen, false);
    if (runtime.all().length === 0) runtime.open("index", {}, null);
  });
}
