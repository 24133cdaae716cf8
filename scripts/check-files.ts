// The house rules read from file names and file contents, beside the import rules:
// - no two names in one folder that differ only in case (`chargeGauge.ts` beside `ChargeGauge.tsx`),
//   which a case-insensitive file system takes for one file;
// - DOM is built only in views: no other module of src/ outside platform/ creates elements;
// - one stylesheet convention: a view's own styles in `name.css` beside it, imported by it alone;
//   the styles that several views of a subsystem share in the folder's `folder.css` (ui/ parts
//   have their own only); app-wide styles in src/styles.css.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, normalize, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { isTestFile, isViewFile } from "./check-imports";

/** Names of a folder whose stems (the name up to its first dot) differ only in case, one sentence per clash. */
export function caseOnlyClashes(paths: Iterable<string>): string[] {
  const stems = new Map<string, Set<string>>();
  for (const path of paths) {
    const parts = path.split("/");
    // Every folder on the way counts as a name of its parent too.
    for (let i = 0; i < parts.length; i++) {
      const folder = parts.slice(0, i).join("/");
      const stem = (parts[i] ?? "").replace(/^(\.?[^.]*).*$/, "$1");
      const key = `${folder}/${stem.toLowerCase()}`;
      const seen = stems.get(key) ?? new Set<string>();
      stems.set(key, seen);
      seen.add(folder ? `${folder}/${stem}` : stem);
    }
  }
  const clashes: string[] = [];
  for (const names of stems.values()) if (names.size > 1) clashes.push(`names that differ only in case: ${[...names].sort().join(", ")}`);
  return clashes.sort();
}

const DOM_BUILDING = /\bdocument\.(createElement|createElementNS|createTextNode|createDocumentFragment)\b|\bnew Image\(/;

/** Modules of src/ (paths relative to it) that build DOM outside a view. */
export function domOutsideViews(files: ReadonlyMap<string, string>): string[] {
  const problems: string[] = [];
  for (const [path, source] of files) {
    if (!path.includes("/") || path.startsWith("platform/") || isViewFile(path) || isTestFile(path)) continue;
    if (DOM_BUILDING.test(source)) problems.push(`${path}: builds DOM outside a view (make it a view, or move the DOM part into one)`);
  }
  return problems;
}

const stemOf = (path: string): string => (path.split("/").pop() ?? "").replace(/\..*$/, "");
const CSS_IMPORT = /^import\s+["']\.\/([^"'/]+\.css)["'];?$/gm;

/**
 * Stylesheets of src/ (paths relative to it) that break the convention, and imports of a stylesheet
 * that is neither the importer's own nor its folder's.
 */
export function stylesheetProblems(files: ReadonlyMap<string, string>, stylesheets: Iterable<string>): string[] {
  const problems: string[] = [];
  const shared = (folder: string) => (folder === "ui" ? null : `${folder}.css`);
  const convention = (folder: string) => (folder === "ui" ? "its part's own" : `its own or ${folder}.css`);
  for (const sheet of stylesheets) {
    const parts = sheet.split("/");
    if (parts.length !== 2 || parts[0] === "platform") continue;
    const [folder = "", name = ""] = parts;
    const owner = [".view.tsx", ".tsx"].some((ext) => files.has(`${folder}/${stemOf(name)}${ext}`));
    if (!owner && name !== shared(folder))
      problems.push(`${sheet}: a stylesheet named after no view beside it${folder === "ui" ? "" : ` (shared styles go in ${folder}.css)`}`);
  }
  for (const [path, source] of files) {
    const parts = path.split("/");
    if (parts.length !== 2 || parts[0] === "platform") continue;
    const folder = parts[0] ?? "";
    for (const match of source.matchAll(CSS_IMPORT)) {
      const name = match[1] ?? "";
      if (name !== `${stemOf(path)}.css` && name !== shared(folder)) problems.push(`${path}: imports ${name}, not ${convention(folder)} stylesheet`);
    }
  }
  return problems;
}

const SKIPPED = new Set([".git", "node_modules", "dist", "data", "test-results"]);

function walk(root: string, dir = root, paths: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (SKIPPED.has(name) || name.startsWith(".data-")) continue;
    const full = join(dir, name);
    const path = relative(root, full).split(sep).join("/");
    if (path === "bench/results") continue;
    if (statSync(full).isDirectory()) walk(root, full, paths);
    else paths.push(path);
  }
  return paths;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === normalize(process.argv[1])) {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const paths = walk(root);
  const sources = new Map<string, string>();
  for (const path of paths)
    if (path.startsWith("src/") && /\.tsx?$/.test(path) && !path.endsWith(".d.ts")) sources.set(path.slice(4), readFileSync(join(root, path), "utf8"));
  const stylesheets = paths.filter((path) => path.startsWith("src/") && path.endsWith(".css")).map((path) => path.slice(4));
  const problems = [...caseOnlyClashes(paths), ...domOutsideViews(sources), ...stylesheetProblems(sources, stylesheets)];
  for (const problem of problems) console.error(`check-files: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log("check-files: the file rules hold");
}
