// The house rules read from file names and file contents, beside the import rules:
// - no two names in one folder that differ only in case (`chargeGauge.ts` beside `ChargeGauge.tsx`),
//   which a case-insensitive file system takes for one file;
// - DOM is built only in views: no other module of src/ outside platform/ creates elements.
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
  const problems = [...caseOnlyClashes(paths), ...domOutsideViews(sources)];
  for (const problem of problems) console.error(`check-files: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log("check-files: the file rules hold");
}
