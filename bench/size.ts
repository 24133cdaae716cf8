// Bundle sizes from the build's manifest, gzip level 9. The launch window and the sign-in screen
// need the entry chunk, the chunks it imports statically, and their CSS. The main screen with its
// map needs these plus the chunks of the main screen and of the map service, which the entry
// starts loading beside the launch window; every other chunk loads when its screen first opens.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

export interface SizedFile {
  file: string;
  bytes: number;
  gzip: number;
}

export interface LaunchSize {
  files: SizedFile[];
  gzipTotal: number;
}

export interface MainScreenSize extends LaunchSize {
  /** The chunks loaded later, each with the CSS it brings that the main screen has not. */
  lazy: Array<{ chunk: string; files: SizedFile[]; gzip: number }>;
}

/** The source modules that load with the main screen whether or not they share the entry chunk. */
export const MAIN_SCREEN_MODULES = ["src/home/index.ts", "src/home/index.view.tsx", "src/platform/web/map/createMapService.ts"];

function readManifest(distDir: string): Manifest {
  return JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8")) as Manifest;
}

function entriesOf(manifest: Manifest): string[] {
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry);
  if (entries.length === 0) throw new Error("dist/.vite/manifest.json names no entry chunk");
  return entries;
}

/** The files of the chunks and of everything they import statically. */
function closure(manifest: Manifest, keys: readonly string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of keys) visit(key);
  return files;
}

function sized(distDir: string, files: Iterable<string>): SizedFile[] {
  return [...files].map((file) => {
    const content = readFileSync(join(distDir, file));
    return { file, bytes: content.length, gzip: gzipSync(content, { level: 9 }).length };
  });
}

const total = (files: SizedFile[]) => files.reduce((sum, f) => sum + f.gzip, 0);

export function launchSize(distDir: string): LaunchSize {
  const manifest = readManifest(distDir);
  const files = sized(distDir, closure(manifest, entriesOf(manifest)));
  return { files, gzipTotal: total(files) };
}

export function mainScreenSize(distDir: string): MainScreenSize {
  const manifest = readManifest(distDir);
  // A module without a chunk of its own is inside one of those counted already.
  const keys = [...entriesOf(manifest), ...MAIN_SCREEN_MODULES.filter((key) => manifest[key])];
  const counted = closure(manifest, keys);
  const files = sized(distDir, counted);

  const lazy = Object.entries(manifest)
    .filter(([, chunk]) => chunk.file.endsWith(".js") && !counted.has(chunk.file))
    .map(([key, chunk]) => {
      const own = [chunk.file, ...(chunk.css ?? []).filter((css) => !counted.has(css))];
      const lazyFiles = sized(distDir, own);
      return { chunk: key, files: lazyFiles, gzip: total(lazyFiles) };
    })
    .sort((a, b) => b.gzip - a.gzip);
  return { files, gzipTotal: total(files), lazy };
}

export interface ScreenSize {
  screen: string;
  files: SizedFile[];
  gzip: number;
}

/**
 * What opening a screen loads beyond the main screen: its logic and view modules with everything
 * they import statically, less the files the main screen has loaded already.
 */
export function screenSize(distDir: string, screen: string, modules: readonly string[]): ScreenSize {
  const manifest = readManifest(distDir);
  const main = closure(manifest, [...entriesOf(manifest), ...MAIN_SCREEN_MODULES.filter((key) => manifest[key])]);
  const missing = modules.filter((key) => !manifest[key]);
  if (missing.length) throw new Error(`the build has no chunk of its own for ${missing.join(", ")}`);
  const own = [...closure(manifest, modules)].filter((file) => !main.has(file));
  const files = sized(distDir, own);
  return { screen, files, gzip: total(files) };
}

/** A screen's logic module and its view. */
const pair = (screen: string, folder: string, logic = screen, view = `${logic}.view`) => ({
  screen,
  modules: [`src/${folder}/${logic}.ts`, `src/${folder}/${view}.tsx`],
});

/** The screens the side menu opens and the screens behind them, each as first opened. */
export const SIDE_MENU_SCREENS: ReadonlyArray<{ screen: string; modules: readonly string[] }> = [
  pair("infoCore", "service"),
  pair("servicesector, guides, fluently_question", "service", "menus", "menu.view"),
  pair("guide pages (chargeRule, userProtocal, …)", "service", "guidePage"),
  pair("online", "service"),
  pair("queFeedback", "service"),
  pair("companyRegister", "service"),
  pair("setting", "service"),
  pair("about", "service"),
  pair("zhifuguanli", "service"),
  pair("setPassword", "service"),
  pair("invitation", "service"),
  pair("myTravel", "trips"),
  pair("InvoiceList", "trips"),
  pair("DrawInvoice", "trips"),
  pair("InvoiceHelp", "trips"),
  pair("historyInvoiceList", "trips"),
  pair("DetailInvoice", "trips"),
  pair("DetailInvoiceInclude", "trips"),
  pair("violationConsult", "trips"),
  pair("wallet", "wallet"),
  pair("Recharge", "wallet"),
  pair("deposit", "wallet"),
  pair("transactionDetails", "wallet"),
  pair("personInformation", "account"),
  pair("memberCenter", "account"),
];

/** The billing screen, which a started rental opens over the main screen. */
export const BILLING_SCREEN = pair("carBilling", "rental");
