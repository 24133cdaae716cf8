import { signal } from "@preact/signals-core";
import type { Fields, PendingRequest } from "./api";
import type { ReplyHandling } from "./envelope";
import type { ApiCall } from "./request";
import type { ScreenContext, Timer } from "./runtime";

export type PullState = "idle" | "loading" | "ended";

export interface PagedListConfig<Row> {
  /** The request of one page, given the page's own fields (page, size, kind) to put last. */
  call(page: Fields): ApiCall;
  /** Name of the page-number field (`page`, `start`). */
  pageField: string;
  sizeField: string;
  pageSize: number;
  /** The rows of a "001" reply; anything not a list counts as an empty page. */
  rows(data: unknown): unknown;
  /** Checks and reads one row of the kind asked for; rows it refuses are left out. */
  row?(value: unknown, kind: string | undefined): Row | undefined;
  /** The tab's type field, on lists with tabs. */
  kindField?: string;
  initialKind?: string;
  /** Delay before the request of page 1 (trips, vehicle list). */
  firstPageDelayMs?: number;
  /** Delay before every request (message centre). */
  everyPageDelayMs?: number;
  /** "002" ends the pull without a toast (invoice lists). */
  silentRefusal?: boolean;
  /** A failure or a "002" ends the list for good (message centre). */
  endOnFailure?: boolean;
  /** A sign-out leaves the pull running (message centre). */
  keepPullOnSignOut?: boolean;
  cleanup?: () => void;
  signOutMessage?: string;
  /** After every "001" page, an empty one too, once its rows are in the list (the message centre's read mark). */
  onPage?: (rows: Row[]) => void;
}

/**
 * A list loaded page by page. The page counter names the next page to ask for; only an empty
 * page ends the list. At most one request is out at a time.
 */
export class PagedList<Row> {
  readonly items = signal<Row[]>([]);
  readonly state = signal<PullState>("idle");
  readonly refreshing = signal(false);
  /** Bumped when the view should scroll back to the top. */
  readonly scrollToTop = signal(0);
  page = 1;
  kind: string | undefined;
  private pending: PendingRequest | null = null;
  private delay: Timer | null = null;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly config: PagedListConfig<Row>,
  ) {
    this.kind = config.initialKind;
  }

  /** Pull-up, and once automatically on open. */
  loadNext(): void {
    if (this.state.value !== "idle" || this.refreshing.value) return;
    this.state.value = "loading";
    const page = this.page;
    const wait = this.config.everyPageDelayMs ?? (page === 1 ? this.config.firstPageDelayMs : undefined);
    this.afterDelay(wait, () => {
      this.pending = this.send(page, false);
    });
  }

  /** Pull-down: page 1 replaces the items; an ended list stays ended. */
  refresh(): void {
    if (this.refreshing.value) return;
    this.cancelPending();
    if (this.state.value === "loading") this.state.value = "idle";
    this.refreshing.value = true;
    this.pending = this.send(1, true);
  }

  /** Tab change: the new kind starts again from page 1. */
  switchKind(kind: string): void {
    if (this.ctx.platform.settings.os === "ios") this.scrollToTop.value++;
    this.kind = kind;
    this.restart();
  }

  /** Drops what is shown and what is on its way, and loads page 1 as on opening. */
  restart(): void {
    this.cancelPending();
    this.page = 1;
    this.items.value = [];
    this.refreshing.value = false;
    this.state.value = "idle";
    this.loadNext();
  }

  private send(page: number, refresh: boolean): PendingRequest {
    const call = this.config.call(this.pageFields(page));
    return this.ctx.request(call, this.handling(page, refresh, call.failText));
  }

  private handling(page: number, refresh: boolean, failText: string): ReplyHandling<unknown> {
    const c = this.config;
    const endPull = (ended: boolean) => {
      this.pending = null;
      if (refresh) this.refreshing.value = false;
      else this.state.value = ended ? "ended" : "idle";
    };
    return {
      signOutMessage: c.signOutMessage,
      success: (data) => {
        const rows = this.readRows(data);
        if (refresh) {
          this.items.value = rows;
          this.page = 2;
          endPull(false);
        } else {
          this.items.value = [...this.items.value, ...rows];
          this.page = page + 1;
          endPull(rows.length === 0);
        }
        c.onPage?.(rows);
      },
      codes: {
        "002": (env) => {
          endPull(Boolean(c.endOnFailure) && !refresh);
          if (!c.silentRefusal && env.msg) this.ctx.platform.dialogs.toast(env.msg);
        },
      },
      cleanup: () => {
        if (!c.keepPullOnSignOut) endPull(false);
        c.cleanup?.();
      },
      failure: () => {
        endPull(Boolean(c.endOnFailure) && !refresh);
        this.ctx.platform.dialogs.toast(failText);
      },
      // An unexpected state shows nothing, but the pull must not stay spinning.
      otherwise: () => endPull(false),
    };
  }

  private readRows(data: unknown): Row[] {
    const rows = this.config.rows(data);
    if (!Array.isArray(rows)) return [];
    const check = this.config.row;
    if (!check) return rows as Row[];
    const kept: Row[] = [];
    for (const value of rows) {
      const row = check(value, this.kind);
      if (row !== undefined) kept.push(row);
    }
    return kept;
  }

  private pageFields(page: number): Fields {
    const c = this.config;
    const fields: Array<readonly [string, unknown]> = [
      [c.pageField, String(page)],
      [c.sizeField, String(c.pageSize)],
    ];
    if (c.kindField !== undefined && this.kind !== undefined) fields.push([c.kindField, this.kind]);
    return fields;
  }

  private afterDelay(ms: number | undefined, run: () => void): void {
    if (!ms) {
      run();
      return;
    }
    this.delay = this.ctx.after(ms, () => {
      this.delay = null;
      run();
    });
  }

  private cancelPending(): void {
    this.delay?.stop();
    this.delay = null;
    this.pending?.abort();
    this.pending = null;
  }
}
