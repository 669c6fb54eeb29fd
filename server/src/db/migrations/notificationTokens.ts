/*
 * Creates the table of messaging tokens per user; it refers to users, so that step comes earlier
 * in the list.
 */
import type { Migration } from './types.ts';

export const notificationTokensMigration: Migration = {
  name: '003_notification_tokens',
  up: (db) => {
    // The UNIQUE pair already serves lookups by user; the separate index on token finds the rows
    // of all users who hold it.
    db.exec(`
        -- One row per user and messaging token; a token is active for one user at most.
        CREATE TABLE notification_tokens (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          token TEXT NOT NULL,
          is_active INTEGER NOT NULL CHECK (is_active IN (0, 1)),
          created_at TEXT NOT NULL,
          registered_at TEXT NOT NULL,
          -- Orders registrations made within the same millisecond.
          registration_seq INTEGER NOT NULL,
          UNIQUE (user_id, token)
        );
        CREATE INDEX notification_tokens_token ON notification_tokens (token);
    `);
  },
};
