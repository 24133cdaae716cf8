type Attributes = Record<string, string | undefined>;

/**
 * Creates an element with a class, attributes and children. Strings become text nodes, so
 * nothing given here is ever parsed as HTML.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  attributes: Attributes = {},
  ...children: ReadonlyArray<Node | string | null | undefined | false>
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  for (const [name, value] of Object.entries(attributes)) {
    if (value !== undefined) element.setAttribute(name, value);
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(typeof child === "string" ? document.createTextNode(child) : child);
  }
  return element;
}

let nextId = 0;

/** A document-unique id for aria-labelledby and aria-describedby. */
export function uniqueId(prefix: string): string {
  nextId += 1;
  return `${prefix}-${nextId}`;
}

/** A button of a dialog: its text, set as text, and what a press does. */
export function button(text: string, className: string, onPress: () => void): HTMLButtonElement {
  const element = el("button", className, { type: "button" }, text);
  element.addEventListener("click", onPress);
  return element;
}
