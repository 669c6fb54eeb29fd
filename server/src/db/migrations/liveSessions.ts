/*
 * Creates the tables for live video: sessions, the tokens that admit connections to them, the
 * people who can be invited, and the invitation mails. Tokens and mails both belong to a session,
 * so its row has to exist first. One-time use is tracked by used_at, which is NULL until the token
 * or link has been used.
 */
import type { Migration } from './types.ts';

export const liveSessionsMigration: Migration = {
  name: '050_live_sessions',
  up: (db) => {
    // system_id has no REFERENCES, so the database does not check that the record exists. Since
    // only a token's digest is stored, a lookup has to digest the presented token first. A mail
    // copies the recipient's details instead of pointing to live_directory, so later changes there
    // leave written mails as they were.
    db.exec(`
        -- A live video session from a site; the session code is the app's own.
        CREATE TABLE live_sessions (
          session_id TEXT PRIMARY KEY,
          system_id INTEGER NOT NULL,
          -- 3 activity session, 1 EHS session
          streaming_type_id INTEGER NOT NULL CHECK (streaming_type_id IN (1, 3)),
          streaming_user_id INTEGER NOT NULL REFERENCES users(id),
          latitude TEXT NOT NULL,
          longitude TEXT NOT NULL,
          created_at TEXT NOT NULL,
          ended_at TEXT
        );
        CREATE INDEX live_sessions_system ON live_sessions (system_id, streaming_type_id);

        -- Media server tokens, kept as digests; each admits one connection.
        CREATE TABLE live_tokens (
          token_digest TEXT PRIMARY KEY,
          session_id TEXT NOT NULL REFERENCES live_sessions(session_id),
          role TEXT NOT NULL CHECK (role IN ('PUBLISHER', 'SUBSCRIBER')),
          issued_at TEXT NOT NULL,
          used_at TEXT
        );

        -- The people live sessions invite, as the directory lists them.
        CREATE TABLE live_directory (
          value INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL,
          mail TEXT NOT NULL,
          role INTEGER NOT NULL,
          name TEXT NOT NULL
        );

        -- The invitation mails written; each carries a viewer link good for one visit.
        CREATE TABLE live_mails (
          id INTEGER PRIMARY KEY,
          session_id TEXT NOT NULL REFERENCES live_sessions(session_id),
          recipient_value INTEGER NOT NULL,
          recipient_user_id INTEGER NOT NULL,
          recipient_mail TEXT NOT NULL,
          recipient_name TEXT NOT NULL,
          subject TEXT NOT NULL,
          body TEXT NOT NULL,
          link_code TEXT NOT NULL UNIQUE,
          link TEXT NOT NULL,
          sent_at TEXT NOT NULL,
          used_at TEXT,
          revoked_at TEXT
        );
        CREATE INDEX live_mails_session ON live_mails (session_id);
    `);
  },
};
