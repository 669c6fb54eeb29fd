/*
 * Extends tickets with an assignee and a chat start, and stores chat messages that go when their
 * ticket is deleted.
 */
import type { Migration } from './types.ts';

export const ticketChatMigration: Migration = {
  name: '060_ticket_chat',
  up: (db) => {
    // Both new ticket columns are nullable, so existing tickets stay unassigned with no chat
    // started. A message_id may occur once per ticket but again in another ticket. AUTOINCREMENT
    // keeps a deleted seq from being given out again.
    db.exec(`
      -- The RSC engineer a ticket is assigned to; with the creator, the people in its chat.
      -- chat_started_at: when an RSC operator opened the chat; until then nobody writes.
      ALTER TABLE tickets ADD COLUMN assigned_user_id INTEGER REFERENCES users(id);
      ALTER TABLE tickets ADD COLUMN chat_started_at TEXT;
      CREATE INDEX tickets_assigned ON tickets (assigned_user_id);

      -- One row per message, in the order stored. Files are blob names in "ticket-files";
      -- the address is made when read, so the store may move.
      CREATE TABLE ticket_chat_messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
        message_id TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id),
        user_name TEXT NOT NULL,
        text TEXT NOT NULL,
        created_at TEXT NOT NULL,
        image_blob TEXT,
        video_blob TEXT,
        file_blob TEXT,
        UNIQUE (ticket_id, message_id)
      );
    `);
  },
};
