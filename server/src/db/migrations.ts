/*
 * Brings a SQLite database up to the schema its list describes, by running named steps in order
 * and noting each in schema_migrations. runMigrations reads the names already noted, skips those,
 * and runs each remaining step and its note in one transaction, so the two are stored or undone
 * together. Array position decides the order, not the number in a name, and a step may rely on
 * tables made by earlier ones, as notification_tokens relies on users.
 */
import type Database from 'better-sqlite3';
import { activitiesMigration } from './migrations/activities.ts';
import { teamVerificationMigration } from './migrations/teamVerification.ts';

export interface Migration {
  /** Never renamed or reordered once shipped: the name is what marks it as applied. */
  name: string;
  up: (db: Database.Database) => void;
}

// Ordered list; later work appends. Each runs once, in its own transaction.
export const migrations: Migration[] = [
  {
    name: '001_audit_logs',
    up: (db) => {
      // The log tables need a request_id, so the audit_requests row has to be inserted before the
      // log rows drawn from it. request_id is not unique: one request may own several rows.
      db.exec(`
        -- Every audit request exactly as received, so nothing the app sent is lost.
        CREATE TABLE audit_requests (
          id INTEGER PRIMARY KEY,
          endpoint TEXT NOT NULL,
          recorded_by INTEGER,
          body_json TEXT NOT NULL,
          received_at TEXT NOT NULL
        );
        CREATE TABLE user_activity_logs (
          id INTEGER PRIMARY KEY,
          request_id INTEGER NOT NULL REFERENCES audit_requests(id),
          recorded_by INTEGER NOT NULL,
          user_id INTEGER,
          log_name TEXT NOT NULL,
          log_detail TEXT,
          log_type_id INTEGER NOT NULL,
          log_object_id INTEGER NOT NULL,
          interface_id INTEGER,
          latitude TEXT,
          longitude TEXT,
          created_at TEXT NOT NULL
        );
        CREATE TABLE resource_verification_logs (
          id INTEGER PRIMARY KEY,
          request_id INTEGER NOT NULL REFERENCES audit_requests(id),
          recorded_by INTEGER NOT NULL,
          list_index INTEGER NOT NULL,
          activity_id INTEGER,
          user_id INTEGER,
          verification_session_id TEXT,
          resource_id TEXT,
          job_id TEXT,
          certificate_id TEXT,
          is_mandatory INTEGER,
          certificate_name TEXT,
          certificate_status INTEGER,
          is_brennix_certificate INTEGER,
          certificate_link TEXT,
          certificate_date_taken TEXT,
          certificate_expiry_date TEXT,
          is_offsite_verification INTEGER,
          item_json TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE TABLE team_verification_logs (
          id INTEGER PRIMARY KEY,
          request_id INTEGER NOT NULL REFERENCES audit_requests(id),
          recorded_by INTEGER NOT NULL,
          list_index INTEGER NOT NULL,
          activity_id INTEGER,
          user_id INTEGER,
          verification_session_id TEXT,
          team_id TEXT,
          certificate_id TEXT,
          required_certificates INTEGER,
          valid_certificates INTEGER,
          valid_status INTEGER,
          is_offsite_verification INTEGER,
          item_json TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE TABLE site_access_logs (
          id INTEGER PRIMARY KEY,
          request_id INTEGER NOT NULL REFERENCES audit_requests(id),
          recorded_by INTEGER NOT NULL,
          user_id INTEGER,
          verification_status TEXT,
          image_path TEXT,
          latitude TEXT,
          longitude TEXT,
          workplan_id TEXT,
          activity_id INTEGER,
          verification_session_id TEXT,
          is_offsite_verification INTEGER,
          is_photo_verified INTEGER,
          is_certificate_verified INTEGER,
          app_version TEXT,
          created_at TEXT NOT NULL
        );
        -- recorded_by is NULL for a session log sent without a valid token (a failed log-in);
        -- user_id is only kept when it matches the token.
        CREATE TABLE user_session_logs (
          id INTEGER PRIMARY KEY,
          request_id INTEGER NOT NULL REFERENCES audit_requests(id),
          recorded_by INTEGER,
          authenticated INTEGER NOT NULL,
          user_id INTEGER,
          email TEXT,
          latitude TEXT,
          longitude TEXT,
          login_detail TEXT,
          app_version TEXT,
          login_ip TEXT,
          interface_id INTEGER,
          created_at TEXT NOT NULL,
          logout_at TEXT
        );
        CREATE INDEX user_session_logs_open ON user_session_logs (recorded_by, logout_at);
      `);
    },
  },
  {
    name: '002_users',
    up: (db) => {
      // NOCASE applies to the UNIQUE rule and to plain comparisons on email, so two addresses that
      // differ only in ASCII letter case count as the same and the second insert fails. role has
      // no default and must be given, while is_active starts at 1.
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
  },
  {
    name: '003_notification_tokens',
    up: (db) => {
      // UNIQUE covers the pair, so one token may have rows for several users. That only one of
      // them is active has no constraint here; code that sets is_active to 1 must clear the others
      // itself.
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
  },
  activitiesMigration,
  teamVerificationMigration,
];

/** Applies every migration not applied yet, each in its own transaction. */
export function runMigrations(db: Database.Database, list: Migration[] = migrations): string[] {
  // IF NOT EXISTS lets this run on each call, on a new database as on an old one. The primary key
  // on name also refuses a second mark for the same step.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  // Read once, before the loop, and not updated by it. A name listed twice would therefore run
  // twice in one call, and the second insert of its mark would fail and undo that second run.
  const applied = new Set(
    db
      .prepare<[], { name: string }>('SELECT name FROM schema_migrations')
      .all()
      .map((row) => row.name),
  );
  // Can only be prepared once schema_migrations exists, because SQLite compiles a statement
  // against the tables present.
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const ran: string[] = [];
  for (const migration of list) {
    if (applied.has(migration.name)) continue;
    // If the step or its mark throws, this transaction rolls back and the error leaves
    // runMigrations. With steps A, B and C where B fails, A stays applied, C is not tried, and the
    // next call begins at B.
    db.transaction(() => {
      migration.up(db);
      record.run(migration.name, new Date().toISOString());
    })();
    // Reached only after the commit, so the result names just the steps this call applied; it is
    // empty when the database was up to date.
    ran.push(migration.name);
  }
  return ran;
}
