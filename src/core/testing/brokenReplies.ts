// Replies broken in each way, made from a real reply's shape. Imported by tests and journeys only.

/** Text that becomes an element, and runs, wherever a reply's text is put into the page as HTML. */
export const ATTACK_TEXT = '<img src=x onerror="window.__replyTextRan=1">';
/** 100 KB of text. */
export const LONG_TEXT = "长".repeat(100 * 1024);

export interface BrokenReply {
  /** What was broken, e.g. "data.position[0].dotName: null". */
  name: string;
  body: unknown;
}

type Path = Array<string | number>;

const describe = (path: Path) => path.reduce<string>((name, key) => (typeof key === "number" ? `${name}[${key}]` : name ? `${name}.${key}` : key), "");

/** Every place in the value: object fields, and the first element of each list (its siblings share its shape). */
function places(value: unknown, path: Path = [], found: Path[] = []): Path[] {
  if (Array.isArray(value)) {
    if (value.length > 0) {
      found.push([...path, 0]);
      places(value[0], [...path, 0], found);
    }
  } else if (value !== null && typeof value === "object") {
    for (const [key, child] of Object.entries(value)) {
      found.push([...path, key]);
      places(child, [...path, key], found);
    }
  }
  return found;
}

function get(value: unknown, path: Path): unknown {
  return path.reduce<unknown>((at, key) => (at !== null && typeof at === "object" ? (at as Record<string | number, unknown>)[key] : undefined), value);
}

/** A copy with the place changed; `remove` takes the field out (or the element out of its list). */
function edit(value: unknown, path: Path, change: { remove: true } | { to: unknown }): unknown {
  const copy = structuredClone(value);
  const parent = get(copy, path.slice(0, -1)) as Record<string | number, unknown> | unknown[];
  const key = path[path.length - 1] as string | number;
  if ("remove" in change) {
    if (Array.isArray(parent)) parent.splice(key as number, 1);
    else delete parent[key];
  } else (parent as Record<string | number, unknown>)[key] = change.to;
  return copy;
}

/** A value of another type than this one. */
function wrongType(value: unknown): unknown {
  if (typeof value === "string") return value === "" ? 0 : { text: value };
  if (typeof value === "number" || typeof value === "boolean") return "不是数字";
  if (Array.isArray(value)) return "列表";
  if (value !== null && typeof value === "object") return ["对象"];
  return 7;
}

const NUMERAL = /^-?\d+(\.\d+)?$/;

/**
 * Every text of the value that is not a numeral replaced; the envelope's state stays, and so do
 * numerals (states, codes, ids, amounts), so that the reply still takes the paths that show it.
 */
export function withTexts(value: unknown, replace: (text: string) => string): unknown {
  const walk = (v: unknown): unknown => {
    if (typeof v === "string") return NUMERAL.test(v) ? v : replace(v);
    if (Array.isArray(v)) return v.map(walk);
    if (v !== null && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, child]) => [k, walk(child)]));
    return v;
  };
  const replaced = walk(value);
  if (replaced !== null && typeof replaced === "object" && !Array.isArray(replaced) && value !== null && typeof value === "object" && "state" in value) {
    (replaced as Record<string, unknown>).state = (value as Record<string, unknown>).state;
  }
  return replaced;
}

/**
 * The real reply broken in each way: each field missing, null and of the wrong type (a list's
 * first element standing for the others), each list empty, then every text 100 KB long, and
 * every text the attack text. The envelope's own fields are broken like the rest.
 */
export function brokenReplies(real: unknown): BrokenReply[] {
  const broken: BrokenReply[] = [];
  for (const path of places(real)) {
    const at = describe(path);
    const value = get(real, path);
    broken.push({ name: `${at}: missing`, body: edit(real, path, { remove: true }) });
    if (value !== null) broken.push({ name: `${at}: null`, body: edit(real, path, { to: null }) });
    broken.push({ name: `${at}: of another type`, body: edit(real, path, { to: wrongType(value) }) });
    if (Array.isArray(value) && value.length > 0) broken.push({ name: `${at}: an empty list`, body: edit(real, path, { to: [] }) });
  }
  broken.push({ name: "every text 100 KB", body: withTexts(real, () => LONG_TEXT) });
  broken.push({ name: "every text the attack text", body: withTexts(real, () => ATTACK_TEXT) });
  return broken;
}
