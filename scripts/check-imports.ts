// The house rules of src/, read from the imports:
// - a non-view module (not .tsx, not a hook `useX.ts`, not a test) of a subsystem, core/ or ui/ imports no
//   .tsx file and no Preact; a subsystem's screen table (`screens.ts`) pairs its own folder's views, and
//   only app.ts imports the tables;
// - core/ and ui/ import no subsystem folder;
// - reservation/ (the held reservation's pieces) imports only core/, platform/ and ui/, and only home/ and
//   rental/ import it;
// - no folder of src/ reaches itself again through imports of other folders (no loop between folders);
// - nothing but tests and the browser entry reaches into platform/web or platform/testing;
// - test support lives in a `testing/` folder of its layer, and only tests import it.
// - requests are named only in the data modules (a folder's `api.ts`, `core/calls.ts`): nothing
//   else imports the request builders of `core/request.ts`.
// The house rules of server/ (tests and the test support in testing/ are free: a sandbox test starts
// the whole server), and between the two sides:
// - the plumbing (http/, workers/, clock.ts) imports only plumbing;
// - an area (any other folder) imports the plumbing, its own files and other areas' modules, never
//   another area's routes (a module that imports ApiArea, ApiRouter, OperatorArea or FastifyInstance)
//   and never the wiring (the top-level files: app.ts registers every area's routes);
// - nothing but tests imports the test support (testing/);
// - src/ and server/ import each other only through SHARED_MODULES, which import nothing else; a
//   contract test (`*.test.ts`) may read the other side.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, normalize, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";

/** Folders of src/ that are not subsystems. */
const SHARED = new Set(["core", "ui", "platform"]);
/** Folders of pieces that a few subsystems share: what they may import, and who may import them. */
const PIECES: Readonly<Record<string, { uses: readonly string[]; usedBy: readonly string[] }>> = {
  reservation: { uses: ["core", "platform", "ui"], usedBy: ["home", "rental"] },
};
const PREACT = /^(preact(\/.*)?|@preact\/signals)$/;
const SPECIFIER = /(?:^|[\s;])(?:import|export)\s(?:[^'"`;]*?\sfrom\s)?["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)/g;
const EXTENSIONS = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

/** Test files, and the test support of each layer in its `testing/` folder (`home/testing/main.ts`, `platform/testing/`, `testing/`). */
export function isTestFile(path: string): boolean {
  const name = path.split("/").pop() ?? "";
  return /\.test(-d)?\.tsx?$/.test(name) || /(^|\/)testing\//.test(path);
}

/** A subsystem's screen table, the one module that pairs the folder's logic with its views. */
export function isScreenTable(path: string): boolean {
  const [folder, name, ...rest] = path.split("/");
  return name === "screens.ts" && rest.length === 0 && !SHARED.has(folder ?? "");
}

/** Views, and the hooks that only views call. */
export function isViewFile(path: string): boolean {
  return path.endsWith(".tsx") || /(^|\/)use[A-Z][^/]*\.ts$/.test(path);
}

export function importsOf(source: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(SPECIFIER)) found.push(match[1] ?? match[2] ?? "");
  return found;
}

/** Resolves a relative specifier against the importing file, among the known files. */
function resolve(from: string, specifier: string, files: ReadonlyMap<string, string>): string {
  const base = normalize(join(dirname(from), specifier))
    .split(sep)
    .join("/");
  for (const ext of EXTENSIONS) if (files.has(base + ext)) return base + ext;
  return base;
}

const folderOf = (path: string): string | null => (path.includes("/") ? (path.split("/")[0] ?? null) : null);

/**
 * The violations of the house rules among `files` (paths relative to src/, with forward
 * slashes, mapped to their source text), one sentence each.
 */
type Edges = Map<string, Map<string, string>>;

export function findViolations(files: ReadonlyMap<string, string>): string[] {
  const problems: string[] = [];
  const edges: Edges = new Map();
  for (const [path, source] of files) {
    const folder = folderOf(path);
    const test = isTestFile(path);
    const logic = folder !== null && folder !== "platform" && !isViewFile(path) && !test;
    for (const specifier of importsOf(source)) {
      if (!specifier.startsWith(".")) {
        if (logic && PREACT.test(specifier)) problems.push(`${path}: a non-view module imports ${specifier}`);
        continue;
      }
      const target = resolve(path, specifier, files);
      if (target.startsWith("..")) continue;
      const to = folderOf(target);
      const ownView = isScreenTable(path) && folderOf(target) === folder;
      if (logic && isViewFile(target) && !ownView) problems.push(`${path}: a non-view module imports the view ${target}`);
      if (!test && isTestFile(target)) problems.push(`${path}: imports the test support ${target}`);
      if (folder && !test && isScreenTable(target)) problems.push(`${path}: imports the screen table ${target}, which only app.ts joins`);
      if (folder && to && folder !== to) {
        if ((folder === "core" || folder === "ui") && !SHARED.has(to)) problems.push(`${path}: ${folder}/ imports the subsystem ${target}`);
        const pieces = PIECES[folder];
        if (pieces && !pieces.uses.includes(to)) problems.push(`${path}: ${folder}/ imports ${target}; it uses only ${pieces.uses.join("/, ")}/`);
        const used = PIECES[to];
        if (used && !test && !used.usedBy.includes(folder)) problems.push(`${path}: imports ${target}; only ${used.usedBy.join("/ and ")}/ use ${to}/`);
        if (!test && folder !== "platform" && /^platform\/(web|testing)\//.test(target))
          problems.push(`${path}: imports the platform implementation ${target}`);
        const out = edges.get(folder) ?? new Map<string, string>();
        edges.set(folder, out);
        if (!out.has(to)) out.set(to, path);
      }
    }
  }
  for (const [path, source] of files) problems.push(...requestsNamedOutside(path, source, files));
  for (const loop of folderLoops(edges)) problems.push(`folders import each other: ${loop}`);
  return problems;
}

/** A value import with its names and specifier. */
const VALUE_IMPORT = /\bimport\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g;
const REQUEST_BUILDERS = new Set(["openCall", "signedCall", "signedUpload"]);

function requestsNamedOutside(path: string, source: string, files: ReadonlyMap<string, string>): string[] {
  if (isTestFile(path) || /(^|\/)api\.ts$/.test(path) || path === "core/calls.ts") return [];
  const problems: string[] = [];
  for (const [, names = "", specifier = ""] of source.matchAll(VALUE_IMPORT)) {
    if (!specifier.startsWith(".") || resolve(path, specifier, files) !== "core/request.ts") continue;
    const builders = names
      .split(",")
      .map(importedName)
      .filter((name) => REQUEST_BUILDERS.has(name));
    if (builders.length > 0) problems.push(`${path}: names a request (${builders.join(", ")}) outside a data module`);
  }
  return problems;
}

/** Each loop between folders once, with one import that makes each step. */
function folderLoops(edges: Edges): string[] {
  const loops: string[] = [];
  const seen = new Set<string>();
  for (const start of [...edges.keys()].sort()) {
    // Shortest way back to `start`, breadth first.
    const back = new Map<string, string>([[start, start]]);
    const queue = [start];
    let closing: string | null = null;
    while (queue.length > 0 && !closing) {
      const at = queue.shift() as string;
      for (const to of edges.get(at)?.keys() ?? []) {
        if (to === start) {
          closing = at;
          break;
        }
        if (!back.has(to)) {
          back.set(to, at);
          queue.push(to);
        }
      }
    }
    if (!closing) continue;
    const path = [start];
    for (let at = closing; at !== start; at = back.get(at) ?? start) path.splice(1, 0, at);
    const key = [...path].sort().join(",");
    if (seen.has(key)) continue;
    seen.add(key);
    const steps = path.map((from, i) => edges.get(from)?.get(path[(i + 1) % path.length] ?? "") ?? "");
    loops.push(`${[...path, start].join(" → ")} (${steps.join("; ")})`);
  }
  return loops;
}

/** The server's plumbing: what every area runs on, knowing none of them. */
const isPlumbing = (path: string): boolean => path === "clock.ts" || /^(http|workers)\//.test(path);
/** Types that only a module registering routes needs: the routers of the plumbing, and the app itself. */
const ROUTER_TYPES = new Set(["ApiArea", "ApiRouter", "OperatorArea", "FastifyInstance"]);
const NAMED_IMPORT = /(?:^|[\s;])import\s(?:type\s)?[^'"`;]*?\{([^}]*)\}\s*from\s*["'][^"']+["']/g;

/** `type X as Y` → X */
const importedName = (entry: string): string =>
  entry
    .trim()
    .replace(/^type\s+/, "")
    .split(/\s+as\s+/)[0] ?? "";

/** Whether the module registers routes, by the router types it imports. */
function registersRoutes(source: string): boolean {
  return [...source.matchAll(NAMED_IMPORT)].some((match) => (match[1] ?? "").split(",").some((entry) => ROUTER_TYPES.has(importedName(entry))));
}

type ServerPart = { kind: "plumbing" | "wiring" | "testing" } | { kind: "area"; area: string };

function serverPart(path: string): ServerPart {
  if (isPlumbing(path)) return { kind: "plumbing" };
  const folder = folderOf(path);
  if (folder === null) return { kind: "wiring" };
  return folder === "testing" ? { kind: "testing" } : { kind: "area", area: folder };
}

/** The violations of the house rules of server/ among `files` (paths relative to server/), one sentence each. */
export function findServerViolations(files: ReadonlyMap<string, string>): string[] {
  const problems: string[] = [];
  for (const [path, source] of files) {
    const from = serverPart(path);
    if (/\.test\.ts$/.test(path) || from.kind === "testing") continue;
    for (const specifier of importsOf(source)) {
      if (!specifier.startsWith(".")) continue;
      const target = resolve(path, specifier, files);
      if (target.startsWith("..")) continue;
      const to = serverPart(target);
      const at = `server/${path}`;
      if (to.kind === "testing") problems.push(`${at}: imports the test support server/${target}`);
      else if (from.kind === "plumbing" && to.kind !== "plumbing") problems.push(`${at}: the plumbing imports server/${target}`);
      else if (from.kind === "area" && to.kind === "wiring") problems.push(`${at}: an area imports the wiring server/${target}`);
      else if (from.kind === "area" && to.kind === "area" && to.area !== from.area && registersRoutes(files.get(target) ?? ""))
        problems.push(`${at}: imports the routes of another area, server/${target} (app.ts alone registers them)`);
    }
  }
  return problems;
}

/**
 * The modules that src/ and server/ may both import, named from the repository's root: pure code
 * that imports only one another. None today: each side reads the Server API from its own point of
 * view, and contract tests hold the two together.
 */
export const SHARED_MODULES: readonly string[] = [];

type Side = "src" | "server";

/** The imports between src/ and server/ outside the shared modules, and shared modules that are not pure. */
export function findCrossings(trees: Readonly<Record<Side, ReadonlyMap<string, string>>>, shared: readonly string[] = SHARED_MODULES): string[] {
  const problems: string[] = [];
  for (const module of shared) {
    const [side, ...rest] = module.split("/");
    if ((side !== "src" && side !== "server") || !trees[side].has(rest.join("/"))) problems.push(`the shared module ${module} does not exist`);
  }
  for (const side of ["src", "server"] as const) {
    const other: Side = side === "src" ? "server" : "src";
    for (const [path, source] of trees[side]) {
      const at = `${side}/${path}`;
      const isShared = shared.includes(at);
      for (const specifier of importsOf(source)) {
        const local = specifier.startsWith(".") ? resolve(path, specifier, trees[side]) : "";
        const crossing = local.startsWith(`../${other}/`);
        const target = crossing ? `${other}/${resolve("", local.slice(other.length + 4), trees[other])}` : `${side}/${local}`;
        if (isShared && !shared.includes(target)) problems.push(`${at}: the shared module imports ${specifier}, which is not shared`);
        else if (crossing && !shared.includes(target) && !/\.test\.tsx?$/.test(path)) problems.push(`${at}: imports ${target} across src/ and server/`);
      }
    }
  }
  return problems;
}

function readTree(root: string, dir = root, files = new Map<string, string>()): Map<string, string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) readTree(root, full, files);
    else if (/\.tsx?$/.test(name) && !name.endsWith(".d.ts")) files.set(relative(root, full).split(sep).join("/"), readFileSync(full, "utf8"));
  }
  return files;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === normalize(process.argv[1])) {
  const src = readTree(fileURLToPath(new URL("../src", import.meta.url)));
  const server = readTree(fileURLToPath(new URL("../server", import.meta.url)));
  const problems = [...findViolations(src), ...findServerViolations(server), ...findCrossings({ src, server })];
  for (const problem of problems) console.error(`check-imports: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log("check-imports: the import rules hold");
}
