// A document just large enough for Preact to draw a view into, so view tests run without a
// browser or a DOM library. Imported by tests only.
import { type ComponentChild, render } from "preact";

type Listener = (this: MiniElement, event: MiniEvent) => void;

export interface MiniEvent {
  type: string;
  target: MiniElement;
  currentTarget: MiniElement;
  defaultPrevented: boolean;
  preventDefault(): void;
  stopPropagation(): void;
  [more: string]: unknown;
}

class MiniNode {
  parentNode: MiniElement | null = null;
  readonly childNodes: MiniNode[] = [];

  constructor(
    readonly nodeType: number,
    readonly ownerDocument: MiniDocument,
  ) {}

  get firstChild(): MiniNode | null {
    return this.childNodes[0] ?? null;
  }

  get nextSibling(): MiniNode | null {
    const siblings = this.parentNode?.childNodes;
    return siblings?.[siblings.indexOf(this) + 1] ?? null;
  }

  get textContent(): string {
    return this.childNodes.map((c) => c.textContent).join("");
  }

  set textContent(_value: string) {
    for (const child of [...this.childNodes]) child.remove();
  }

  insertBefore(node: MiniNode, before: MiniNode | null): MiniNode {
    node.remove();
    const at = before ? this.childNodes.indexOf(before) : -1;
    if (at < 0) this.childNodes.push(node);
    else this.childNodes.splice(at, 0, node);
    node.parentNode = this as unknown as MiniElement;
    return node;
  }

  appendChild(node: MiniNode): MiniNode {
    return this.insertBefore(node, null);
  }

  removeChild(node: MiniNode): MiniNode {
    node.remove();
    return node;
  }

  remove(): void {
    const siblings = this.parentNode?.childNodes;
    if (siblings) siblings.splice(siblings.indexOf(this), 1);
    this.parentNode = null;
  }
}

class MiniText extends MiniNode {
  constructor(
    public data: string,
    doc: MiniDocument,
  ) {
    super(3, doc);
  }

  override get textContent(): string {
    return this.data;
  }
}

export class MiniElement extends MiniNode {
  readonly attributes = new Map<string, string>();
  readonly style = { cssText: "", setProperty() {} };
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(
    readonly localName: string,
    readonly namespaceURI: string,
    doc: MiniDocument,
  ) {
    super(1, doc);
  }

  /** Markup parsed into the page: a view never sets it, so any use is recorded as a fault. */
  set innerHTML(html: string) {
    this.ownerDocument.markup.push(html);
  }

  get innerHTML(): string {
    return "";
  }

  setAttribute(name: string, value: unknown): void {
    this.attributes.set(name, String(value));
  }

  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }

  removeAttribute(name: string): void {
    this.attributes.delete(name);
  }

  addEventListener(type: string, listener: Listener): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  /** Every element below this one, in document order. */
  get descendants(): MiniElement[] {
    const found: MiniElement[] = [];
    for (const child of this.childNodes) {
      if (child instanceof MiniElement) found.push(child, ...child.descendants);
    }
    return found;
  }

  /** Delivers an event here and to the elements above, as a bubbling DOM event does. */
  dispatch(type: string, init: Record<string, unknown> = {}): MiniEvent {
    let stopped = false;
    const event: MiniEvent = {
      ...init,
      type,
      target: this,
      currentTarget: this,
      defaultPrevented: false,
      preventDefault() {
        event.defaultPrevented = true;
      },
      stopPropagation() {
        stopped = true;
      },
    };
    for (let at: MiniElement | null = this; at && !stopped; at = at.parentNode) {
      event.currentTarget = at;
      for (const listener of [...(at.listeners.get(type) ?? [])]) listener.call(at, event);
    }
    return event;
  }
}

class MiniDocument {
  /** Markup that something tried to parse into the page. */
  readonly markup: string[] = [];

  createElementNS(namespace: string, name: string): MiniElement {
    return new MiniElement(name, namespace, this);
  }

  createElement(name: string): MiniElement {
    return new MiniElement(name, "http://www.w3.org/1999/xhtml", this);
  }

  createTextNode(data: string): MiniText {
    return new MiniText(data, this);
  }
}

export interface Drawn {
  root: MiniElement;
  /** The text a reader gets, all of it. */
  readonly text: string;
  /** Elements of this tag name. */
  all(tag: string): MiniElement[];
  /** The first element of this tag whose text (or accessible name) contains the words. */
  get(tag: string, words: string): MiniElement;
  /** Markup that something tried to parse into the page (none, in a sound view). */
  readonly markup: string[];
  unmount(): void;
}

/** The accessible name that matters here: aria-label, else the text. */
export function nameOf(element: MiniElement): string {
  return element.getAttribute("aria-label") ?? element.textContent;
}

/** Draws a view into a fresh mini document. */
export function draw(view: ComponentChild): Drawn {
  const doc = new MiniDocument();
  const root = doc.createElement("div");
  render(view, root as unknown as Element);
  return {
    root,
    get text() {
      return root.textContent;
    },
    all: (tag) => root.descendants.filter((e) => e.localName === tag),
    get(tag, words) {
      const found = root.descendants.find((e) => e.localName === tag && nameOf(e).includes(words));
      if (!found) throw new Error(`no <${tag}> with "${words}"; the page reads: ${root.textContent}`);
      return found;
    },
    markup: doc.markup,
    unmount: () => render(null, root as unknown as Element),
  };
}

/** Types into an input or text area as the customer does. */
export function typeInto(element: MiniElement, value: string): void {
  (element as unknown as { value: string }).value = value;
  element.dispatch("input");
}
