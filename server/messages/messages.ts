// Messages to customers in three kinds (1 campaigns, 2 system messages, 3 order reminders),
// each unread until the customer reads its kind.
import type { Database } from "better-sqlite3";

export type MessageType = 1 | 2 | 3;

export type MessageStore = ReturnType<typeof messageStore>;

export function messageStore(db: Database) {
  const unread = db.prepare<[number], number>("SELECT COUNT(*) FROM messages WHERE account_id = ? AND read_at IS NULL").pluck();
  const insert = db.prepare<[number, number, string, number]>("INSERT INTO messages (account_id, message_type, content, sent_at) VALUES (?, ?, ?, ?)");
  return {
    unreadCount: (accountId: number): number => unread.get(accountId) ?? 0,
    send(accountId: number, type: MessageType, content: string, now: number): void {
      insert.run(accountId, type, content, now);
    },
  };
}
