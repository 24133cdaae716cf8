// Messages to customers in three kinds (1 campaigns, 2 system messages, 3 order reminders),
// each unread until the customer reads its kind.
import type { Database } from "better-sqlite3";

export type MessageType = 1 | 2 | 3;

export const MESSAGE_TYPES: readonly MessageType[] = [1, 2, 3];

export interface MessageRow {
  content: string;
  sent_at: number;
}

export type MessageStore = ReturnType<typeof messageStore>;

export function messageStore(db: Database) {
  const unread = db.prepare<[number], number>("SELECT COUNT(*) FROM messages WHERE account_id = ? AND read_at IS NULL").pluck();
  const insert = db.prepare<[number, number, string, number]>("INSERT INTO messages (account_id, message_type, content, sent_at) VALUES (?, ?, ?, ?)");
  const pageOf = db.prepare<[number, number, number, number], MessageRow>(
    "SELECT content, sent_at FROM messages WHERE account_id = ? AND message_type = ? ORDER BY id DESC LIMIT ? OFFSET ?",
  );
  const markRead = db.prepare<[number, number, number]>("UPDATE messages SET read_at = ? WHERE account_id = ? AND message_type = ? AND read_at IS NULL");
  const sendMany = db.transaction((accountId: number, type: MessageType, contents: readonly string[], now: number) => {
    for (const content of contents) insert.run(accountId, type, content, now);
  });
  return {
    unreadCount: (accountId: number): number => unread.get(accountId) ?? 0,
    send(accountId: number, type: MessageType, content: string, now: number): void {
      insert.run(accountId, type, content, now);
    },
    /** Many at once, in the order given: the last one is the newest. */
    sendMany(accountId: number, type: MessageType, contents: readonly string[], now: number): void {
      sendMany(accountId, type, contents, now);
    },
    /** Read or not: a page of the kind, newest first. */
    page: (accountId: number, type: MessageType, limit: number, offset: number): MessageRow[] => pageOf.all(accountId, type, limit, offset),
    markRead(accountId: number, type: MessageType, now: number): void {
      markRead.run(now, accountId, type);
    },
  };
}
