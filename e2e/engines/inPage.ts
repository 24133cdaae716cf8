// Runs in the page of every engine (bundled by pageBundle.ts onto `window.wendraEngine`): finds
// a control as a customer names it (its role and accessible name, its text, its placeholder),
// tells whether it shows and whether a finger landing on its middle would hit it, and the few
// test-side aids that WebDriver engines need. The same code in all three engines, so a control
// is found by the same rules everywhere.
import { type PhotoRecipe, paintPhoto } from "../fixtures/paint";

/** A regular expression that travels as JSON. */
export interface Pattern {
  pattern: string;
  flags?: string;
}

/** Exact text (whitespace collapsed), or a pattern. */
export type Match = string | Pattern;

export type Target =
  | { role: string; name?: Match; hasText?: Match; within?: Target; nth?: number }
  | { text: Match; within?: Target; nth?: number }
  | { placeholder: string; within?: Target; nth?: number }
  | { css: string; within?: Target; nth?: number };

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Found {
  box: Box;
  /** Nothing else lies over its middle. */
  hit: boolean;
  /** What a tap on its middle would reach instead, when something covers it. */
  coveredBy?: string;
}

const normalise = (value: string | null | undefined): string => (value ?? "").replace(/\s+/g, " ").trim();

function matches(value: string, match: Match, substring = false): boolean {
  if (typeof match === "string") return substring ? value.includes(normalise(match)) : value === normalise(match);
  return new RegExp(match.pattern, match.flags).test(value);
}

const IMPLICIT: Record<string, string> = {
  button: "button",
  h1: "heading",
  h2: "heading",
  h3: "heading",
  h4: "heading",
  h5: "heading",
  h6: "heading",
  textarea: "textbox",
  dialog: "dialog",
  nav: "navigation",
  ul: "list",
  ol: "list",
  li: "listitem",
  dt: "term",
  dd: "definition",
  output: "status",
  fieldset: "group",
};

function roleOf(el: Element): string | null {
  const explicit = el.getAttribute("role");
  if (explicit) return explicit.trim().split(/\s+/)[0] ?? null;
  const tag = el.localName;
  if (tag === "a") return el.hasAttribute("href") ? "link" : null;
  if (tag === "img") return el.getAttribute("alt") === "" ? null : "img";
  if (tag === "section") return el.hasAttribute("aria-label") || el.hasAttribute("aria-labelledby") ? "region" : null;
  if (tag === "input") {
    const type = (el as HTMLInputElement).type;
    if (["button", "submit", "reset", "image"].includes(type)) return "button";
    if (type === "checkbox" || type === "radio") return type;
    return ["text", "tel", "number", "password", "search", "email", "url"].includes(type) ? "textbox" : null;
  }
  return IMPLICIT[tag] ?? null;
}

/** Roles whose name comes from what they hold when no label is given. */
const NAMED_BY_CONTENT = new Set(["button", "heading", "link", "tab", "option", "menuitem", "cell", "term", "definition", "checkbox", "radio"]);

function hiddenFromAll(el: Element): boolean {
  return el.getAttribute("aria-hidden") === "true" || getComputedStyle(el).display === "none";
}

/** The text a name is made of: labels and pictures' alternatives count, hidden parts do not; blocks are set apart. */
function contentText(node: Node, root: Element): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
  if (!(node instanceof Element) || hiddenFromAll(node)) return "";
  if (node !== root) {
    const label = node.getAttribute("aria-label");
    if (label?.trim()) return ` ${label} `;
  }
  if (node.localName === "img") return node.getAttribute("alt") ?? "";
  const inner = [...node.childNodes].map((child) => contentText(child, root)).join("");
  return getComputedStyle(node).display.startsWith("inline") ? inner : ` ${inner} `;
}

function nameOf(el: Element, role: string): string {
  const labelledBy = el.getAttribute("aria-labelledby");
  if (labelledBy) {
    const parts = labelledBy.split(/\s+/).map((id) => document.getElementById(id));
    return normalise(parts.map((part) => (part ? contentText(part, part) : "")).join(" "));
  }
  const label = el.getAttribute("aria-label");
  if (label?.trim()) return normalise(label);
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
    const labels = [...(el.labels ?? [])].map((l) => contentText(l, l)).join(" ");
    return normalise(labels) || normalise(el.getAttribute("title"));
  }
  if (el.localName === "img") return normalise(el.getAttribute("alt")) || normalise(el.getAttribute("title"));
  if (NAMED_BY_CONTENT.has(role)) return normalise(contentText(el, el)) || normalise(el.getAttribute("title"));
  return normalise(el.getAttribute("title"));
}

/** Inside an aria-hidden or inert part of the page: screens beneath the top one, the page beneath a dialog. */
function outOfReach(el: Element): boolean {
  for (let at: Element | null = el; at; at = at.parentElement) {
    if (at.getAttribute("aria-hidden") === "true" || (at as HTMLElement).inert) return true;
  }
  return false;
}

function shows(el: Element): boolean {
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility === "visible";
}

/** Elements whose whole text matches, the innermost of them (a parent that only wraps the match does not count). */
function byText(scope: Element, match: Match): Element[] {
  const all = [...scope.querySelectorAll("*")].filter((el) => !["script", "style", "template"].includes(el.localName));
  const hits = all.filter((el) => matches(normalise(el.textContent), match));
  return hits.filter((el) => !hits.some((other) => other !== el && el.contains(other)));
}

function candidates(scope: Element, target: Target): Element[] {
  if ("role" in target) {
    return [...scope.querySelectorAll("*")].filter((el) => {
      const role = roleOf(el);
      if (role !== target.role || outOfReach(el)) return false;
      if (target.name !== undefined && !matches(nameOf(el, role), target.name)) return false;
      return target.hasText === undefined || matches(normalise(el.textContent), target.hasText, true);
    });
  }
  if ("text" in target) return byText(scope, target.text);
  if ("placeholder" in target)
    return [...scope.querySelectorAll("[placeholder]")].filter((el) => normalise(el.getAttribute("placeholder")) === target.placeholder);
  return [...scope.querySelectorAll(target.css)];
}

function locate(target: Target): Element | null {
  const scope = target.within ? locate(target.within) : document.documentElement;
  if (!scope) return null;
  return candidates(scope, target).filter(shows)[target.nth ?? 0] ?? null;
}

function describe(el: Element): string {
  const id = el.id ? `#${el.id}` : "";
  const cls = typeof el.className === "string" && el.className ? `.${el.className.trim().split(/\s+/).join(".")}` : "";
  const text = normalise(el.textContent).slice(0, 40);
  return `<${el.localName}${id}${cls}>${text ? ` "${text}"` : ""}`;
}

const boxOf = (el: Element): Box => {
  const { x, y, width, height } = el.getBoundingClientRect();
  return { x, y, width, height };
};

/**
 * The target as it shows now, or null. With `reach`, a target whose middle lies outside the
 * screen is first scrolled to the middle of it, as a finger scrolls before it taps.
 */
export function find(target: Target, reach = false): Found | null {
  const el = locate(target);
  if (!el) return null;
  let box = boxOf(el);
  const middle = () => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  const offScreen = (p: { x: number; y: number }) => p.x < 0 || p.y < 0 || p.x >= innerWidth || p.y >= innerHeight;
  if (reach && offScreen(middle())) {
    el.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
    box = boxOf(el);
  }
  const { x, y } = middle();
  if (offScreen({ x, y })) return { box, hit: false, coveredBy: "nothing: its middle is off the screen" };
  const top = document.elementFromPoint(x, y);
  const hit = top !== null && (top === el || el.contains(top));
  return hit ? { box, hit } : { box, hit, coveredBy: top ? describe(top) : "nothing" };
}

/** The boxes of the targets that show, by key; those that do not are left out. */
export function boxes(targets: Record<string, Target>): Record<string, Box> {
  const found: Record<string, Box> = {};
  for (const [key, target] of Object.entries(targets)) {
    const el = locate(target);
    if (el) found[key] = boxOf(el);
  }
  return found;
}

/** The value of a text field. */
export function fieldValue(target: Target): string | null {
  const el = locate(target);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : null;
}

/** What a definition list shows after its label ("实付金额" → "￥65.00"), or null. */
export function listedValue(label: string): string | null {
  const term = [...document.querySelectorAll("dt, [role=term]")].find((el) => normalise(el.textContent) === label && !outOfReach(el) && shows(el));
  const value = term?.parentElement?.querySelector("dd, [role=definition]");
  return value ? normalise(value.textContent) : null;
}

const PICKER_MARK = "data-engine-picker";
export const OPEN_PICKER = `input[type=file][${PICKER_MARK}]`;

/**
 * A WebDriver engine answers a file picker with an immediate cancel, which the app takes as the
 * customer's. From now on a file input's click() opens no picker and marks the input instead,
 * for the driver to set the file on it.
 */
export function catchPickers(): void {
  const proto = HTMLInputElement.prototype as HTMLInputElement & { engineCaught?: boolean };
  if (proto.engineCaught) return;
  const click = proto.click;
  proto.click = function (this: HTMLInputElement) {
    if (this.type !== "file") return click.call(this);
    this.setAttribute(PICKER_MARK, "open");
  };
  proto.engineCaught = true;
}

interface Recorded {
  engineConsole?: Array<{ level: string; text: string }>;
}

const LEVELS = ["error", "warn", "info", "log", "debug"] as const;

/**
 * For an engine whose driver reports no console: what the page logs from now on, with uncaught
 * errors, unhandled rejections and what the page's policy refused as errors, kept on the window.
 */
export function recordConsole(): void {
  const w = window as Window & Recorded;
  if (w.engineConsole) return;
  const messages: Array<{ level: string; text: string }> = [];
  w.engineConsole = messages;
  const line = (args: unknown[]) => args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(" ");
  for (const level of LEVELS) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      messages.push({ level, text: line(args) });
      original(...args);
    };
  }
  addEventListener("error", (event) => messages.push({ level: "error", text: `uncaught: ${event.message}` }));
  addEventListener("unhandledrejection", (event) => messages.push({ level: "error", text: `unhandled rejection: ${String(event.reason)}` }));
  // The app runs under the sandbox's Content-Security-Policy: a refusal is a fault, as the other engines log it.
  document.addEventListener("securitypolicyviolation", (event) =>
    messages.push({ level: "error", text: `refused by the page's Content-Security-Policy: ${event.violatedDirective} ${event.blockedURI}` }),
  );
}

export function recordedConsole(): Array<{ level: string; text: string }> {
  return [...((window as Window & Recorded).engineConsole ?? [])];
}

/** A photo painted in this engine, as base64 JPEG (handed back through the driver, then written to a file). */
export async function photoBase64(recipe: PhotoRecipe): Promise<string> {
  const bytes = new Uint8Array(await (await paintPhoto(recipe)).arrayBuffer());
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Resolves on the second frame from now: boxes measured after it have been laid out and painted. */
export function twoFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}
