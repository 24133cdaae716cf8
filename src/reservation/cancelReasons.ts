import { computed, signal } from "@preact/signals-core";
import { cancelOrder, cancelReasons as cancelReasonsCall } from "../core/calls";
import type { ScreenContext } from "../core/runtime";
import { asList, isRecord, text } from "../core/values";

/** One row of the cancel dialog: a left reason and an optional right one. */
export interface CancelReasonRow {
  contentOne: string;
  flagOne: boolean;
  contentTwo: string | null;
  flagTwo: boolean;
}

export type ReasonSide = "one" | "two";

function readRows(data: unknown): CancelReasonRow[] | undefined {
  const list = asList(isRecord(data) ? data.contentlist : undefined);
  if (!list) return undefined;
  const rows: CancelReasonRow[] = [];
  for (const item of list) {
    if (!isRecord(item) || !text(item.contentOne)) continue;
    const two = text(item.contentTwo);
    rows.push({ contentOne: text(item.contentOne), flagOne: false, contentTwo: two || null, flagTwo: false });
  }
  return rows;
}

/**
 * The cancel dialog of a held reservation: loads the reasons, keeps one selected and sends
 * the cancellation. The screen that hosts it passes its own clean-up for a sign-out.
 */
export class CancelDialog {
  readonly shown = signal(false);
  readonly cancleReason = signal<CancelReasonRow[]>([]);
  readonly selected = computed(() => {
    for (const row of this.cancleReason.value) {
      if (row.flagOne) return row.contentOne;
      if (row.flagTwo && row.contentTwo) return row.contentTwo;
    }
    return null;
  });

  constructor(
    private readonly ctx: ScreenContext,
    private readonly cleanup: () => void,
  ) {}

  open(orderId: string): void {
    this.cancleReason.value = [];
    this.shown.value = true;
    this.ctx.request(cancelReasonsCall(orderId), {
      waiting: true,
      read: readRows,
      success: (rows) => {
        this.cancleReason.value = [...this.cancleReason.value, ...rows];
      },
      cleanup: this.cleanup,
    });
  }

  hide(): void {
    this.shown.value = false;
  }

  /** Selecting clears every flag first; the selected reason stays selected when tapped again. */
  select(index: number, side: ReasonSide): void {
    const rows = this.cancleReason.value;
    const target = rows[index];
    if (!target || (side === "two" && target.contentTwo === null)) return;
    this.cancleReason.value = rows.map((row, i) => ({ ...row, flagOne: i === index && side === "one", flagTwo: i === index && side === "two" }));
  }

  /** "取消订单": `onCancelled` runs after the "001" toast. */
  confirm(orderId: string, onCancelled: () => void): void {
    const { dialogs } = this.ctx.platform;
    if (this.cancleReason.value.length === 0) {
      dialogs.toast("请稍后");
      return;
    }
    const reason = this.selected.value;
    if (!reason) {
      dialogs.toast("请选择取消原因");
      return;
    }
    this.ctx.request(cancelOrder(orderId, reason), {
      waiting: true,
      success: (_data, env) => {
        if (env.msg) dialogs.toast(env.msg);
        onCancelled();
      },
      cleanup: this.cleanup,
    });
  }
}
