import { signal } from "@preact/signals-core";
import type { ScreenContext, Timer } from "../core/runtime";
import { asList, isRecord, text } from "../core/values";

export type BlockKind = "heading" | "paragraph" | "list";

export interface ContentBlock {
  kind: BlockKind;
  text: string;
  items: string[];
}

/** An operator's page: a title and blocks of plain text. */
export interface PageContent {
  title: string;
  blocks: ContentBlock[];
}

export type ContentState = "loading" | "ready" | "failed";

/** How long a page may take to arrive. */
export const CONTENT_TIMEOUT_MS = 15000;

/** Where a text names the hotline, the setting's dashed form stands in its place. */
const HOTLINE_MARK = /\{servicePhone\}/g;

/**
 * A content document, or undefined when it is none. Every value is kept as plain text; a block
 * of an unknown kind, or without text, is left out. A page without any block counts as unreadable.
 */
export function readContent(raw: unknown, servicePhone: string): PageContent | undefined {
  if (!isRecord(raw)) return undefined;
  const fill = (value: unknown) => text(value).replace(HOTLINE_MARK, servicePhone);
  const blocks: ContentBlock[] = [];
  for (const value of asList(raw.blocks) ?? []) {
    if (!isRecord(value)) continue;
    const kind = value.kind;
    const items = (asList(value.items) ?? []).map(fill).filter((item) => item !== "");
    const block = { kind, text: fill(value.text), items } as ContentBlock;
    if ((kind === "heading" || kind === "paragraph") && block.text) blocks.push(block);
    else if (kind === "list" && items.length) blocks.push(block);
  }
  return blocks.length ? { title: fill(raw.title), blocks } : undefined;
}

/** The address of a page's document under the content folder. */
export function contentAddress(contentUrl: string, page: string): string {
  const folder = contentUrl.trim();
  return `${folder && !folder.endsWith("/") ? `${folder}/` : folder}${page}.json`;
}

/** One page of the operator's content, loaded when asked; a page that cannot be read says so in place. */
export class ContentLoader {
  readonly state = signal<ContentState>("loading");
  readonly content = signal<PageContent | null>(null);
  private transfer: AbortController | null = null;
  private timeout: Timer | null = null;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly page: string,
  ) {
    ctx.onDispose(() => this.transfer?.abort());
  }

  load(): void {
    const { http, settings, console } = this.ctx.platform;
    this.transfer?.abort();
    this.timeout?.stop();
    const transfer = new AbortController();
    this.transfer = transfer;
    this.state.value = "loading";
    this.timeout = this.ctx.after(CONTENT_TIMEOUT_MS, () => transfer.abort());
    const arrived = http.getJson({ url: contentAddress(settings.contentUrl, this.page), signal: transfer.signal }).then(
      (raw) => readContent(raw, settings.servicePhone),
      () => undefined,
    );
    this.ctx.ask(arrived, (content) => {
      if (this.transfer !== transfer) return;
      this.transfer = null;
      this.timeout?.stop();
      this.timeout = null;
      if (!content) console.warn(`content ${this.page}: not readable`);
      this.content.value = content ?? null;
      this.state.value = content ? "ready" : "failed";
    });
  }
}
