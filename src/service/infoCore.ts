// The message centre: the customer reads the campaigns, system messages and order reminders.
import { signal } from "@preact/signals-core";
import { PagedList } from "../core/paged";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { asRecord, text } from "../core/values";
import { readMessage as readMessageCall, unreadMessages } from "./api";

export interface Message {
  sendTime: string;
  messageContent: string;
}

/** The three kinds of message, in the order of their tabs. */
export const MESSAGE_KINDS = [
  { messageType: "1", text: "精彩活动" },
  { messageType: "2", text: "系统消息" },
  { messageType: "3", text: "订单提醒" },
] as const;

export type MessageType = (typeof MESSAGE_KINDS)[number]["messageType"];

export const MESSAGE_PAGE_SIZE = 15;

function readMessage(value: unknown): Message | undefined {
  const row = asRecord(value);
  return row && { sendTime: text(row.sendTime), messageContent: text(row.messageContent) };
}

/** The message centre: one list per kind, each loading on its own; every page that comes back marks its kind read. */
function createInfoCore(ctx: ScreenContext) {
  const selected = signal<MessageType>("1");

  /** Its reply is not examined; only a failed transfer is told. */
  function markRead(messageType: MessageType): void {
    ctx.request(readMessageCall(messageType), { only: [] });
  }

  const lists = MESSAGE_KINDS.map(
    ({ messageType }) =>
      new PagedList<Message>(ctx, {
        call: unreadMessages,
        pageField: "page",
        sizeField: "limit",
        pageSize: MESSAGE_PAGE_SIZE,
        rows: (data) => asRecord(data)?.msgList,
        row: readMessage,
        kindField: "messageType",
        initialKind: messageType,
        everyPageDelayMs: 1000,
        endOnFailure: true,
        keepPullOnSignOut: true,
        onPage: () => markRead(messageType),
      }),
  );

  return {
    kinds: MESSAGE_KINDS,
    lists,
    selected,

    start() {
      for (const list of lists) list.loadNext();
    },

    select(messageType: string) {
      const kind = MESSAGE_KINDS.find((k) => k.messageType === messageType);
      if (kind) selected.value = kind.messageType;
    },

    goBack() {
      ctx.back();
    },
  };
}

export type InfoCoreModel = ReturnType<typeof createInfoCore>;

export const logic = defineLogic({ id: "infoCore", create: createInfoCore });
