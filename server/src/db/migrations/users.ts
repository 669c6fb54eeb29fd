/*
 * Creates the users table, where an email is unique whatever the case of its ASCII letters: LEAD
 * and lead count as the same address. A new user is active unless the insert says otherwise.
 */
import type { Migration } from './types.ts';

export const usersMigration: Migration = {
  name: '002_users',
  up: (db) => {
    db.exec(`
        -- password_hash is NULL for people who never log in (field team members).
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          email TEXT NOT NULL COLLATE NOCASE UNIQUE,
          password_hash TEXT,
          asp_company_id INTEGER NOT NULL,
          profile_photo_blob TEXT,
          is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
          role TEXT NOT NULL CHECK (role IN ('team-lead', 'member')),
          created_at TEXT NOT NULL
        );
    `);
  },
};
