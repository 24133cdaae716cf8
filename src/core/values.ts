// Loose reading of back-end values: numbers and their decimal text are the same value,
// and the client always writes the text form.

export function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  return "";
}

export function same(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return a === b;
  return text(a) === text(b);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return isRecord(value) ? value : undefined;
}

export function asList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** A finite number from a number or its decimal text; undefined otherwise. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** An image address used only when it is http(s) or relative. */
export function safeImageAddress(value: unknown): string | null {
  const address = text(value).trim();
  if (!address) return null;
  if (/^https?:\/\//i.test(address)) return address;
  if (/^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith("//")) return null;
  return address;
}

/** The text form of each named field of a reply record. */
export function textsOf<K extends string>(record: Readonly<Record<string, unknown>>, names: readonly K[]): Record<K, string> {
  return Object.fromEntries(names.map((name) => [name, text(record[name])])) as Record<K, string>;
}
