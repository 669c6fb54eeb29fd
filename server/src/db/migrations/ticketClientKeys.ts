/*
 * Gives tickets an optional key that is unique per creator: two users may hold the same key, and
 * tickets without one never clash.
 */
import type { Migration } from './types.ts';

export const ticketClientKeysMigration: Migration = {
  name: '066_ticket_client_keys',
  up: (db) => {
    db.exec(`
      -- The app's key of the draft a ticket was made from: a repeated creation answers it.
      ALTER TABLE tickets ADD COLUMN client_key TEXT;
      CREATE UNIQUE INDEX tickets_client_key
        ON tickets (create_user_id, client_key)
        WHERE client_key IS NOT NULL;
    `);
  },
};
